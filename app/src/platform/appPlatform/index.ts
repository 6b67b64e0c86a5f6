import { settings, type PlatformOptions } from '../../utilities/base/settings';
import { UnsupportedOperationError, type AppPlatformService } from './types';

export { UnsupportedOperationError } from './types';
export type { AppPlatformService } from './types';

/**
 * Local service: keeps the options record the app was started with. The push
 * and link ports read their project settings from it.
 */
class LocalAppPlatform implements AppPlatformService {
  options: PlatformOptions | null = null;

  async initializeApp(options: PlatformOptions): Promise<void> {
    this.options = options;
  }
}

export const appPlatform: AppPlatformService = new LocalAppPlatform();

const DESKTOP = new Set(['linux', 'macos', 'windows']);

/** The options record for a platform, or the start-up failure for it. */
export function currentPlatformOptions(os: string): PlatformOptions {
  switch (os) {
    case 'android':
      return settings.platformOptions.android;
    case 'ios':
      return settings.platformOptions.ios;
    case 'web':
      return settings.platformOptions.web;
    default:
      if (DESKTOP.has(os)) {
        throw new UnsupportedOperationError(
          `DefaultPlatformOptions have not been configured for ${os} - you can reconfigure this by running the configuration tool again.`,
        );
      }
      throw new UnsupportedOperationError('DefaultPlatformOptions are not supported for this platform.');
  }
}
