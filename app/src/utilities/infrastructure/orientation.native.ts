/*
 * Asks for portrait without waiting; a refused lock is only logged.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
    console.log('orientation lock failed', e),
  );
}
