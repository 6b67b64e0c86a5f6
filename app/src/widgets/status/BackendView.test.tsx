import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NETWORK_ERROR, SOCKET_ERROR, SOCKET_EXCEPTION, fail, ok, type CallResult } from '../../api/result';
import { asRecord, textAt } from '../../api/json';
import { BackendView, useBackendCall } from './BackendView';

function deferred() {
  let resolve!: (r: CallResult) => void;
  const promise = new Promise<CallResult>((r) => (resolve = r));
  return { promise, resolve };
}

function Screen({
  fetcher,
  socketText,
  draw = (name) => <Text testID="content">{name}</Text>,
}: {
  fetcher: () => Promise<CallResult>;
  socketText?: string;
  draw?: (name: string) => React.ReactNode;
}) {
  const { state } = useBackendCall('shop', fetcher, (data) => textAt(asRecord(data), 'shop_name'), socketText);
  return <BackendView state={state}>{(name) => draw(name)}</BackendView>;
}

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
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(ok({ shop_name: 'Corner Shop' }), {
      draw: () => {
        throw new Error('bad row');
      },
    });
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
});
