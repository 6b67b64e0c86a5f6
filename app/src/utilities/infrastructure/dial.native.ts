import { Linking } from 'react-native';

/**
 * Opens a "tel:" link with the telephone app; false when there is none (many
 * tablets). Opening is the test: asking first would need the "tel" scheme
 * declared for package visibility, and opening answers the same question.
 */
export async function openTelLink(link: string): Promise<boolean> {
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
