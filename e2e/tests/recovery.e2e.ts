/*
 * Walks through password recovery in the browser, from the forgotten-password form through the
 * mailed code to a new password, and through the ways it can be refused. Codes are read from the
 * development mailbox: a test counts the messages before it asks for a code, and nextCode waits
 * until there are more than that. startRecovery brings the app to the code entry, after which
 * enterCode and verify work on the same screen. The mailbox grows during a test, so the count has
 * to be taken before the request, and raised by one for a second code.
 */
import type { Page } from '@playwright/test';

import { mailboxMessages } from '../../server/src/mail.ts';
import { expect, test, type Backend } from '../fixtures.ts';

/** Waits for the next message in the development mailbox and answers the code in it. */
async function nextCode(backend: Backend, seen: number): Promise<string> {
  // The count in seen must be taken before the code is requested. Taken afterwards it could
  // include the new message already, and this wait would run into its timeout.
  await expect.poll(() => mailboxMessages(backend.mailboxDir).length, { message: 'a code e-mail should arrive' }).toBeGreaterThan(seen);
  const messages = mailboxMessages(backend.mailboxDir);
  // The code stays a string, so leading zeros survive: "0042" is typed as four digits, not as 42.
  const m = /verification code is (\d{4})\./.exec(messages[messages.length - 1]);
  if (!m) throw new Error('no code in the e-mail');
  return m[1];
}

async function enterCode(page: Page, code: string): Promise<void> {
  // Typing goes to whatever has the focus, so the first cell is clicked to make a repeated entry
  // start at the first digit again.
  await page.getByTestId('verifyOtp.pin.cell.0').click();
  await page.keyboard.type(code);
}

/** Presses "Verify" and waits until the code service has answered. */
async function verify(page: Page): Promise<void> {
  // The wait is set up before the click; a quick answer could otherwise arrive unobserved and
  // leave the test hanging.
  const answered = page.waitForResponse('**/otp/verify');
  await page.getByTestId('verifyOtp.verify').click();
  await answered;
}

/**
 * Wraps at four digits: "9999" with n = 1 gives 10000 % 10000 = 0 and so "0000", while "0041"
 * gives "0042". For n from 1 to 5 the results differ from the code and from one another.
 */
const wrongFor = (code: string, n = 1) => String((Number(code) + n) % 10000).padStart(4, '0');

/**
 * Leaves the stack at Login and SubmitNumber: the code entry has replaced the ForgotPassword form.
 * Callers that need the code count the mailbox before calling this.
 */
async function startRecovery(page: Page, app: { open(): Promise<void>; expectRoutes(n: string[]): Promise<void> }, mobile: string) {
  await app.open();
  await page.getByTestId('login.forgotPassword').click();
  await app.expectRoutes(['Login', 'ForgotPassword']);
  await page.getByTestId('forgotPassword.mobile').fill(mobile);
  await page.getByTestId('forgotPassword.send').click();
  await expect(page.getByTestId('verifyOtp')).toBeVisible();
  await app.expectRoutes(['Login', 'SubmitNumber']);
}

test.describe('password recovery', () => {
  test('end to end: the code from the mailbox, a new password, and the old one no longer works', async ({ page, app, backend }) => {
    // Collected from before the app opens, so the check at the end covers the console output of
    // the whole journey.
    const logged: string[] = [];
    page.on('console', (msg) => logged.push(msg.text()));
    const { mobile, password: oldPassword } = backend.fixtures.DEMO_SHOP;
    const seen = mailboxMessages(backend.mailboxDir).length;
    await startRecovery(page, app, mobile);
    const code = await nextCode(backend, seen);

    // Nothing typed yet: an empty code is checked, and refused.
    await page.getByTestId('verifyOtp.verify').click();
    expect(await app.toastText()).toBe('Enter valid otp');
    await enterCode(page, wrongFor(code));
    await verify(page);
    expect(await app.toastText()).toBe('Enter valid otp');
    await app.expectRoutes(['Login', 'SubmitNumber']);

    // The last complete entry counts, even after a digit is deleted again.
    await enterCode(page, code);
    await page.keyboard.press('Backspace');
    await page.getByTestId('verifyOtp.verify').click();
    await app.expectRoutes(['Login', 'ChangePassword']);
    await expect(page.getByTestId('appBar.title').last()).toHaveText('Reset password');

    // Seven characters, one below the minimum. Both fields match, so the length is the sole reason
    // for the refusal.
    await page.getByTestId('changePassword.password').fill('short-7');
    await page.getByTestId('changePassword.confirmation').fill('short-7');
    await page.getByTestId('changePassword.submit').click();
    expect(await app.snackText()).toBe('Minimum 8 characters needed');

    // Each eye shows only its own field.
    await page.getByTestId('changePassword.passwordEye').click();
    await expect(page.getByTestId('changePassword.password')).not.toHaveAttribute('type', 'password');
    await expect(page.getByTestId('changePassword.confirmation')).toHaveAttribute('type', 'password');

    const newPassword = 'renewed-pass-2025';
    // Blanks surround the password here but not in the confirmation. The two still count as equal,
    // and the login below works with the bare text.
    await page.getByTestId('changePassword.password').fill(`  ${newPassword} `);
    await page.getByTestId('changePassword.confirmation').fill(newPassword);
    await page.getByTestId('changePassword.submit').click();
    await expect(page.getByTestId('passwordChanged')).toContainText('Your password has changed successfully');
    await app.expectRoutes(['Login', 'SubmitPassword']);
    await page.getByTestId('passwordChanged.backToLogin').click();
    // "Back to login" puts a second login screen above the first, so the fields below are taken
    // with last().
    await app.expectRoutes(['Login', 'Login']);

    await page.getByTestId('login.mobile').last().fill(mobile);
    await page.getByTestId('login.password').last().fill(newPassword);
    await page.getByTestId('login.submit').last().click();
    await app.expectRoutes(['HomePage']);
    // Asked of the backend directly, which leaves the logged-in page untouched.
    expect(((await backend.post('login', { mobile, password: oldPassword })).json as { status: string }).status).toBe('failed');

    // Comparing the filtered lines with an empty list, rather than their number, prints the
    // offending lines when this fails.
    expect(logged.filter((line) => line.includes(code)), 'the app never logs the code').toEqual([]);
  });

  test('five wrong codes end the code: the right one on the sixth try is refused', async ({ page, app, backend }) => {
    const seen = mailboxMessages(backend.mailboxDir).length;
    await startRecovery(page, app, backend.fixtures.DEMO_SHOP.mobile);
    const code = await nextCode(backend, seen);
    // Five different wrong codes, and each is answered before the next is typed, so the attempts
    // cannot overlap.
    for (let n = 1; n <= 5; n++) {
      await enterCode(page, wrongFor(code, n));
      await verify(page);
      expect(await app.toastText()).toBe('Enter valid otp');
    }
    // The correct code now gets the same text as a wrong one and the route stays, which shows that
    // the code itself has ended.
    await enterCode(page, code);
    await verify(page);
    expect(await app.toastText()).toBe('Enter valid otp');
    await app.expectRoutes(['Login', 'SubmitNumber']);

    // The back arrow returns to the login screen; a new start mails a new code that works.
    await page.getByTestId('appBar.back').last().click();
    await app.expectRoutes(['Login']);
    await page.getByTestId('login.forgotPassword').click();
    await page.getByTestId('forgotPassword.mobile').fill(backend.fixtures.DEMO_SHOP.mobile);
    await page.getByTestId('forgotPassword.send').click();
    // The first code's message is already in the mailbox. With 3 messages at the start it was the
    // 4th, so the wait must be for more than 4; passing plain seen would return the old code.
    const fresh = await nextCode(backend, seen + 1);
    await enterCode(page, fresh);
    await page.getByTestId('verifyOtp.verify').click();
    await app.expectRoutes(['Login', 'ChangePassword']);
  });

  test('the number checks, and an unknown number gives an empty number entry again', async ({ page, app }) => {
    await app.open();
    await page.getByTestId('login.forgotPassword').click();
    await page.getByTestId('forgotPassword.send').click();
    expect(await app.snackText()).toBe('Enter Mobile Number');
    // Nine digits, which the form refuses by itself; the ten-digit number below passes this check
    // and gets the answer for an unregistered number.
    await page.getByTestId('forgotPassword.mobile').fill('050123456');
    await page.getByTestId('forgotPassword.send').click();
    expect(await app.snackText()).toBe('Enter a valid Mobile Number');
    await app.expectRoutes(['Login', 'ForgotPassword']);

    await page.getByTestId('forgotPassword.mobile').fill('0599999999');
    await page.getByTestId('forgotPassword.send').click();
    expect(await app.toastText()).toBe('Enter a registered Mobile number');
    await app.expectRoutes(['Login', 'SubmitNumber']);
    await expect(page.getByTestId('forgotPassword.mobile')).toHaveValue('');
    // SubmitNumber is also the route of the code entry, so the stack alone cannot tell the two
    // apart. The empty number field and the missing code view do.
    await expect(page.getByTestId('verifyOtp')).toHaveCount(0);
  });

  test('a code that cannot be mailed says so and verifies nothing', async ({ page, app, backend }) => {
    // The demo shop's address is refused by the code service once its lookup is no longer open.
    await page.route('**/otp/send', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }));
    // The send request is answered inside the browser and never reaches the backend, yet the code
    // entry still opens, as startRecovery expects.
    await startRecovery(page, app, backend.fixtures.DEMO_SHOP.mobile);
    expect(await app.snackText()).toBe('Oops, OTP send failed');
    // No code was issued in this test, so any four digits have to be refused.
    await enterCode(page, '1234');
    await page.getByTestId('verifyOtp.verify').click();
    expect(await app.toastText()).toBe('Enter valid otp');
  });
});
