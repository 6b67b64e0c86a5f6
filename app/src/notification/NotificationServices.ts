let setUp = false;

/**
 * Called by the home screen each time it is created; acts only the first
 * time in a run of the app. Push and local notification handling is not
 * wired yet, so for now this only records that the set-up was asked for.
 */
export function setUpNotificationsOnce(): void {
  if (setUp) return;
  setUp = true;
}
