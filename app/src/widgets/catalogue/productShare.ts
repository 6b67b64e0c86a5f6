import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { dynamicLinks } from '../../platform/dynamicLinks';
import { shareSheet } from '../../platform/share';
import { linkParametersFor } from '../../utilities/catalogue/DynamicLinkService';
import { t } from '../../utilities/base/i18n';
import { showToast } from '../../utilities/shell/messages';

/**
 * The product screen's share action: each press builds a new short link for the product, keeps
 * it in the screen's state and hands it, as the only content, to the share sheet (on a browser
 * without one, to the clipboard). A failure of the link service ends the action quietly.
 */
export function useProductShare(productId: string) {
  const [shortLink, setShortLink] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const createDynamicLink = useCallback(async (): Promise<string> => {
    redraw();
    const link = await dynamicLinks.buildShortLink(linkParametersFor(productId));
    if (mounted.current) setShortLink(link);
    return link;
  }, [productId]);

  const share = useCallback(async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      let link: string;
      try {
        link = await createDynamicLink();
      } catch (e) {
        console.log('short link failed', e instanceof Error ? e.message : String(e));
        return;
      }
      try {
        if ((await shareSheet.shareText(link)) === 'copied') showToast(t('catalogue.product.linkCopied'));
      } catch (e) {
        console.log('share failed', e instanceof Error ? e.message : String(e));
      }
    } finally {
      busy.current = false;
    }
  }, [createDynamicLink]);

  return { shortLink, createDynamicLink, share };
}
