import { reloadAppAsync } from 'expo';

/** Expo starts the app's JavaScript again, in release builds as in development ones. */
export const canRestartApp = true;

export async function restartApp(): Promise<void> {
  await reloadAppAsync('the layout direction changed');
}
