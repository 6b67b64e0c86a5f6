import { loadAsync } from 'expo-font';

import { fontFiles } from './fontFiles';
import { fonts } from './theme';

/**
 * Loads the theme's font files under the family names the theme uses. A
 * font that cannot be loaded leaves the platform's font in its place; the
 * app starts either way.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await loadAsync({
      [fonts.regular]: fontFiles.regular,
      [fonts.semiBold]: fontFiles.semiBold,
      [fonts.bold]: fontFiles.bold,
    });
    return true;
  } catch (e) {
    console.log('fonts not loaded', e);
    return false;
  }
}
