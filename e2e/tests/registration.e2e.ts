/*
 * Takes a shop through registration in the browser: filling the form, the checks before sending,
 * the possible replies, and activation up to the first login. Test ids are built from the keys of
 * Form, so fill can type any part of it. Tests that count requests or need a made-up reply put the
 * fault proxy in front of the backend and must open the app at the proxy's address, or it would
 * see nothing. The route lists show the screen stack from bottom to top, which tells a replaced
 * screen from a pushed one.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';

import { expect, test, type Backend } from '../fixtures.ts';

/**
 * Two levels up from e2e/tests. The activation command needs this directory, because npm looks up
 * the server workspace from there.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Each key is also the end of a field's test id, as in registration.shopName, so renaming one
 * breaks fill.
 */
interface Form {
  trn: string;
  shopName: string;
  ownerName: string;
  mobile: string;
  place: string;
  address: string;
  email: string;
  password: string;
  repeatPassword: string;
}

/**
 * More than one test registers this mobile number and expects success, so each of them must start
 * from a database without it.
 */
const newShop: Form = {
  trn: '100234567800003',
  shopName: 'Al Noor Traders',
  ownerName: 'Samir Haddad',
  mobile: '0559876543',
  place: 'Deira',
  address: 'Shop 4, Baniyas Road',
  // A domain with a hyphen and a digit: refused by the old rule, accepted now.
  email: 'orders@al-noor24.ae',
  password: 'fresh-pass-77',
  repeatPassword: 'fresh-pass-77',
};

/**
 * Starts the app at its default address. Tests behind the fault proxy take these steps themselves
 * with the proxy's address.
 */
async function openRegistration(page: Page, app: { open(): Promise<void>; expectRoutes(n: string[]): Promise<void> }): Promise<void> {
  await app.open();
  await app.expectRoutes(['Login']);
  await page.getByTestId('login.register').click();
  await app.expectRoutes(['Login', 'Registration']);
}

/**
 * Fields left out of the form keep what they hold, which the tests use to correct a single entry.
 */
async function fill(page: Page, form: Partial<Form>): Promise<void> {
  for (const [key, value] of Object.entries(form)) await page.getByTestId(`registration.${key}`).fill(value);
}

/** The supplier's activation command, run as a supplier runs it, against the journey's database. */
async function activate(backend: Backend, mobile: string): Promise<string> {
  // --silent keeps npm's own lines out of stdout, and -- hands the number on to the script. A
  // non-zero exit rejects, so a failed activation fails the test. The backend's variables are
  // spread last and win over inherited ones.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', '-w', 'server', 'activate', '--', mobile], {
    cwd: repoRoot,
    env: { ...process.env, ...backend.processEnv },
  });
  return stdout;
}

test.describe('shop registration', () => {
  test('a new shop registers, is stored inactive with a hashed password, is activated and logs in', async ({ page, app, backend }) => {
    await openRegistration(page, app);
    await fill(page, newShop);
    const privacy = page.getByTestId('registration.privacyCheck');
    await expect(privacy).toHaveAttribute('aria-checked', 'false');
    await privacy.click();
    await expect(privacy).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('registration.submit').click();

    await expect(page.getByTestId('registrationSuccess')).toBeVisible();
    // The result screen has taken the form's place: Registration is gone from the stack.
    await app.expectRoutes(['Login', 'SubmitRegistration']);
    await expect(page.getByTestId('registrationSuccess')).toContainText('Successfully submitted');
    await expect(page.getByTestId('registrationSuccess')).toContainText('Your account will activated in 2-3 business days');
    await expect(page.getByTestId('registrationSuccess.mobile')).toHaveText(`Mobile number : ${newShop.mobile}`);
    // The password is masked but keeps its length: 13 characters give 13 bullets.
    await expect(page.getByTestId('registrationSuccess.password')).toHaveText(`Password : ${'\u2022'.repeat(newShop.password.length)}`);

    // With no row, the empty object makes the next check fail with a readable difference. The form
    // has no pincode field, yet the column is expected as an empty text, not null.
    const row = (await backend.sql.get('SELECT * FROM shop WHERE mobile = ?', [newShop.mobile])) ?? {};
    expect(row).toMatchObject({ shop_name: newShop.shopName, email: newShop.email, trn: newShop.trn, pincode: '', active: 0 });
    // Shows that a scrypt hash is stored; the line after it makes sure that the plain password
    // isn't carried along in it.
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);
    expect(String(row.password_hash)).not.toContain(newShop.password);

    await page.getByTestId('registrationSuccess.backToLogin').click();
    // The button pushes a second login screen instead of going back to the first.
    await app.expectRoutes(['Login', 'Login']);

    // Not activated yet: the login is refused.
    // Two login screens are on the stack now; the one on top is the last in the page.
    await page.getByTestId('login.mobile').last().fill(newShop.mobile);
    await page.getByTestId('login.password').last().fill(newShop.password);
    await page.getByTestId('login.submit').last().click();
    // A shop that isn't active gets the text for wrong credentials, not a hint about activation.
    expect(await app.snackText()).toBe("Username and password doesn't match");

    expect(await activate(backend, newShop.mobile)).toContain(`Activated the shop with mobile ${newShop.mobile}`);
    // The fields still hold the number and password, so activation is the one thing that changed
    // between the two attempts.
    await page.getByTestId('login.submit').last().click();
    await app.expectRoutes(['HomePage']);
  });

  test('a number already registered shows the backend text and the form again, pre-filled, passwords empty', async ({ page, app, backend }) => {
    await openRegistration(page, app);
    // The new shop's data with just the number of an existing shop, so nothing else can cause the
    // refusal.
    const taken = { ...newShop, mobile: backend.fixtures.DEMO_SHOP.mobile };
    await fill(page, taken);
    await page.getByTestId('registration.privacyCheck').click();
    await page.getByTestId('registration.submit').click();

    expect(await app.toastText()).toBe('This mobile number is already registered');
    // The form is back, but inside the result screen: the route is still SubmitRegistration, not
    // Registration.
    await app.expectRoutes(['Login', 'SubmitRegistration']);
    // The two passwords are left out here because they must come back empty, as checked below.
    for (const key of ['trn', 'shopName', 'ownerName', 'mobile', 'place', 'address', 'email'] as const) {
      await expect(page.getByTestId(`registration.${key}`)).toHaveValue(taken[key]);
    }
    await expect(page.getByTestId('registration.password')).toHaveValue('');
    await expect(page.getByTestId('registration.repeatPassword')).toHaveValue('');

    // Corrected and sent again: a new submission replaces this one.
    await fill(page, { mobile: '0551110000', password: newShop.password, repeatPassword: newShop.password });
    await page.getByTestId('registration.privacyCheck').click();
    await page.getByTestId('registration.submit').click();
    await expect(page.getByTestId('registrationSuccess')).toBeVisible();
    await app.expectRoutes(['Login', 'SubmitRegistration']);
  });

  test('a double tap on "Submit" sends one application and shows success', async ({ page, app, backend, fault }) => {
    // Set up with no reply of its own, the proxy passes requests on to the real backend and keeps
    // count of them.
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.register').click();
    await fill(page, newShop);
    await page.getByTestId('registration.privacyCheck').click();
    await page.getByTestId('registration.submit').dblclick();

    await expect(page.getByTestId('registrationSuccess')).toBeVisible();
    await app.expectRoutes(['Login', 'SubmitRegistration']);
    // Whatever a second request would have answered, it must not come after the first.
    await page.waitForTimeout(500);
    // The count is read once, not polled, so the wait above is what gives a late second request
    // time to be seen.
    expect(fault.requestsTo('shop_registration')).toHaveLength(1);
    // Checked a second time after the wait: a late refusal of a duplicate would have replaced the
    // success or raised a toast.
    await expect(page.getByTestId('registrationSuccess')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('the fields stop at the lengths the backend takes, and a longer text from elsewhere comes back with its reason', async ({ page, app, backend, fault }) => {
    await openRegistration(page, app);
    // Ten letters too many: 130 go in and 120 stay. The same below with digits, where 45 become
    // 40.
    await page.getByTestId('registration.shopName').fill('S'.repeat(130));
    await expect(page.getByTestId('registration.shopName')).toHaveValue('S'.repeat(120));
    await page.getByTestId('registration.trn').fill('7'.repeat(45));
    await expect(page.getByTestId('registration.trn')).toHaveValue('7'.repeat(40));

    // A backend with a tighter limit answers the form with its reason: the form comes back as sent.
    fault.proxy(backend.url).reply('shop_registration', { json: 'Shop name can have at most 20 characters' });
    await app.open({ url: fault.url });
    await page.getByTestId('login.register').click();
    await fill(page, newShop);
    await page.getByTestId('registration.privacyCheck').click();
    await page.getByTestId('registration.submit').click();
    expect(await app.toastText()).toBe('Shop name can have at most 20 characters');
    await expect(page.getByTestId('registration.shopName')).toHaveValue(newShop.shopName);
  });

  test('the privacy box comes first; then the checks in order, with nothing sent', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.register').click();
    // Sent with the whole form empty, so the privacy message proves that this check runs before
    // those of the fields.
    await page.getByTestId('registration.submit').click();
    expect(await app.toastText()).toBe('please check privacy policy');

    await page.getByTestId('registration.privacyCheck').click();
    // One letter gets the first three fields past their checks, and the number is one digit short.
    // Place stays empty for the step after.
    await fill(page, { trn: 'x', shopName: 'x', ownerName: 'x', mobile: '055123456' });
    await page.getByTestId('registration.submit').click();
    expect(await app.snackText()).toBe('Enter a valid Mobile number');
    // Now ten digits. The other fields keep their "x", so the next check to fail is the one for
    // Place.
    await fill(page, { mobile: '0551234567' });
    await page.getByTestId('registration.submit').click();
    // The message keeps its trailing blank.
    await expect(page.getByTestId('snack')).toBeVisible();
    // Read raw, because toHaveText trims and joins blanks and would pass without the trailing one.
    expect(await page.getByTestId('snack.text').textContent()).toBe('Please enter Place ');
    await app.expectRoutes(['Login', 'Registration']);
    // The checks ran in the app alone: no registration request reached the proxy.
    expect(fault.requestsTo('shop_registration')).toHaveLength(0);
  });

  test('no connection at "Submit" pushes the no-connection screen above the form, and nothing is sent', async ({ page, app, backend, fault }) => {
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.register').click();
    await fill(page, newShop);
    await page.getByTestId('registration.privacyCheck').click();
    // The reachability probe is a HEAD of the serving host.
    await page.route(fault.url, (route) => (route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.continue()));
    await page.getByTestId('registration.submit').click();
    // Here the screen is pushed, so the form stays alive below it and keeps its entries for the
    // way back.
    await app.expectRoutes(['Login', 'Registration', 'NoNetwork']);
    expect(fault.requestsTo('shop_registration')).toHaveLength(0);
    await page.unroute(fault.url);
    await page.goBack();
    await app.expectRoutes(['Login', 'Registration']);
    await expect(page.getByTestId('registration.shopName')).toHaveValue(newShop.shopName);
  });

  test('the two eye toggles each show their own field', async ({ page, app }) => {
    await openRegistration(page, app);
    await fill(page, { password: 'abc', repeatPassword: 'def' });
    await expect(page.getByTestId('registration.password')).toHaveAttribute('type', 'password');
    await page.getByTestId('registration.passwordEye').click();
    await expect(page.getByTestId('registration.password')).not.toHaveAttribute('type', 'password');
    // The first eye must leave the second field hidden; one shared switch would fail here.
    await expect(page.getByTestId('registration.repeatPassword')).toHaveAttribute('type', 'password');
    await page.getByTestId('registration.repeatPasswordEye').click();
    await expect(page.getByTestId('registration.repeatPassword')).not.toHaveAttribute('type', 'password');
  });

  // Three ways a registration can go wrong. The last one carries the text "success" under status
  // 500, which shows that the status counts before the body.
  const outcomes = [
    { name: '"failed" shows the failure screen, whose "Go back" returns to the login screen', reply: { json: 'failed' }, testId: 'screen.OrderFailed' },
    { name: 'a reply that is not a text shows the error page', reply: { json: { status: 'success' } }, testId: 'errorPage' },
    { name: 'a status other than 200 shows the error page', reply: { status: 500, json: 'success' }, testId: 'errorPage' },
  ];
  for (const { name, reply, testId } of outcomes) {
    test(`registration reply: ${name}`, async ({ page, app, backend, fault }) => {
      // The reply is set before the app opens; requests to other endpoints still reach the
      // backend.
      fault.proxy(backend.url).reply('shop_registration', reply);
      await app.open({ url: fault.url });
      await page.getByTestId('login.register').click();
      await fill(page, newShop);
      await page.getByTestId('registration.privacyCheck').click();
      await page.getByTestId('registration.submit').click();
      await expect(page.getByTestId(testId)).toBeVisible();
      // The spinner must be gone as well, or the shop would see an outcome that still seems to
      // load.
      await expect(page.getByTestId('loading')).toHaveCount(0);
      // Of the two outcomes, only the failure screen is tested for a way out: "Go back" clears the
      // stack down to a single login screen.
      if (testId === 'screen.OrderFailed') {
        await page.getByTestId('orderFailed.goBack').click();
        await app.expectRoutes(['Login']);
      }
    });
  }

  test('the privacy policy link opens the privacy page', async ({ page, app, backend }) => {
    await openRegistration(page, app);
    await page.getByTestId('registration.privacyLink').click();
    await app.expectRoutes(['Login', 'Registration', 'Webview']);
    // The address is joined without a slash, so backend.url has to end with one.
    await expect(page.getByTestId('webview.page')).toHaveAttribute('src', `${backend.url}privacy/`);
  });
});
