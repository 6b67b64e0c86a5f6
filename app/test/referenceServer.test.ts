/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { Details, type DetailsFields } from '../src/modal/Details';
import { LoginModal } from '../src/modal/LoginModal';
import { REGISTRATION_MAX_LENGTH } from '../src/utilities/account/formChecks';
import { registrationRecord } from '../src/utilities/account/registration';
import { emailOtp } from '../src/platform/emailOtp';
import { settings } from '../src/utilities/base/settings';
import { categoryCall, changePassword, checkLogin, fetchSearchSuggestion, fetchUserDetails, forgotPassword, resetUrlCache, submitRegistration } from '../src/api';

import { startReferenceBackend, type ReferenceBackend } from './referenceBackend';

/**
 * One backend process and database serve all the cases, so whatever a case writes is still there
 * for those after it.
 */
let started: ReferenceBackend;

// The address is known only once the child has started; the URL cache is then reset so that the
// next call reads the new root. Starting a process gets a minute instead of Jest's default limit.
beforeAll(async () => {
  started = await startReferenceBackend();
  process.env.EXPO_PUBLIC_BACKEND_ROOT = `${started.url}/`;
  resetUrlCache();
}, 60_000);

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_ROOT;
  resetUrlCache();
  await started.stop();
});

describe('against the reference backend', () => {
  it('the e-mail code client sends through the code service, verifies only the mailed code, and its grant sets the password', async () => {
    // A client that was never configured and has sent nothing answers null instead of throwing.
    const unsent = emailOtp.createClient();
    expect(await unsent.verifyOtp('1234')).toBeNull();

    const config = {
      appName: 'Quorvel Mobile', senderEmail: settings.otpSender, recipientEmail: started.shop.email, otpLength: 4, otpType: 'digits' as const,
      shopId: started.shop.shopId,
    };
    // Must run before forgotPassword: with the same config, sending is refused until that call has
    // been made for the shop.
    const early = emailOtp.createClient();
    early.setConfig(config);
    expect(await early.sendOtp()).toBe(false);

    expect(await forgotPassword(started.shop.mobile)).toMatchObject({ ok: true, data: { shop_id: started.shop.shopId } });
    const client = emailOtp.createClient();
    client.setConfig(config);
    expect(await client.sendOtp()).toBe(true);
    // Takes the last name in sorted order as the newest message, which relies on file names
    // sorting in the order they were written.
    const names = fs.readdirSync(started.mailboxDir).sort();
    const message = fs.readFileSync(path.join(started.mailboxDir, names[names.length - 1]), 'utf8');
    // Without a match the code becomes an empty text, so the next check fails plainly.
    const code = /verification code is (\d{4})\./.exec(message)?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);
    // The right code on a fresh client yields nothing: it counts only for the client that sent it.
    expect(await emailOtp.createClient().verifyOtp(code)).toBeNull();
    // The wrong code must differ from the mailed one, so 0000 is tried unless that was mailed,
    // then 0001. This failed try leaves the real code usable below.
    expect(await client.verifyOtp(code === '0000' ? '0001' : '0000')).toBeNull();
    const grant = await client.verifyOtp(code);
    expect(grant).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A refusal arrives as a completed call with status "failed", so `ok` alone does not mean the
    // password changed. The wrong grant does not use up the real one.
    expect(await changePassword(started.shop.shopId, 'grant-set-pass', 'not-the-grant')).toMatchObject({ ok: true, data: { status: 'failed' } });
    // Set to what it was, so the other cases log in as before.
    expect(await changePassword(started.shop.shopId, started.shop.password, grant ?? '')).toMatchObject({ ok: true, data: { status: 'success' } });
    // The same grant a second time is refused: it works once.
    expect(await changePassword(started.shop.shopId, started.shop.password, grant ?? '')).toMatchObject({ ok: true, data: { status: 'failed' } });
  });

  it('the category call (a GET) gives categories and offer wall', async () => {
    const result = await categoryCall();
    expect(result.ok).toBe(true);
    // Never taken after the check above; it narrows the type so that `data` can be read.
    if (!result.ok) return;
    const data = result.data as { category: Array<Record<string, unknown>>; offerwall: unknown[] };
    expect(data.category.length).toBeGreaterThan(0);
    expect(Object.keys(data.category[0])).toEqual(expect.arrayContaining(['category_id', 'category_name']));
    expect(Array.isArray(data.offerwall)).toBe(true);
  });

  it('login succeeds with the demo shop and fails with a wrong password', async () => {
    const good = await checkLogin(new LoginModal(started.shop.mobile, started.shop.password));
    expect(good).toMatchObject({ ok: true, data: { status: 'success', profile: { shop_id: started.shop.shopId } } });
    const bad = await checkLogin(new LoginModal(started.shop.mobile, 'not-the-password'));
    expect(bad).toMatchObject({ ok: true, data: { status: 'failed' } });
  });

  it('the shop details and the suggestions read as the app expects', async () => {
    expect(await fetchUserDetails(started.shop.shopId)).toMatchObject({
      ok: true,
      data: { shop_name: started.shop.shopName },
    });
    const suggestions = await fetchSearchSuggestion('a');
    expect(suggestions.ok).toBe(true);
    if (!suggestions.ok) return;
    // The sort works on a copy and is stable, so the lists match only if the reply was already
    // grouped; category, product, sub would fail.
    const types = suggestions.data.map((s) => s.type);
    // Categories first, then subcategories, then products.
    expect([...types].sort((a, b) => rank(a) - rank(b))).toEqual(types);
  });

  it('a form that fills every field to the length the app allows is registered; one more character is refused with a message', async () => {
    // The ending is 8 characters long, so a length of 20 gives 12 times "m" plus the ending.
    const mail = (n: number) => `${'m'.repeat(n - '@shop.ae'.length)}@shop.ae`;
    const full = (mobile: string) => {
      const { trn, shopName, ownerName, place, address, email, password } = REGISTRATION_MAX_LENGTH;
      return {
        trn: 't'.repeat(trn),
        shopName: 's'.repeat(shopName),
        ownerName: 'o'.repeat(ownerName),
        mobile,
        place: 'p'.repeat(place),
        address: 'a'.repeat(address),
        email: mail(email),
        password: 'w'.repeat(password),
        repeatPassword: 'w'.repeat(password),
      };
    };
    const send = (fields: DetailsFields) => submitRegistration(Details.of(fields));
    expect(await send(registrationRecord(full('0551230400')))).toEqual({ ok: true, data: 'success' });

    // Gives each attempt its own mobile, 0551230500 to 0551230506, none equal to the one
    // registered above, so a repeated number cannot be the cause of a refusal.
    let n = 0;
    for (const key of ['trn', 'shopName', 'ownerName', 'place', 'address', 'email', 'password'] as const) {
      const record = { ...registrationRecord(full(`05512305${String(n++).padStart(2, '0')}`)) };
      // Only this field is one over its limit. The e-mail grows before the "@", keeping its ending
      // intact.
      record[key] = key === 'email' ? mail(REGISTRATION_MAX_LENGTH.email + 1) : `${record[key]}x`;
      const reply = await send(record);
      // The key stands on both sides so that a failure names the field.
      expect({ key, reply }).toEqual({ key, reply: { ok: true, data: expect.stringMatching(/at most [0-9]+ characters$/) } });
    }
  });
});

/**
 * Position in the expected order; an unknown type gives -1 and would sort before "category".
 */
const rank = (t: string) => ['category', 'sub', 'product'].indexOf(t);
