/** English texts of the app's frame: drawer, app bars, status pages, messages. */
export const shell = {
  appBar: {
    back: 'Back',
  },
  language: {
    title: 'Language',
    english: 'English',
    arabic: 'العربية',
  },
};
