/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pushMessaging } from '../../platform/pushMessaging';
import { PREF_FCM_TOKEN, PREF_SHOP_ID } from '../base/preferences';
import { pointBackendAt, refusedRoot, faultServerForFile, type Answer } from '../../../test/faultServer';
import { saveFCMTokentoServer } from './pushToken';

const backend = faultServerForFile();

describe('saveFCMTokentoServer', () => {
  let deviceToken: string | null;
  beforeEach(() => {
    deviceToken = 'device-token-1';
    // The spy reads the variable when it is called, so a test can change the token after this
    // setup has run.
    jest.spyOn(pushMessaging, 'getToken').mockImplementation(async () => deviceToken);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The first two rows stop at the shop id check, the next two at the device token check, and the
  // last at the comparison with the stored token.
  it.each([
    { name: 'an empty shop id', shopId: '', token: 'device-token-1', stored: null },
    { name: 'shop id "0"', shopId: '0', token: 'device-token-1', stored: null },
    { name: 'no device token', shopId: '12', token: null, stored: null },
    { name: 'an empty device token', shopId: '12', token: '', stored: null },
    { name: 'the same token already registered', shopId: '12', token: 'device-token-1', stored: 'device-token-1' },
  ])('does nothing for $name', async ({ shopId, token, stored }) => {
    deviceToken = token;
    if (stored !== null) await AsyncStorage.setItem(PREF_FCM_TOKEN, stored);
    // An accepting answer is prepared so that a request slipping past the checks would be recorded
    // and answered, not lost in a failure.
    backend.server.answer('save_shop_token', { json: true });
    await saveFCMTokentoServer(shopId);
    expect(backend.server.requests).toHaveLength(0);
    expect(await AsyncStorage.getItem(PREF_FCM_TOKEN)).toBe(stored);
  });

  it.each([
    { name: 'no token registered yet', stored: null },
    { name: 'a token the push service has since replaced', stored: 'old-token' },
  ])('sends the token and keeps it once the backend answers true, after $name', async ({ stored }) => {
    // The stored shop id must equal the one passed in, because it is compared again after the
    // reply, before the token is kept.
    await AsyncStorage.setItem(PREF_SHOP_ID, '12');
    if (stored !== null) await AsyncStorage.setItem(PREF_FCM_TOKEN, stored);
    backend.server.answer('save_shop_token', { json: true });
    await saveFCMTokentoServer('12');
    // The form is compared as ordered pairs, so the field order counts as well as the values.
    expect(backend.server.last('save_shop_token')?.form).toEqual([
      ['shop_id', '12'],
      ['fcm_token', 'device-token-1'],
    ]);
    expect(await AsyncStorage.getItem(PREF_FCM_TOKEN)).toBe('device-token-1');
  });

  it('keeps no token when the shop logged out while the registration was on its way', async () => {
    // An empty shop id is what logOut leaves behind. It can be set before the call because the
    // stored id is read only after the backend has answered, so the effect is that of a logout in
    // between: one request goes out and '' differs from '12'.
    await AsyncStorage.setItem(PREF_SHOP_ID, '');
    backend.server.answer('save_shop_token', { json: true });
    await saveFCMTokentoServer('12');
    expect(backend.server.requests).toHaveLength(1);
    expect(await AsyncStorage.getItem(PREF_FCM_TOKEN)).toBeNull();
  });

  // Only the JSON value true in an ok result counts as registered. The text "true" fails the
  // strict comparison, and a 500 fails whatever its body says.
  it.each<{ name: string; answer: Answer | 'refused' }>([
    { name: 'a reply of false', answer: { json: false } },
    { name: 'a reply of "true" as text', answer: { json: 'true' } },
    { name: 'a 500 saying true', answer: { status: 500, json: true } },
    { name: 'a dropped connection', answer: { resetMidBody: true } },
    { name: 'no server', answer: 'refused' },
  ])('keeps nothing and throws nothing after $name', async ({ answer }) => {
    if (answer === 'refused') pointBackendAt(await refusedRoot());
    else backend.server.answer('save_shop_token', answer);
    // Failures end in the log inside the function, so its promise resolves even when the
    // connection breaks.
    await expect(saveFCMTokentoServer('12')).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(PREF_FCM_TOKEN)).toBeNull();
  });
});
