import React from 'react';
import Toast from 'react-native-toast-message';

import { onSessionRefused } from './api/session';
import { backendRootRefusal } from './api/urls';
import { DB } from './db_service/DB';
import { screens } from './screens/appScreens';
import { loadAppFonts } from './utilities/fonts';
import { messageConfig, SnackHost } from './utilities/messages';
import { awaitNetworkStatus, delay } from './utilities/network';
import { renewSession } from './utilities/sessionRenewal';
import { LoadingDialogHost } from './widgets/status/DialogLoadingAnimation';
import { NotificationBannerHost } from './widgets/shell/NotificationBanner';

/** The cart, for the browser tests' hook that fills it (utilities/exposeNavigation.web.ts). */
export { DB };

/** How long opening the cart may take before start-up asks whether the network holds it up. */
const OPEN_WATCH_MS = 3000;

/**
 * Opens the cart. In a browser its engine (a worker and its wasm) is fetched
 * only now: a connection that dropped after the page arrived leaves the open
 * failed or hanging. Then, with no connection, `onNoNetwork` shows the
 * no-connection screen instead of a blank page; the open itself goes on.
 */
async function openCart(onNoNetwork: () => void): Promise<void> {
  const opening = new DB().dbInit();
  const first = await Promise.race([
    opening.then(
      () => 'open' as const,
      () => 'failed' as const,
    ),
    delay(OPEN_WATCH_MS).then(() => 'slow' as const),
  ]);
  if (first === 'open') return;
  if ((await awaitNetworkStatus()) === 'false') onNoNetwork();
  await opening;
}

/** What the app draws above every screen: the loading dialog, the notification banner, the messages. */
function Overlays() {
  return (
    <>
      <LoadingDialogHost />
      <NotificationBannerHost />
      <SnackHost />
      <Toast config={messageConfig} />
    </>
  );
}

/**
 * The part of start-up the splash screen does not need, run while it shows: the screens after
 * the splash, the layers above them, the font files, the cart database, the session renewal and
 * the check of the backend's address. Answers what the app shell takes from it once it is done.
 */
export async function finishStartUp(onNoNetwork: () => void): Promise<{ screens: typeof screens; Overlays: React.ComponentType }> {
  // A refused backend root fails every call; say once which setting to fix.
  const refusal = backendRootRefusal();
  if (refusal) console.error(`Backend calls are off: ${refusal.message}`);
  onSessionRefused(renewSession);
  await Promise.all([loadAppFonts(), openCart(onNoNetwork)]);
  return { screens, Overlays };
}
