import type { Locator, Page } from '@playwright/test';

import { mailboxMessages } from '../../server/src/mail.ts';
import { expect, test, type Backend } from '../fixtures.ts';

// A device whose first language is Arabic: the app starts in Arabic, right to left.
test.use({ locale: 'ar-AE' });

const box = async (locator: Locator) => {
  // Playwright gives null for an element that is not visible; throwing here spares the callers a
  // null check. The x of a box counts from the left edge of the window in either writing
  // direction, so "mirrored" can be tested by comparing numbers.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

/** The field's own writing direction and alignment, as the browser lays its text out. */
const fieldLayout = (field: Locator) =>
  field.evaluate((el) => {
    // A computed textAlign of "start" stays "start", so the "right" that the tests expect has to
    // be set on the field as a physical side.
    const style = getComputedStyle(el);
    return { direction: style.direction, textAlign: style.textAlign };
  });

/** A mailbox message's text, decoded from its transfer encoding. */
function mailText(message: string): string {
  // The first blank line ends the headers. The rest is taken as one body with a single transfer
  // encoding.
  const split = message.search(/\r?\n\r?\n/);
  const head = message.slice(0, split);
  const body = message.slice(split).trim();
  const encoding = /^content-transfer-encoding: (\S+)/im.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding !== 'quoted-printable') return body;
  // Soft line breaks go first: decoded earlier, an "=3D" at the end of a line would turn into "="
  // plus a newline and be taken for one. Each escape then becomes one character holding one byte,
  // which latin1 writes back unchanged for UTF-8 to read. "=D8=B1" gives the bytes D8 B1, the
  // single letter ر.
  const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The code in the next e-mail of the mailbox, and the e-mail's text. */
async function nextCode(backend: Backend, seen: number): Promise<{ code: string; text: string }> {
  // The e-mail may arrive some time after the request, so the count is polled until it passes the
  // one the caller noted.
  await expect.poll(() => mailboxMessages(backend.mailboxDir).length, { message: 'a code e-mail should arrive' }).toBeGreaterThan(seen);
  const text = mailText(mailboxMessages(backend.mailboxDir).at(-1) ?? '');
  // Exactly four digits standing alone: the lookarounds keep a slice of a longer number, such as
  // 0551234567, from being taken for the code.
  const m = /(?<!\d)(\d{4})(?!\d)/.exec(text);
  if (!m) throw new Error(`no code in the e-mail: ${text}`);
  return { code: m[1], text };
}

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.clientWidth);

test.describe('account screens in Arabic', () => {
  test('the login screen is Arabic and mirrored, its mobile field left to right, and the demo shop logs in', async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.open();
    await app.expectRoutes(['Login']);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar-AE']);

    const login = page.getByTestId('screen.Login');
    await expect(login.getByText('تسجيل الدخول', { exact: true })).toBeVisible();
    await expect(page.getByTestId('login.submit')).toHaveText('دخول');
    await expect(page.getByTestId('login.skip')).toHaveText('تخطي');
    await expect(page.getByTestId('login.privacy')).toHaveText('بالمتابعة فإنك توافق على\nسياسة الخصوصية لفريق Quorvel');
    await expect(page.getByTestId('login.password')).toHaveAttribute('placeholder', 'كلمة المرور');
    // The support number inside the Arabic line keeps its own order.
    await expect(page.getByTestId('login.contact')).toHaveText(/^تواصل معنا - \u2066[+\d ]+\u2069$/);

    // Mirrored: "Skip" and "forgot password" stand at the end of their lines, now the left.
    const half = (await pageWidth(page)) / 2;
    expect((await box(page.getByTestId('login.skip'))).x).toBeLessThan(half);
    // The right edge is measured here, so the whole label has to lie in the left half of the
    // window.
    const forgot = await box(page.getByTestId('login.forgotPassword'));
    expect(forgot.x + forgot.width).toBeLessThan(half);
    // The password's eye sits at the field's end: its left.
    const password = await box(page.getByTestId('login.password'));
    expect((await box(page.getByTestId('login.passwordEye'))).x).toBeLessThan(password.x + password.width / 2);

    const mobile = page.getByTestId('login.mobile');
    await expect(mobile).toHaveAttribute('placeholder', 'رقم الجوال');
    await expect(mobile).toHaveAttribute('aria-label', 'رقم الجوال');
    // Typed digits run left to right, aligned with the placeholder at the start of the line.
    expect(await fieldLayout(mobile)).toEqual({ direction: 'ltr', textAlign: 'right' });
    await mobile.fill(DEMO_SHOP.mobile);
    await page.getByTestId('login.password').fill(DEMO_SHOP.password);
    await page.getByTestId('login.submit').click();
    await app.expectRoutes(['HomePage']);
  });

  test('a wrong password and blank fields are told in Arabic', async ({ page, app, backend }) => {
    await app.open();
    // Both fields are blank at this point, and the mobile number is the one complained about.
    await page.getByTestId('login.submit').click();
    expect(await app.snackText()).toBe('يرجى إدخال رقم الجوال');
    await page.getByTestId('login.mobile').fill(backend.fixtures.DEMO_SHOP.mobile);
    await page.getByTestId('login.password').fill('not-the-password');
    await page.getByTestId('login.submit').click();
    // toHaveText retries, so it does not matter if the earlier message about the blank mobile is
    // still showing at first.
    await expect(page.getByTestId('snack.text')).toHaveText('رقم الجوال أو كلمة المرور غير صحيح');
    await app.expectRoutes(['Login']);
  });

  test('forgot password leads to the code screen in Arabic, whose boxes fill left to right', async ({ page, app, backend }) => {
    // Counted before a code is asked for; counted later, the new e-mail might already be included
    // and nextCode would wait in vain.
    const seen = mailboxMessages(backend.mailboxDir).length;
    await app.open();
    await page.getByTestId('login.forgotPassword').click();
    await app.expectRoutes(['Login', 'ForgotPassword']);
    const entry = page.getByTestId('forgotPassword');
    await expect(entry.getByText('نسيت كلمة المرور؟')).toBeVisible();
    await expect(page.getByTestId('forgotPassword.send')).toHaveText('إرسال');
    const mobile = page.getByTestId('forgotPassword.mobile');
    expect(await fieldLayout(mobile)).toEqual({ direction: 'ltr', textAlign: 'right' });

    // A number that is too short is refused with a message, and the test carries on from the same
    // screen.
    await mobile.fill('0501');
    await page.getByTestId('forgotPassword.send').click();
    expect(await app.snackText()).toBe('أدخل رقم جوال صحيحًا');

    await mobile.fill(backend.fixtures.DEMO_SHOP.mobile);
    await page.getByTestId('forgotPassword.send').click();
    await expect(page.getByTestId('verifyOtp')).toBeVisible();
    // The code screen takes the place of ForgotPassword in the route list instead of lying over
    // it. ChangePassword later replaces the code screen in the same way.
    await app.expectRoutes(['Login', 'SubmitNumber']);
    await expect(page.getByTestId('verifyOtp').getByText('أدخل رمز التحقق المرسل إلى بريدك الإلكتروني لتأكيد حسابك')).toBeVisible();
    await expect(page.getByTestId('verifyOtp.verify')).toHaveText('تحقّق');

    const cells = [0, 1, 2, 3].map((i) => page.getByTestId(`verifyOtp.pin.cell.${i}`));
    await expect(cells[0]).toHaveAttribute('aria-label', 'الرقم 1 من الرمز');
    // The first box is the leftmost, and typing fills them rightwards: the code reads as it was mailed.
    const xs = await Promise.all(cells.map(async (c) => (await box(c)).x));
    // Compared with a sorted copy, since sort() reorders the array it is called on.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    // Four equal positions would also count as sorted, so this makes sure that no two boxes share
    // one.
    expect(new Set(xs).size).toBe(4);
    const { code, text } = await nextCode(backend, seen);
    // The app asked in Arabic, so the e-mail is written in Arabic.
    expect(text).toContain('رمز التحقق');
    // Differs from the right code and still has four digits: 0041 gives 0042, and 9999 wraps round
    // to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await cells[0].click();
    await page.keyboard.type(wrong);
    // Only the first box was clicked, so finding each digit in its own box shows that focus moves
    // on while typing.
    for (const [i, digit] of [...wrong].entries()) await expect(cells[i]).toHaveValue(digit);
    // The wait starts before the click, so that a quick answer cannot be missed.
    const answered = page.waitForResponse('**/otp/verify');
    await page.getByTestId('verifyOtp.verify').click();
    await answered;
    expect(await app.toastText()).toBe('رمز التحقق غير صحيح');

    // The right code goes on to the new password, in Arabic.
    await cells[0].click();
    // The same e-mailed code is used after the failed attempt: one wrong try does not use it up.
    await page.keyboard.type(code);
    await page.getByTestId('verifyOtp.verify').click();
    await app.expectRoutes(['Login', 'ChangePassword']);
    await expect(page.getByTestId('screen.ChangePassword').getByText('تأكيد كلمة المرور')).toBeVisible();
    // Both entries are equal, so it is the length that gets refused and not a mismatch.
    await page.getByTestId('changePassword.password').fill('abc');
    await page.getByTestId('changePassword.confirmation').fill('abc');
    await page.getByTestId('changePassword.submit').click();
    await expect(page.getByTestId('snack.text')).toHaveText('8 أحرف على الأقل');
  });

  test("registration's fields and checks are Arabic, in the checks' order, with nothing sent", async ({ page, app, backend, fault }) => {
    // The app is pointed at the proxy's address instead of the backend's, so that the end of the
    // test can tell which requests it made.
    fault.proxy(backend.url);
    await app.open({ url: fault.url });
    await page.getByTestId('login.register').click();
    await app.expectRoutes(['Login', 'Registration']);
    await expect(page.getByTestId('registration.trn')).toHaveAttribute('placeholder', 'رقم التسجيل الضريبي');
    await expect(page.getByTestId('registration.repeatPassword')).toHaveAttribute('placeholder', 'أعد إدخال كلمة المرور');
    // Each line's icon comes first: on the right of its field.
    const shopName = await box(page.getByTestId('registration.shopName'));
    // On the preceding-sibling axis, [1] is the nearest element before the field. The icon comes
    // first in the document, which in a right-to-left line puts it on the right.
    expect((await box(page.getByTestId('registration.shopName').locator('xpath=preceding-sibling::*[1]'))).x).toBeGreaterThan(shopName.x);
    expect(await fieldLayout(page.getByTestId('registration.mobile'))).toEqual({ direction: 'ltr', textAlign: 'right' });

    await page.getByTestId('registration.submit').click();
    // With the whole form blank, the privacy box is what gets reported, so it has to be ticked
    // before the field checks can be seen.
    expect(await app.toastText()).toBe('يرجى الموافقة على سياسة الخصوصية');

    await page.getByTestId('registration.privacyCheck').click();
    // The order of the rows is the order of the checks. The mobile and the password come twice
    // because their first value is filled in but still wrong: 055123456 is one digit short of the
    // number that passes, and "short" has five characters where eight are needed. The next row
    // expects the message about that.
    const steps: Array<[field: string, value: string, message: string]> = [
      ['trn', '100234567800003', 'يرجى إدخال رقم التسجيل الضريبي'],
      ['shopName', 'Al Noor Traders', 'يرجى إدخال اسم المتجر'],
      ['ownerName', 'سمير حداد', 'يرجى إدخال اسم المالك'],
      ['mobile', '055123456', 'يرجى إدخال رقم الجوال'],
      ['mobile', '0551234567', 'أدخل رقم جوال صحيحًا'],
      ['place', 'ديرة', 'يرجى إدخال المنطقة'],
      ['address', 'شارع بني ياس', 'يرجى إدخال العنوان'],
      ['password', 'short', 'يرجى إدخال كلمة المرور'],
      ['password', 'fresh-pass-77', 'يجب ألا تقل كلمة المرور عن 8 أحرف'],
      ['repeatPassword', 'fresh-pass-77', 'كلمتا المرور غير متطابقتين'],
      ['email', 'orders@alnoor', 'يرجى إدخال البريد الإلكتروني'],
    ];
    // Each step: the message of the field still wrong, then the field filled (or mended).
    for (const [field, value, message] of steps) {
      await page.getByTestId('registration.submit').click();
      // Every message in the list is different, so a match cannot come from the previous submit's
      // text still showing.
      await expect(page.getByTestId('snack.text')).toHaveText(message);
      await page.getByTestId(`registration.${field}`).fill(value);
    }
    // The last row left "orders@alnoor" in the e-mail field, which is filled but not accepted as
    // an address, so this submit is stopped as well.
    await page.getByTestId('registration.submit').click();
    await expect(page.getByTestId('snack.text')).toHaveText('أدخل بريدًا إلكترونيًا صحيحًا');
    await app.expectRoutes(['Login', 'Registration']);
    // Covers every submit of the test, from the one without the privacy box ticked to this last
    // one.
    expect(fault.requestsTo('shop_registration')).toHaveLength(0);
  });

  test("the backend's refusal is shown as it comes, in Arabic; a new shop's confirmation keeps its number left to right", async ({ page, app, backend }) => {
    // The keys are the endings of the form's test ids, since the loop below fills each field by
    // its key. The mobile is the demo shop's own, which makes the backend refuse the registration.
    const shop = {
      trn: '100234567800003',
      shopName: 'متجر النور',
      ownerName: 'سمير حداد',
      mobile: backend.fixtures.DEMO_SHOP.mobile,
      place: 'ديرة',
      address: 'شارع بني ياس',
      email: 'orders@alnoor.ae',
      password: 'fresh-pass-77',
      repeatPassword: 'fresh-pass-77',
    };
    // What the backend answers a shop on an Arabic device that registers a number already taken.
    const refusal = await fetch(new URL('Api_controller/shop_registration', backend.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'ar-AE' },
      body: new URLSearchParams({ shop_name: shop.shopName, owner_name: shop.ownerName, mobile: shop.mobile, password: shop.password, email: shop.email, address: shop.address, place: shop.place, pincode: '', trn: shop.trn }),
    }).then((r) => r.json() as Promise<string>);
    // At least one Arabic character is required here; otherwise the toast could match a refusal
    // that was never translated and the test would still pass.
    expect(refusal).toMatch(/[\u0600-\u06FF]/);

    await app.open();
    await page.getByTestId('login.register').click();
    for (const [key, value] of Object.entries(shop)) await page.getByTestId(`registration.${key}`).fill(value);
    await page.getByTestId('registration.privacyCheck').click();
    await page.getByTestId('registration.submit').click();
    expect(await app.toastText()).toBe(refusal);
    await app.expectRoutes(['Login', 'SubmitRegistration']);

    await page.getByTestId('registration.mobile').fill('+971559876543');
    // The mobile, both passwords and the privacy box are entered again after the refusal. The
    // other fields are left alone, so the form has to have kept them for this submit to go
    // through.
    for (const key of ['password', 'repeatPassword']) await page.getByTestId(`registration.${key}`).fill(shop.password);
    await page.getByTestId('registration.privacyCheck').click();
    await page.getByTestId('registration.submit').click();
    await expect(page.getByTestId('registrationSuccess')).toContainText('تم إرسال الطلب بنجاح');
    await expect(page.getByTestId('registrationSuccess')).toContainText('سيُفعَّل حسابك خلال 2-3 أيام عمل');
    // Without the isolating characters, the plus sign would be drawn at the wrong end of the
    // number in a right-to-left line.
    await expect(page.getByTestId('registrationSuccess.mobile')).toHaveText('رقم الجوال: \u2066+971559876543\u2069');
    await expect(page.getByTestId('registrationSuccess.backToLogin')).toHaveText('العودة إلى تسجيل الدخول');
  });

  test("the account details: Arabic labels over the shop's record as the backend keeps it, the mobile number left to right", async ({ page, app, backend }) => {
    const { DEMO_SHOP } = backend.fixtures;
    await app.seedLoggedIn();
    await app.open();
    await app.pushRoute('ManageAccount');
    const screen = page.getByTestId('screen.ManageAccount');
    await expect(screen.getByText('بيانات الحساب')).toBeVisible();
    await expect(page.getByTestId('account.changePicture')).toHaveText('تغيير صورة المتجر');
    // Labels are translated, but values have to match the shop's record. Only the mobile is
    // wrapped in isolating characters.
    const cards: Array<[key: string, label: string, value: string]> = [
      ['shop_name', 'اسم المتجر', DEMO_SHOP.shopName],
      ['owner_name', 'اسم المالك', DEMO_SHOP.ownerName],
      ['mobile', 'رقم الجوال', `\u2066${DEMO_SHOP.mobile}\u2069`],
      ['email', 'البريد الإلكتروني', DEMO_SHOP.email],
    ];
    await expect(page.getByTestId('account.field.trn_number.label')).toHaveText('رقم التسجيل الضريبي');
    for (const [key, label, value] of cards) {
      const card = page.getByTestId(`account.field.${key}`);
      await expect(card.getByTestId(`account.field.${key}.label`)).toHaveText(label);
      // textContent gives the raw text, while toHaveText would normalise white space. It is read
      // once without retrying, which works because the label above has already been waited for.
      expect(await card.getByTestId(`account.field.${key}.value`).textContent()).toEqual(value);
    }
  });
});
