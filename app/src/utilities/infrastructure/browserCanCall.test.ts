/*
 * Runs the phone-or-not decision over a table of browser identities, one test per row. The first
 * six rows carry no `data`, so the user agent text decides; the last two carry a `mobile` flag,
 * which settles the answer before the text is read.
 */
import { browserCanCall } from './browserCanCall';

describe('a browser that can hand a "tel:" link to a telephone app', () => {
  it.each([
    { name: 'Chrome on an Android phone', userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', can: true },
    { name: 'Safari on an iPhone', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', can: true },
    { name: 'Firefox on an Android phone', userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', can: true },
    { name: 'Chrome on an Android tablet', userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', can: false },
    { name: 'Safari on an iPad', userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', can: false },
    { name: 'Chrome on a computer', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', can: false },
    { name: 'a computer whose user agent data says so, whatever its text', userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', data: { mobile: false }, can: false },
    { name: 'a phone whose user agent data says so', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', data: { mobile: true }, can: true },
  ])('$name', ({ userAgent, data, can }) => {
    // In the last two rows flag and text disagree: "Android 14) Mobile" matches the phone pattern,
    // yet `mobile: false` must win. The iPad row holds "Mobile" too, but without "Android" before
    // it or "Firefox" after it.
    expect(browserCanCall({ userAgent, userAgentData: data })).toBe(can);
  });
});
