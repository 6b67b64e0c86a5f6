import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { navigatorKey } from './navigation';

/**
 * The browser's back button as the system back action. One guard entry is
 * kept on top of the page's history: a back press pops it, the bridge puts it
 * back at once and acts inside the app instead, so the page never leaves
 * through back (as a phone app does not close through a popped screen).
 */
const handlers: Array<{ current: () => void }> = [];
/** Open dialogs, the topmost last: back closes them before any screen acts. */
const dialogs: Array<{ current: () => void }> = [];
let installed = false;

function pushGuard(): void {
  window.history.pushState({ appBackGuard: true }, '');
}

export function installBrowserBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  pushGuard();
  window.addEventListener('popstate', () => {
    pushGuard();
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      dialog.current();
      return;
    }
    const focused = handlers[handlers.length - 1];
    if (focused) focused.current();
    else if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  });
}

/** Takes over the system back action while the calling screen is focused. */
export function useSystemBack(handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(
    useCallback(() => {
      const entry = { current: () => latest.current() };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    }, []),
  );
}

/** While `open`, the browser's back closes this dialog before anything else. */
export function useDialogBack(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const entry = { current: () => latest.current() };
    dialogs.push(entry);
    return () => {
      const at = dialogs.indexOf(entry);
      if (at >= 0) dialogs.splice(at, 1);
    };
  }, [open]);
}
