/*
 * Pins the texts a shop reads for money, counts, order dates, plurals and the outcome of ordering
 * again, in English and Arabic. The language and the choice of digits outlive a single test, so
 * each test awaits the settings it needs before it formats anything, and the hook after each test
 * puts English and Western digits back.
 */
import { applyLanguage, chooseArabicDigits, t } from '../base/i18n';
import { countText, moneyText, westernDigits } from './figures';
import { outcomeText, quantityReason } from './orderAgain';
import { formatOrderDate } from './orderDate';

// The count test below starts without choosing a language; without this reset it would begin in
// the Arabic left by the last money row.
afterEach(async () => {
  await chooseArabicDigits('latn');
  await applyLanguage('en');
});

describe('amounts and counts as the shop reads them', () => {
  it.each([
    { name: 'a price as the backend writes it', language: 'en', value: '12.5', shown: 'AED 12.50' },
    { name: 'a total over a thousand, grouped', language: 'en', value: 1234.5, shown: 'AED 1,234.50' },
    { name: 'a price that is not a number, as received', language: 'en', value: 'on request', shown: 'AED on request' },
    { name: 'a computed total that is not finite', language: 'en', value: Number.NaN, shown: 'AED NaN' },
    { name: 'Arabic, Western digits', language: 'ar', value: '1234.5', shown: /^(?=.*1,234\.50)(?=.*د\.إ)/ },
    { name: 'Arabic, a text that is not a number', language: 'ar', value: 'on request', shown: 'د.إ. on request' },
  ] as const)('$name', async ({ language, value, shown }) => {
    await applyLanguage(language);
    // A pattern row looks for the amount and the currency mark separately, so it holds whichever
    // comes first and whatever stands between them.
    if (typeof shown === 'string') expect(moneyText(value)).toBe(shown);
    else expect(moneyText(value)).toMatch(shown);
  });

  it('writes counts in the chosen digits and keeps a text that is no whole number', async () => {
    // 1200 is whole and gets its grouping comma; "12.5" and the empty text are not whole numbers,
    // so they come back untouched instead of rounded or turned into 0.
    expect([countText('1200'), countText('12.5'), countText('')]).toEqual(['1,200', '12.5', '']);
    await applyLanguage('ar');
    await chooseArabicDigits('arab');
    expect([countText('40'), countText('n/a')]).toEqual(['٤٠', 'n/a']);
    expect(moneyText('40')).toContain('٤٠٫٠٠');
  });

  it('reads digits typed on an Arabic keyboard as Western ones', () => {
    expect(westernDigits('١٢٠')).toBe('120');
    // The first character is the Persian 4, a different code point from the Arabic ٤, so both sets
    // of digits have to be mapped; the Western 5 stays as it is.
    expect(westernDigits('۴5')).toBe('45');
    expect(westernDigits('12a')).toBe('12a');
  });
});

describe('order dates in Arabic', () => {
  it('writes the date as Arabic does, then the time, and keeps a text that is no date', async () => {
    await applyLanguage('ar');
    const shown = formatOrderDate('2023-06-05 15:04:05');
    // Month, year and time are matched one by one, which leaves the punctuation between them free.
    // The time is on a 12-hour clock: 15:04:05 shows as 3:04:05.
    expect(shown).toMatch(/يونيو/);
    expect(shown).toMatch(/2023/);
    expect(shown).toMatch(/3:04:05/);
    expect(formatOrderDate('yesterday')).toBe('yesterday');
    await chooseArabicDigits('arab');
    expect(formatOrderDate('2023-06-05 15:04:05')).toMatch(/٢٠٢٣.*٣:٠٤:٠٥/);
  });
});

describe('counted texts take the plural form of their number', () => {
  const unchanged = (count: number) => t('orders.again.unchanged', { count, n: String(count) });
  // Arabic has six plural forms, and 0, 1, 2, 3, 11 and 100 reach one each. The forms for one and
  // two use words with no figure, so a wrong form shows up in the text.
  it.each([
    { language: 'en', count: 0, text: 'No line went into the cart as it was ordered' },
    { language: 'en', count: 1, text: '1 line went into the cart as it was ordered' },
    { language: 'en', count: 2, text: '2 lines went into the cart as they were ordered' },
    { language: 'ar', count: 0, text: 'لم يُضف أي منتج إلى السلة كما طُلب' },
    { language: 'ar', count: 1, text: 'أُضيف منتج واحد إلى السلة كما طُلب' },
    { language: 'ar', count: 2, text: 'أُضيف منتجان إلى السلة كما طُلبا' },
    { language: 'ar', count: 3, text: 'أُضيفت 3 منتجات إلى السلة كما طُلبت' },
    { language: 'ar', count: 11, text: 'أُضيف 11 منتجاً إلى السلة كما طُلب' },
    { language: 'ar', count: 100, text: 'أُضيف 100 منتج إلى السلة كما طُلب' },
  ] as const)('$language $count', async ({ language, count, text }) => {
    await applyLanguage(language);
    expect(unchanged(count)).toBe(text);
  });

  it.each([
    { language: 'en', counts: [0, 1, 2], names: ['Cart', 'Cart, 1 item', 'Cart, 2 items'] },
    {
      language: 'ar',
      counts: [0, 1, 2, 3, 11, 100],
      names: ['سلة التسوق', 'سلة التسوق، منتج واحد', 'سلة التسوق، منتجان', 'سلة التسوق، 3 منتجات', 'سلة التسوق، 11 منتجاً', 'سلة التسوق، 100 منتج'],
    },
  ] as const)('the cart button is named with its count in $language', async ({ language, counts, names }) => {
    await applyLanguage(language);
    // At zero the name is the bare cart label, with no count after it.
    expect(counts.map((count) => t('cart.button', { count, n: String(count) }))).toEqual(names);
  });

  it('words the outcome of ordering again in Arabic with its figures', async () => {
    await applyLanguage('ar');
    // 12 were ordered but stock caps the line at 9, so the text must give 9 as the new quantity
    // and stock as the reason.
    expect(quantityReason({ ordered: 12, held: 0, total: 9, minimum: 1, cap: 9, limit: 'stock' })).toBe(
      'خُفّضت الكمية إلى 9، المخزون المتوفر',
    );
    expect(outcomeText({ taken: false, inCart: 0 })).toBe('ليس في السلة');
  });
});
