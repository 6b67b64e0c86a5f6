/*
 * Pins down the account form checks and the e-mail rule, mostly through tables of inputs and exact
 * messages. Registration rows are small changes laid over one complete form, and the same rows are
 * run again in Arabic, so a new row is tested in both languages. Language and digit choice are
 * shared by the whole module, which is why the Arabic group puts both back after each test.
 */
import { applyLanguage, chooseArabicDigits } from '../base/i18n';
import { isValidEmail } from '../infrastructure/emailAddress';
import { newPasswordProblem, recoveryNumberProblem, registrationProblem, type RegistrationFields } from './formChecks';

/**
 * Must pass every check itself: a bad field here could be reported in place of the one a row
 * changes.
 */
const complete: RegistrationFields = {
  trn: '100234567800003',
  shopName: 'Al Noor Traders',
  ownerName: 'Samir Haddad',
  mobile: '0551234567',
  place: 'Deira',
  address: 'Shop 4, Baniyas Road',
  email: 'orders@alnoor.ae',
  password: 'secret-pass',
  repeatPassword: 'secret-pass',
};

/**
 * The opposite base: every field fails, so a test fills in just the fields that come before the
 * check it is after.
 */
const empty: RegistrationFields = {
  trn: '',
  shopName: '',
  ownerName: '',
  mobile: '',
  place: '',
  address: '',
  email: '',
  password: '',
  repeatPassword: '',
};

/**
 * Messages are compared exactly, down to the space that ends the place message. Lengths count
 * after trimming: the number inside blanks is 13 characters as typed but 9 trimmed, below the
 * minimum of 10. In the last row the length, the repeat and the e-mail all fail, and the length is
 * reported because it is checked first.
 */
const registrationCases: Array<{ name: string; change: Partial<RegistrationFields>; message: string | null }> = [
  { name: 'a complete form passes', change: {}, message: null },
  { name: 'TRN of blanks', change: { trn: '   ' }, message: 'Please enter Trn no.' },
  { name: 'no shop name', change: { shopName: '' }, message: 'Please enter shop name' },
  { name: 'no owner name', change: { ownerName: ' ' }, message: 'Please enter owner name' },
  { name: 'no mobile number', change: { mobile: '' }, message: 'Please enter Mobile number' },
  { name: '9-character mobile number', change: { mobile: '055123456' }, message: 'Enter a valid Mobile number' },
  { name: '9 characters inside blanks', change: { mobile: '  055123456  ' }, message: 'Enter a valid Mobile number' },
  { name: '10 characters of any kind pass', change: { mobile: 'abcdefghij' }, message: null },
  { name: 'a long mobile number passes', change: { mobile: '00971551234567' }, message: null },
  { name: 'place and address both empty: only the place', change: { place: '', address: '' }, message: 'Please enter Place ' },
  { name: 'no address', change: { address: '' }, message: 'Please enter address' },
  { name: 'no password', change: { password: '', repeatPassword: '' }, message: 'Please Enter password' },
  { name: '7-character password', change: { password: 'abcdefg', repeatPassword: 'abcdefg' }, message: 'minimum 8 characters required for password' },
  { name: 'repeat differs', change: { repeatPassword: 'secret-pas' }, message: 'Passwords do not match' },
  { name: 'repeat differs only by blanks', change: { repeatPassword: '  secret-pass ' }, message: null },
  { name: 'no e-mail', change: { email: '' }, message: 'Please Enter Email address' },
  { name: 'malformed e-mail', change: { email: 'orders@alnoor' }, message: 'Enter a valid email' },
  { name: 'password checked before e-mail', change: { password: 'short', email: '' }, message: 'minimum 8 characters required for password' },
];

describe('registration checks, first failure wins', () => {
  it.each(registrationCases)('$name', ({ change, message }) => {
    expect(registrationProblem({ ...complete, ...change })).toBe(message);
  });

  it('an empty form but for a 9-character mobile number names the mobile number', () => {
    // The three names filled with x pass, then 9 characters fall short of 10; the empty place,
    // address, passwords and e-mail come later and stay unreported.
    expect(registrationProblem({ ...empty, trn: 'x', shopName: 'x', ownerName: 'x', mobile: '055123456' })).toBe('Enter a valid Mobile number');
    // Same number, but the empty TRN is checked first and wins.
    expect(registrationProblem({ ...empty, mobile: '055123456' })).toBe('Please enter Trn no.');
  });
});

describe('e-mail rule', () => {
  // The domain is what follows the last "@". It takes one or two dots, and its last label needs at
  // least two letters and nothing else; hyphens and digits are accepted only as the rows show.
  const cases: Array<{ name: string; email: string; valid: boolean }> = [
    { name: 'letters only, one dot', email: 'shop@alnoor.ae', valid: true },
    { name: 'two dots', email: 'shop@mail.alnoor.ae', valid: true },
    { name: 'hyphen inside a label (mended)', email: 'shop@al-noor.ae', valid: true },
    { name: 'digits in a label (mended)', email: 'orders@shop24.ae', valid: true },
    { name: 'digits and hyphens in both labels', email: 'a@x-1.shop-24.com', valid: true },
    { name: 'anything before the "@", another "@" included', email: 'we @ shop!@alnoor.ae', valid: true },
    { name: 'last label of one letter', email: 'shop@alnoor.a', valid: false },
    { name: 'two dots, last label of one letter', email: 'shop@mail.alnoor.a', valid: false },
    { name: 'last label with a digit', email: 'shop@alnoor.a1', valid: false },
    { name: 'three dots after the "@"', email: 'shop@a.b.c.ae', valid: false },
    { name: 'no dot after the "@"', email: 'shop@alnoor', valid: false },
    { name: 'label starting with a hyphen', email: 'shop@-alnoor.ae', valid: false },
    { name: 'label ending with a hyphen', email: 'shop@alnoor-.ae', valid: false },
    { name: 'empty label', email: 'shop@.ae', valid: false },
    { name: 'nothing before the "@"', email: '@alnoor.ae', valid: false },
    { name: 'blank inside the domain', email: 'shop@al noor.ae', valid: false },
    { name: 'underscore in the domain', email: 'shop@al_noor.ae', valid: false },
  ];
  it.each(cases)('$name: $email', ({ email, valid }) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('recovery checks', () => {
  // The short-number message differs from registration's by the capital N in "Number", so the two
  // texts cannot be swapped. The last row is 12 characters as typed and 10 trimmed, just enough.
  const numbers: Array<{ name: string; mobile: string; message: string | null }> = [
    { name: 'empty', mobile: '', message: 'Enter Mobile Number' },
    { name: 'blanks only', mobile: '    ', message: 'Enter Mobile Number' },
    { name: '9 characters', mobile: '050123456', message: 'Enter a valid Mobile Number' },
    { name: '10 characters of any kind', mobile: 'abcdefghij', message: null },
    { name: '10 digits inside blanks', mobile: ' 0501234567 ', message: null },
  ];
  it.each(numbers)('number: $name', ({ mobile, message }) => {
    expect(recoveryNumberProblem(mobile)).toBe(message);
  });

  // Both texts are trimmed before they are compared, but case counts. In the last row 9 typed
  // characters trim to 7, so the length fails although the two texts match.
  const passwords: Array<{ name: string; password: string; confirmation: string; message: string | null }> = [
    { name: 'empty', password: '  ', confirmation: '', message: 'Enter password' },
    { name: '7 characters', password: 'abcdefg', confirmation: 'abcdefg', message: 'Minimum 8 characters needed' },
    { name: 'confirmation differs', password: 'abcdefgh', confirmation: 'abcdefgH', message: 'password donot match' },
    { name: 'confirmation differs only by blanks', password: ' abcdefgh', confirmation: 'abcdefgh  ', message: null },
    { name: 'length counted after trimming', password: ' abcdefg ', confirmation: 'abcdefg', message: 'Minimum 8 characters needed' },
  ];
  it.each(passwords)('password: $name', ({ password, confirmation, message }) => {
    expect(newPasswordProblem(password, confirmation)).toBe(message);
  });
});

describe('the checks in Arabic', () => {
  // Runs after a failed test as well, so Arabic text or digits never leak into the next one.
  afterEach(async () => {
    await chooseArabicDigits('latn');
    await applyLanguage('en');
  });

  it('every registration message is Arabic, read when the check runs, and the form passes as in English', async () => {
    await applyLanguage('ar');
    // The name is compared along with the message so that a failure shows which row broke. The
    // pattern wants at least one Arabic character and no Latin letter, while digits and
    // punctuation may appear.
    for (const { name, change, message } of registrationCases) {
      const arabic = registrationProblem({ ...complete, ...change });
      if (message === null) expect([name, arabic]).toEqual([name, null]);
      else expect([name, arabic]).toEqual([name, expect.stringMatching(/^[^A-Za-z]*[\u0600-\u06FF][^A-Za-z]*$/)]);
    }
    // Switching back within the same test shows that the text is looked up at each call, not kept
    // from the Arabic run.
    await applyLanguage('en');
    expect(registrationProblem({ ...complete, trn: '' })).toBe('Please enter Trn no.');
  });

  it('gives each failing check its own Arabic text', async () => {
    await applyLanguage('ar');
    const failing = registrationCases.filter((c) => c.message !== null);
    // Keyed by the English message, so rows that share one count once: 14 failing rows give 12
    // keys, one for each registration check.
    const byEnglish = new Map<string, string | null>();
    for (const { change, message } of failing) byEnglish.set(message as string, registrationProblem({ ...complete, ...change }));
    // Two checks sharing an Arabic text would leave 11 distinct values against 12 keys.
    expect(new Set(byEnglish.values()).size).toBe(byEnglish.size);
  });

  it('writes the password minimum in the chosen digits', async () => {
    await applyLanguage('ar');
    // Both passwords are equal and the rest is complete, so the length is the one check that
    // fails.
    const short = { ...complete, password: 'abc', repeatPassword: 'abc' };
    expect(registrationProblem(short)).toContain('8');
    expect(newPasswordProblem('abc', 'abc')).toContain('8');
    // Only the digits change here; the language stays Arabic, and the same minimum of 8 must now
    // appear as ٨.
    await chooseArabicDigits('arab');
    expect(registrationProblem(short)).toContain('٨');
    expect(newPasswordProblem('abc', 'abc')).toContain('٨');
  });

  it('recovery messages are Arabic too', async () => {
    await applyLanguage('ar');
    // One input per message: no number, 4 characters, no password, and 8 characters with another
    // confirmation. The short-password message is covered by the digits test.
    const messages = [recoveryNumberProblem(''), recoveryNumberProblem('0501'), newPasswordProblem('', ''), newPasswordProblem('abcdefgh', 'x')];
    expect(messages.every((m) => m !== null && /[\u0600-\u06FF]/.test(m) && !/[A-Za-z]/.test(m))).toBe(true);
    // Four distinct texts, so no two of these checks answer alike.
    expect(new Set(messages).size).toBe(4);
  });
});
