/*
 * Runs chatDetailsProblem over a table of form inputs and compares the one message it returns, or
 * null when both fields pass. The order of the checks matters as much as the checks themselves.
 */
import { chatDetailsProblem } from './chatDetails';

describe('the chat details form', () => {
  // Blank fields are caught after trimming and before the address check: an e-mail of two blanks
  // becomes '' and gives 'Enter email', not 'Enter a valid email'.
  it.each([
    { name: 'both filled and valid', shop: 'Corner Mart', email: 'owner@corner.ae', message: null },
    { name: 'blanks around both are trimmed away', shop: '  Corner Mart ', email: ' owner@corner.ae  ', message: null },
    { name: 'an empty shop name and an invalid e-mail: only the shop name', shop: '', email: 'not-an-email', message: 'Enter shop name' },
    { name: 'a shop name of blanks', shop: '   ', email: 'owner@corner.ae', message: 'Enter shop name' },
    { name: 'an empty e-mail', shop: 'Corner Mart', email: '  ', message: 'Enter email' },
    { name: 'no "@"', shop: 'Corner Mart', email: 'owner.corner.ae', message: 'Enter a valid email' },
    { name: 'no dot after the "@"', shop: 'Corner Mart', email: 'owner@cornerae', message: 'Enter a valid email' },
    { name: 'a digit in the domain is accepted (the mended rule)', shop: 'Corner Mart', email: 'orders@shop24.ae', message: null },
    { name: 'a hyphen inside the domain is accepted', shop: 'Corner Mart', email: 'shop@al-noor.ae', message: null },
    { name: 'a last label of one letter', shop: 'Corner Mart', email: 'owner@corner.a', message: 'Enter a valid email' },
  ])('$name', ({ shop, email, message }) => {
    // The expected texts are the English wording, so rewording those translations breaks these
    // rows.
    expect(chatDetailsProblem(shop, email)).toBe(message);
  });
});
