import * as Clipboard from 'expo-clipboard';

import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

/** The Web Share API where the browser has one, else the clipboard. */
export const shareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        // Refused (no user activation left, a policy): copying still gives the shop the link.
      }
    }
    if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the link');
    return 'copied';
  },
};
