/* eslint-disable @typescript-eslint/no-require-imports -- loaded only when the engine lacks them */
import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

// i18next picks plural forms ("one", "few", "many"...) through Intl.PluralRules, which a phone's
// JavaScript engine may lack or know only for English: add the rules of the app's languages.
if (shouldPolyfill('ar') || shouldPolyfill('en')) {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/ar.js');
}
