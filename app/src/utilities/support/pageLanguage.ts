import { currentLanguage, deviceLanguage, type Language } from '../base/i18n';

/**
 * The address of a page the app shows in a web view (the privacy policy, the chat), asking for
 * the app's language by the page's "lang" parameter. A web view sends the device's languages,
 * which differ from the app's once the shop has chosen another; an English app on an English
 * device needs no parameter. An address that does not parse is left as it is.
 */
export function pageInLanguage(address: string, language: Language = currentLanguage(), device: Language = deviceLanguage()): string {
  const wanted = language === 'ar' ? 'ar' : 'en';
  if (wanted === 'en' && device !== 'ar') return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  url.searchParams.set('lang', wanted);
  return url.href;
}
