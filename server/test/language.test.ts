/*
 * Checks that a request's language is worked out from its header and address, and that the choice
 * reaches error messages, order refusals and whole pages. The first suite calls replyLanguage
 * directly with small request objects; the second goes through the running server, with send for
 * form posts and page for reads. Both helpers pass the response through toReply, so the tests can
 * look at text, parsed JSON and headers alike.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PRODUCTS } from '../src/db/seed/fixtures.ts';
import { fromAcceptLanguage, replyLanguage } from '../src/http/language.ts';
import { rec, serverForSuite, toReply } from './helpers.ts';

const srv = serverForSuite({ seedProducts: 10 });

const ARABIC = { 'accept-language': 'ar-AE,ar;q=0.9,en;q=0.8' };
const send = async (endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  toReply(await fetch(`${srv.url}/Api_controller/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields), headers }));
const page = async (path: string, headers: Record<string, string> = {}) => toReply(await fetch(`${srv.url}${path}`, { headers }));

describe('the language a request asks for', () => {
  it('reads Accept-Language by its q-values, a page address first, English otherwise', () => {
    // Each case holds the header, the lang value of the address and the expected language. In
    // 'en;q=0.9, ar' the bare ar counts as 1 and beats 0.9, while 'ar;q=0' rules Arabic out. An
    // unknown lang such as 'xx' is ignored and the header decides.
    const cases: [string | undefined, string | undefined, 'en' | 'ar'][] = [
      [undefined, undefined, 'en'],
      ['ar', undefined, 'ar'],
      ['ar-AE,ar;q=0.9', undefined, 'ar'],
      ['en;q=0.9, ar', undefined, 'ar'],
      ['ar;q=0.2, en;q=0.8', undefined, 'en'],
      ['fr-FR, de;q=0.5', undefined, 'en'],
      ['fr-FR, ar;q=0.1', undefined, 'ar'],
      ['ar;q=0', undefined, 'en'],
      ['ar;q=abc', undefined, 'en'],
      ['AR-ae', undefined, 'ar'],
      ['ar', 'en', 'en'],
      [undefined, 'ar', 'ar'],
      ['ar', 'xx', 'ar'],
    ];
    for (const [header, lang, expected] of cases) {
      const req = { headers: header === undefined ? {} : { 'accept-language': header }, query: lang === undefined ? {} : { lang } };
      assert.equal(replyLanguage(req), expected, `${header} / ${lang}`);
    }
    // The 5000 repeats put 15,000 characters ahead of 'ar'. Reading to the end would give Arabic,
    // so 'en' shows that reading stopped earlier.
    assert.equal(fromAcceptLanguage(`${'fr,'.repeat(5000)}ar`), 'en', 'a huge header is read only so far');
  });
});

describe('the backend\'s texts in Arabic', () => {
  const form = {
    shop_name: 'Souk Mart', owner_name: 'Layla', mobile: '0509998877', password: 'short', email: 'layla@shop.example',
    address: '1 Road', place: 'Sharjah', pincode: '', trn: '9',
  };

  it('refuses a registration in the language asked for, and in English without one', async () => {
    // Each case holds the changed fields, the headers and the message. Cases about the name or the
    // mobile number also set a long password, because the base form's short one would be a second
    // reason to refuse.
    const cases: [Record<string, string>, Record<string, string>, string][] = [
      [{ password: 'short' }, ARABIC, 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل'],
      [{ password: 'short' }, {}, 'Password must have at least 8 characters'],
      [{ shop_name: 'x'.repeat(121), password: 'long-enough-1' }, ARABIC, 'لا يمكن أن يزيد اسم المتجر عن 120 حرفًا'],
      [{ shop_name: 'x'.repeat(121), password: 'long-enough-1' }, { 'accept-language': 'de' }, 'Shop name can have at most 120 characters'],
      [{ mobile: DEMO_SHOP.mobile, password: 'long-enough-1' }, ARABIC, 'رقم الجوال هذا مسجل بالفعل'],
    ];
    for (const [changes, headers, message] of cases) {
      const r = await send('shop_registration', { ...form, ...changes }, headers);
      // This endpoint answers with a bare JSON string, so the whole body is compared.
      assert.equal(r.json, message);
    }
  });

  it('refuses an order line in Arabic, numbers kept', async () => {
    const line = (price: string, qty: number) => JSON.stringify([{ product_id: PRODUCTS.limits5to50, price, qty, product_subtotal: qty * Number(price), brand_id: '1', selected_colors: '0' }]);
    const order = (price: string, qty: number) => ({
      shop_id: DEMO_SHOP.shopId, total_items: '1', subtotal: '1', delivery_charge: '0', amount_payed: '1', tax: '0', order_details: line(price, qty),
    });
    // Five units meet the minimum, which leaves the price of 0.01 as the reason to refuse. The
    // next order reverses this: 12.50 is accepted as the price, but one unit is below 5.
    const priceChanged = rec((await send('place_order', order('0.01', 5), ARABIC)).json);
    assert.deepEqual([priceChanged.status, priceChanged.message], ['failed', 'تغيّر السعر']);
    const tooFew = rec((await send('place_order', order('12.50', 1), ARABIC)).json);
    assert.equal(tooFew.message, 'الحد الأدنى للكمية 5');
    assert.equal(rec((await send('place_order', order('12.50', 1))).json).message, 'minimum quantity is 5');
  });

  it('serves the privacy, contact and chat pages in Arabic, right to left, and says they vary', async () => {
    const privacy = await page('/privacy/', ARABIC);
    assert.match(privacy.text, /<html lang="ar" dir="rtl">/);
    assert.match(privacy.text, /<h1>سياسة الخصوصية<\/h1>/);
    assert.equal(privacy.headers.get('content-language'), 'ar');
    // The same address yields different text depending on the header, so a cache must be told to
    // keep the versions apart.
    assert.match(privacy.headers.get('vary') ?? '', /Accept-Language/i);
    assert.match(privacy.text, /href="contact"/, 'asked by the header, links need no language of their own');

    const byAddress = await page('/privacy/?lang=ar');
    // A reader who chose Arabic through the address may have a browser that asks for English, so
    // the links have to carry the choice along.
    assert.match(byAddress.text, /href="contact\?lang=ar"/, 'asked by the address, links keep the language');
    assert.match((await page('/privacy/contact?lang=ar')).text, /<h1>طرق التواصل معنا<\/h1>[\s\S]*href="\.\/\?lang=ar"/);

    const english = await page('/privacy/', { 'accept-language': 'en-GB' });
    assert.match(english.text, /<html lang="en" dir="ltr">[\s\S]*<h1>Privacy policy<\/h1>/);

    const chat = await page('/livechat/', ARABIC);
    assert.match(chat.text, /<html lang="ar" dir="rtl">/);
    assert.match(chat.text, /placeholder="اكتب رسالة"/);
    assert.match(chat.text, /data-chatting-as="تتحدث باسم"/);
    assert.match((await page('/livechat/')).text, /placeholder="Type a message"/);
  });
});
