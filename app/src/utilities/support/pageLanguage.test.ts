/*
 * Checks pageInLanguage as a table of address, app language and device language against the exact
 * address returned.
 */
import { pageInLanguage } from './pageLanguage';

describe('a page asked for in the language of the app', () => {
  // For 'pseudo' on an 'ar' device the wanted language is 'en', but the early return needs a
  // device other than 'ar', so lang=en is added. The const assertion keeps the codes as literals
  // that fit the Language type.
  it.each([
    { name: 'English on an English device: unchanged', address: 'https://shop.example/privacy/', language: 'en', device: 'en', shown: 'https://shop.example/privacy/' },
    { name: 'Arabic', address: 'https://shop.example/privacy/', language: 'ar', device: 'en', shown: 'https://shop.example/privacy/?lang=ar' },
    { name: 'English chosen on an Arabic device', address: 'https://shop.example/privacy/', language: 'en', device: 'ar', shown: 'https://shop.example/privacy/?lang=en' },
    { name: 'the test language reads English pages', address: 'https://shop.example/livechat/', language: 'pseudo', device: 'ar', shown: 'https://shop.example/livechat/?lang=en' },
    { name: 'a parameter of its own is kept, a language one replaced', address: 'https://chat.example/room?site=7&lang=fr#top', language: 'ar', device: 'ar', shown: 'https://chat.example/room?site=7&lang=ar#top' },
    { name: 'an address that does not parse', address: 'not a url', language: 'ar', device: 'ar', shown: 'not a url' },
  ] as const)('$name', ({ address, language, device, shown }) => {
    // Passing both languages bypasses the defaults, so the result does not depend on the machine
    // running the test.
    expect(pageInLanguage(address, language, device)).toBe(shown);
  });
});
