/*
 * Pins which options record each platform name yields, and that names without one throw.
 */
import { settings } from '../../utilities/base/settings';
import { currentPlatformOptions, UnsupportedOperationError } from '.';

describe('app-platform options', () => {
  it.each(['android', 'ios', 'web'] as const)('%s gets its own record', (os) => {
    // toBe compares identity, so the settings record itself must come back, not an equal copy.
    expect(currentPlatformOptions(os)).toBe(settings.platformOptions[os]);
  });

  it.each(['linux', 'macos', 'windows'])('%s stops start-up naming the platform', (os) => {
    expect(() => currentPlatformOptions(os)).toThrow(UnsupportedOperationError);
    expect(() => currentPlatformOptions(os)).toThrow(new RegExp(`not been configured for ${os}`));
  });

  it('any other platform is not supported', () => {
    // A name outside the desktop set gets the general message.
    expect(() => currentPlatformOptions('fuchsia')).toThrow(/not supported for this platform/);
  });
});
