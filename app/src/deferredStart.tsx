import React from 'react';
import Toast from 'react-native-toast-message';

import { onSessionRefused } from './api/session';
import { backendRootRefusal } from './api/urls';
import { screens } from './screens/appScreens';
import { loadAppFonts } from './utilities/infrastructure/fonts';
import { messageConfig, SnackHost } from './utilities/shell/messages';
import { renewSession } from './utilities/account/sessionRenewal';
import { retryPendingLogouts } from './utilities/account/pendingLogout';
import { cacheStatusPictures } from './widgets/status/cacheStatusPictures';
import { preloadIconFont } from './widgets/shell/AppIcon';
import { LoadingDialogHost } from './widgets/status/DialogLoadingAnimation';
import { NotificationBannerHost } from './widgets/shell/NotificationBanner';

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
 * the splash, the layers above them, the font files, the session renewal, the logouts still to
 * send, the status pages' pictures and the icon font (kept for when the connection is gone) and the check of the backend's address. Answers what the app shell takes from it once it is done.
 */
export async function finishStartUp(): Promise<{ screens: typeof screens; Overlays: React.ComponentType }> {
  // A refused backend root fails every call; say once which setting to fix.
  const refusal = backendRootRefusal();
  if (refusal) console.error(`Backend calls are off: ${refusal.message}`);
  onSessionRefused(renewSession);
  // Logouts of earlier runs that never reached the backend; start-up does not wait for them.
  void retryPendingLogouts();
  await loadAppFonts();
  // Only after the fonts: the status pages' pictures and the icon font must not hold up the splash.
  void cacheStatusPictures();
  void preloadIconFont();
  return { screens, Overlays };
}
