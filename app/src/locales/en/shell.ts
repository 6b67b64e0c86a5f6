/** English texts of the app's frame: drawer, app bars, status pages, messages. */
export const shell = {
  language: {
    title: 'Language',
    english: 'English',
    arabic: 'العربية',
  },
};
