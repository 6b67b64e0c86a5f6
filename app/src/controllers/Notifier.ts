import { useSyncExternalStore } from 'react';

/** A small change notifier: subscribers are called after each change. */
export class Notifier {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Snapshot token for useSyncExternalStore: changes on every notify. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the caller whenever the notifier changes. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** A notifier holding one value: `set` replaces it and tells the subscribers. */
export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get = (): T => this.current;

  set(next: T): void {
    this.current = next;
    this.notifyListeners();
  }
}

/** The notifier's value; re-renders the caller when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.get, notifier.get);
}
