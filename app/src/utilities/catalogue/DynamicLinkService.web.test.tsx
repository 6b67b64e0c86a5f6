import React, { act } from 'react';
import { Text } from 'react-native';

import type { DynamicLinks, ReceivedLink } from '../../platform/dynamicLinks';
import { mountStack, unmountStack } from '../../../test/catalogueHarness';
import {
  DynamicLinkService,
  deepLinkFor,
  dynamicLinkRouting,
  linkParametersFor,
  resetDynamicLinkRoutingForTests,
} from './DynamicLinkService';
import { navigatorKey, type RouteName } from '../shell/navigation';

/** The link service as the platform drives it: a launch link, and links the test sends later. */
class PlatformLinks implements DynamicLinks {
  listeners = new Set<(l: ReceivedLink) => void>();
  errors = new Set<(e: unknown) => void>();
  constructor(private readonly initial: () => Promise<ReceivedLink | null>) {}
  getInitialLink() {
    return this.initial();
  }
  onLink(listener: (l: ReceivedLink) => void, onError: (e: unknown) => void) {
    this.listeners.add(listener);
    this.errors.add(onError);
    return () => this.listeners.delete(listener);
  }
  async buildShortLink(): Promise<string> {
    throw new Error('not used here');
  }
  send(link: string) {
    this.listeners.forEach((l) => l({ link, data: {} }));
  }
}

const launchedWith = (link: string | null) => new PlatformLinks(async () => (link === null ? null : { link, data: {} }));

describe('retrieveDynamicLink', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: '--15', link: 'https://quorvel.page.link/product/productdetails--15', id: '15' },
    { name: '--15--x', link: 'https://quorvel.page.link/product/productdetails--15--x', id: '15' },
    { name: 'no "--"', link: 'https://quorvel.page.link/product/productdetails15', id: '' },
    { name: 'nothing after "--"', link: 'https://quorvel.page.link/product/productdetails--', id: '' },
    { name: 'a non-numeric id', link: 'https://quorvel.page.link/product/productdetails--abc', id: '' },
    { name: 'a huge link', link: `https://quorvel.page.link/product/productdetails--15${'x'.repeat(5000)}`, id: '' },
    { name: 'the app scheme', link: 'quorvel://product/productdetails--42', id: '42' },
    { name: 'no launch link', link: null, id: '' },
  ])('$name', async ({ link, id }) => {
    await expect(new DynamicLinkService(launchedWith(link)).retrieveDynamicLink()).resolves.toBe(id);
  });

  it('gives the empty text when the link service fails', async () => {
    const failing = new PlatformLinks(async () => {
      throw new Error('short link unknown');
    });
    await expect(new DynamicLinkService(failing).retrieveDynamicLink()).resolves.toBe('');
  });
});

describe('links that arrive while the app runs', () => {
  const screen = (name: string) => () => <Text testID={`screen.${name}`}>{name}</Text>;
  const SCREENS = { Cart: screen('Cart'), Product: screen('Product') } as unknown as Partial<Record<RouteName, React.ComponentType<never>>>;
  const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => [r.name, r.params]);
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    resetDynamicLinkRoutingForTests();
    await mountStack(SCREENS, { name: 'Cart', params: { fromBulk: false, subcategoryId: '' } });
  });
  afterEach(async () => {
    await unmountStack();
    jest.restoreAllMocks();
  });

  it('push the product above the current screen, once per link however often routing is started', async () => {
    const links = launchedWith(null);
    dynamicLinkRouting(links);
    dynamicLinkRouting(links);
    expect(links.listeners.size).toBe(1);
    await act(async () => {
      links.send('https://quorvel.page.link/product/productdetails--15--x');
      links.send('https://quorvel.page.link/product/productdetails');
      links.send('https://quorvel.page.link/product/productdetails--');
      links.errors.forEach((e) => e(new Error('stream failed')));
      links.send(deepLinkFor('16'));
    });
    await settle();
    expect(stack().slice(1)).toEqual([
      ['Product', { productId: '15' }],
      ['Product', { productId: '16' }],
    ]);
  });
});

describe('the link parameters', () => {
  it('name the deep link on the link domain and the store settings', () => {
    const p = linkParametersFor('42');
    expect(p.link).toBe(`${p.uriPrefix}/product/productdetails--42`);
    expect(p).toMatchObject({ androidMinimumVersion: 0, iosMinimumVersion: '1.0.1', linkType: 'short' });
    expect(p.androidPackageName).not.toBe('');
    expect(p.androidFallbackUrl).toMatch(/^https:\/\//);
  });
});
