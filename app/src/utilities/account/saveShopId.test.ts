/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FaultServer } from '../../../test/faultServer';
import { globals } from '../base/globals';
import { saveShopId, startHomeSession } from './saveShopId';

let server: FaultServer;
// The push set-up talks to its own service; these tests look only at the shop calls.
const noNotifications = () => undefined;

beforeAll(async () => {
  server = await FaultServer.start();
  // Read once, on the first backend call.
  process.env.EXPO_PUBLIC_BACKEND_ROOT = server.root;
});
afterAll(() => server.close());

/**
 * Filtering by endpoint leaves out calls that other steps of the session may make. An empty array
 * means no shop call went out, whereas [''] means one did with a blank id.
 */
const shopIdsAsked = () => server.requests.filter((r) => r.endpoint === 'shop_details').map((r) => new URLSearchParams(r.rawBody).get('shop_id'));

beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  // The globals outlive each test, so they are seeded again here. 'before.png' differs from the
  // null that a reply without a text image would store, so "left alone" can be told from
  // "cleared".
  globals.currentShopId = '';
  globals.shopImageName = 'before.png';
  globals.loginSkipped = false;
});

describe('loading the shop on the home screen', () => {
  it('asks for the stored shop and keeps its picture name', async () => {
    await AsyncStorage.setItem('shopId', '482913');
    server.answer('shop_details', { json: { shop_id: '482913', image: 'shop-482913.png', email: 'a@b.example' } });
    let idWhenLoaded = '';
    await startHomeSession(() => {
      // Copying the id inside the callback checks the order: it would stay '' if the callback ran
      // before the stored id was loaded, or not at all.
      idWhenLoaded = globals.currentShopId;
    }, noNotifications);
    expect(idWhenLoaded).toBe('482913');
    expect(shopIdsAsked()).toEqual(['482913']);
    expect(globals.shopImageName).toBe('shop-482913.png');
  });

  it('a guest sends nothing and keeps the shop id as it was', async () => {
    await AsyncStorage.setItem('shopId', '482913');
    globals.loginSkipped = true;
    // Matches neither the stored '482913' nor the '' of an empty store, so a load by mistake would
    // show.
    globals.currentShopId = 'untouched';
    const loaded = jest.fn();
    await startHomeSession(loaded, noNotifications);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
    expect(globals.currentShopId).toBe('untouched');
    expect(globals.shopImageName).toBe('before.png');
  });

  it.each([
    { name: 'a status other than 200', reply: { status: 500, json: {} } },
    { name: 'a reply that is not a record', reply: { json: ['shop'] } },
    { name: 'a reply that is not JSON', reply: { body: '<html>' } },
  ])('$name leaves the picture name alone and reports failure', async ({ reply }) => {
    server.answer('shop_details', reply);
    await expect(saveShopId()).resolves.toBe(false);
    expect(globals.currentShopId).toBe('');
    // Storage was cleared, so the id settles as '' and the request still goes out with it; the
    // failure comes from the reply.
    expect(shopIdsAsked()).toEqual(['']);
    expect(globals.shopImageName).toBe('before.png');
  });
});
