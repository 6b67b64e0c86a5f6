import { openTelLink } from '../infrastructure/dial';
import { settings } from '../base/settings';

/**
 * "Call Support": the telephone app with the support number. Where there is
 * none, the failure goes to the log and the number is answered, for the
 * screen to show so the shop can dial it from another phone.
 */
export async function callSupport(open: (link: string) => Promise<boolean> = openTelLink): Promise<string | null> {
  const link = `tel:${settings.supportNumber}`;
  if (await open(link)) return null;
  console.log(`Could not launch ${link}`);
  return settings.supportNumber;
}
