import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { loadAsync } from 'expo-font';

import { fonts } from './theme';

/**
 * Loads the theme's font files under the family names the theme uses. A
 * font that cannot be loaded leaves the platform's font in its place; the
 * app starts either way.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await loadAsync({
      [fonts.regular]: OpenSans_400Regular,
      [fonts.semiBold]: OpenSans_600SemiBold,
      [fonts.bold]: OpenSans_700Bold,
    });
    return true;
  } catch (e) {
    console.log('fonts not loaded', e);
    return false;
  }
}
