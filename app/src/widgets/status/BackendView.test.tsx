/*
 * Exercises `useBackendCall` and `BackendView` together through a small `Screen`, checking which
 * page each kind of reply leads to. Most cases go through `show`, which holds the reply back until
 * the loading page has been seen and then releases it. The rest render `Screen` directly, to count
 * requests or to supply a reply that is there before the first render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NETWORK_ERROR, SOCKET_ERROR, SOCKET_EXCEPTION, fail, ok, type CallResult } from '../../api/result';
import { asRecord, textAt } from '../../api/json';
import { BackendView, useBackendCall } from './BackendView';

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns, which is what the `!` tells the compiler.
 */
function deferred() {
  let resolve!: (r: CallResult) => void;
  const promise = new Promise<CallResult>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The smallest screen that follows the convention. It must be rendered inside a
 * `NavigationContainer`, because the hook starts its request from `useFocusEffect`.
 */
function Screen({
  fetcher,
  socketText,
  arrived,
  onReload,
  draw = (name) => <Text testID="content">{name}</Text>,
}: {
  fetcher: () => Promise<CallResult>;
  socketText?: string;
  arrived?: () => CallResult | undefined;
  onReload?: (reload: () => void) => void;
  draw?: (name: string) => React.ReactNode;
}) {
  // The key is constant, so after the first focus a new request here comes from `reload`, not from
  // a key change.
  const { state, reload } = useBackendCall('shop', fetcher, (data) => textAt(asRecord(data), 'shop_name'), socketText, arrived);
  // Hands `reload` out during render so that a test can call it later from outside the component.
  onReload?.(reload);
  return <BackendView state={state}>{(name) => draw(name)}</BackendView>;
}

/**
 * Renders the screen, proves it is loading while the call is open, then delivers `reply` inside
 * `act` so the resulting state is drawn before the caller's checks.
 */
async function show(reply: CallResult, props: Omit<React.ComponentProps<typeof Screen>, 'fetcher'> = {}) {
  const call = deferred();
  render(
    <NavigationContainer>
      <Screen fetcher={() => call.promise} {...props} />
    </NavigationContainer>,
  );
  expect(await screen.findByTestId('loading')).toBeTruthy();
  await act(async () => call.resolve(reply));
}

// Unreadable replies and failed draws are logged by the code under test, so the log is silenced to
// keep the output readable.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the screen convention', () => {
  it.each<{ name: string; reply: CallResult; socketText?: string; shows: string }>([
    { name: 'a lost connection', reply: fail(SOCKET_ERROR), shows: 'noNetwork' },
    {
      name: 'a lost connection of the "Socket exception" calls',
      reply: fail(SOCKET_EXCEPTION),
      socketText: SOCKET_EXCEPTION,
      shows: 'noNetwork',
    },
    { name: 'a non-200 reply', reply: fail(NETWORK_ERROR), shows: 'errorPage' },
    { name: 'an undecodable body', reply: fail('SyntaxError: Unexpected token'), shows: 'errorPage' },
    { name: 'a reply of the wrong shape (parse throws)', reply: ok(['not', 'a', 'record']), shows: 'errorPage' },
    { name: 'a record missing its key', reply: ok({ owner_name: 'x' }), shows: 'errorPage' },
  ])('after $name it shows $shows', async ({ reply, socketText, shows }) => {
    // Rows without `socketText` pass undefined, so the hook falls back to `SOCKET_ERROR`. The
    // `SOCKET_EXCEPTION` row passes its own text; without it that failure would not match and
    // would show `errorPage`.
    await show(reply, { socketText });
    expect(screen.getByTestId(shows)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('content')).toBeNull();
  });

  it('draws the content from a good reply', async () => {
    await show(ok({ shop_name: 'Corner Shop' }));
    expect(screen.getByTestId('content').props.children).toBe('Corner Shop');
    expect(screen.queryByTestId('errorPage')).toBeNull();
  });

  it('content that throws while drawing shows the error page instead of crashing', async () => {
    // React reports render errors through `console.error` even when a boundary catches them.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(ok({ shop_name: 'Corner Shop' }), {
      draw: () => {
        throw new Error('bad row');
      },
    });
    // The reply parsed well, so the state is `ready`; the error page comes from the guard around
    // the draw function, not from the `error` state.
    expect(screen.getByTestId('errorPage')).toBeTruthy();
  });

  it('requests once per showing, not once per render', async () => {
    const fetcher = jest.fn(() => Promise.resolve<CallResult>(ok({ shop_name: 'A' })));
    const tree = (
      <NavigationContainer>
        <Screen fetcher={fetcher} />
      </NavigationContainer>
    );
    render(tree);
    await screen.findByTestId('content');
    screen.rerender(tree);
    screen.rerender(tree);
    await screen.findByTestId('content');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; reply: CallResult; shows: string }>([
    { name: 'a good reply', reply: ok({ shop_name: 'Early Shop' }), shows: 'content' },
    { name: 'a lost connection', reply: fail(SOCKET_ERROR), shows: 'noNetwork' },
    { name: 'a reply of the wrong shape', reply: ok(['x']), shows: 'errorPage' },
  ])('$name that arrived before the first build is drawn by its first render, asked for by nobody', async ({ reply, shows }) => {
    // Answers with a different name from the early reply, so the last check can tell which of the
    // two is on screen.
    const fetcher = jest.fn(() => Promise.resolve<CallResult>(ok({ shop_name: 'Asked Again' })));
    let reload: () => void = () => undefined;
    render(
      <NavigationContainer>
        <Screen fetcher={fetcher} arrived={() => reply} onReload={(r) => (reload = r)} />
      </NavigationContainer>,
    );
    // No loading frame in between: the reply is on the first render.
    expect(screen.getByTestId(shows)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    // Lets pending promises and effects settle first, so a request started by the first focus
    // would be counted below.
    await act(async () => undefined);
    expect(fetcher).not.toHaveBeenCalled();
    // A refresh asks anew.
    await act(async () => reload());
    // The early reply excuses just the first focus; `reload` runs the request regardless, and its
    // good answer replaces even `noNetwork` or `errorPage`.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('content').props.children).toBe('Asked Again');
  });

  it('without an arrived reply the first build asks as usual', async () => {
    // An `arrived` that returns undefined must count as no reply: the state starts as `pending`
    // and the first focus makes the one request.
    const fetcher = jest.fn(() => Promise.resolve<CallResult>(ok({ shop_name: 'A' })));
    render(
      <NavigationContainer>
        <Screen fetcher={fetcher} arrived={() => undefined} />
      </NavigationContainer>,
    );
    expect(screen.getByTestId('loading')).toBeTruthy();
    await screen.findByTestId('content');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
