import { useFocusEffect } from '@react-navigation/native';
import React, { Component, useCallback, useRef, useState, type ReactNode } from 'react';

import { SOCKET_ERROR, type CallResult } from '../../api/result';
import { describe } from '../../api/http';
import { BadResponseContent } from './BadResponseContent';
import { NoNetworkContent } from './NoNetworkContent';
import LoadingAnimation from './LoadingAnimation';

/** The explicit state of a screen that shows a backend reply. */
export type CallState<T> =
  | { status: 'pending' }
  | { status: 'noNetwork' }
  | { status: 'error'; error: string }
  | { status: 'ready'; data: T; refreshing: boolean };

export interface BackendCall<T> {
  state: CallState<T>;
  /** Requests again (a user refresh); the reply on screen stays meanwhile. */
  reload: () => void;
}

/**
 * Runs a backend call each time the screen is shown: when it mounts, when it
 * is focused again after the screen above it closed, and on reload. `parse`
 * turns the decoded reply into what the screen draws; a reply it cannot read
 * (it throws) counts as a bad response. `key` names the request: a new key
 * requests again.
 */
export function useBackendCall<T, D = unknown>(
  key: string,
  fetcher: () => Promise<CallResult<D>>,
  parse: (data: D) => T,
  socketText: string = SOCKET_ERROR,
  arrived?: () => CallResult<D> | undefined,
): BackendCall<T> {
  // A reply already there when the screen is first built (`arrived`, asked for before the screen
  // was shown) is this build's reply: the first render draws it and the first focus asks nothing.
  const [first] = useState(() => arrived?.());
  const [state, setState] = useState<CallState<T>>(() => (first ? stateOf(first, parse, socketText) : { status: 'pending' }));
  const latest = useRef({ fetcher, parse, socketText });
  latest.current = { fetcher, parse, socketText };
  const requestId = useRef(0);
  const requestedKey = useRef(key);
  const answered = useRef(first !== undefined);

  const run = useCallback(() => {
    const id = ++requestId.current;
    setState((s) => (s.status === 'ready' ? { ...s, refreshing: true } : { status: 'pending' }));
    const { fetcher: f, parse: p, socketText: socket } = latest.current;
    void f().then((result) => {
      if (id !== requestId.current) return;
      setState(stateOf(result, p, socket));
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      // A reply that arrives after the screen lost focus still counts; only
      // replies to superseded requests are dropped.
      // The first focus of a build that drew an arrived reply asks nothing, unless the key changed.
      const answeredAlready = answered.current && requestedKey.current === key;
      answered.current = false;
      requestedKey.current = key;
      if (!answeredAlready) run();
    }, [run, key]),
  );

  return { state, reload: run };
}

/** What the screen draws for one result of its call. */
function stateOf<T, D>(result: CallResult<D>, parse: (data: D) => T, socketText: string): CallState<T> {
  if (!result.ok) return result.error === socketText ? { status: 'noNetwork' } : { status: 'error', error: result.error };
  try {
    return { status: 'ready', data: parse(result.data), refreshing: false };
  } catch (e) {
    console.log('unreadable reply', describe(e));
    return { status: 'error', error: describe(e) };
  }
}

// A new reply gets a fresh chance to draw: a reload after a failed render
// must not stay stuck on the error page.
class RenderGuard extends Component<{ children: ReactNode; reply: unknown }, { failed: boolean; reply: unknown }> {
  state = { failed: false, reply: this.props.reply };

  static getDerivedStateFromProps(props: { reply: unknown }, state: { failed: boolean; reply: unknown }) {
    return props.reply === state.reply ? null : { failed: false, reply: props.reply };
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log('screen content failed', describe(error));
  }

  render() {
    return this.state.failed ? <BadResponseContent /> : this.props.children;
  }
}

// Calls the screen's render function below the guard, so that an exception
// thrown while reading the reply there is caught too.
function Draw({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

/**
 * The screen convention: loading animation while pending, the no-connection
 * content for the socket text, the error page for any other failure, and the
 * content otherwise. Content that fails to draw shows the error page too.
 */
export function BackendView<T>({
  state,
  children,
  loading,
}: {
  state: CallState<T>;
  children: (data: T, refreshing: boolean) => ReactNode;
  loading?: ReactNode;
}) {
  switch (state.status) {
    case 'pending':
      return <>{loading ?? <LoadingAnimation />}</>;
    case 'noNetwork':
      return <NoNetworkContent />;
    case 'error':
      return <BadResponseContent />;
    case 'ready':
      return (
        <RenderGuard reply={state.data}>
          <Draw render={() => children(state.data, state.refreshing)} />
        </RenderGuard>
      );
  }
}
