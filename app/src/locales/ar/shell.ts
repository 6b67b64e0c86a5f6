import type { Catalogue } from '../catalogue';
import type { shell as english } from '../en/shell';

/** Arabic texts of the app's frame: drawer, app bars, status pages, messages. */
export const shell: Catalogue<typeof english> = {
  appBar: {
    back: 'رجوع',
  },
  language: {
    title: 'اللغة',
    english: 'English',
    arabic: 'العربية',
  },
};
