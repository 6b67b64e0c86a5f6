// react-dom ships no types of its own; the web build's start-up uses only this.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
