import * as Linking from 'expo-linking';
import { appLog } from '@/core/appLog';

/** Opens an address in the system browser; a failure leaves the user where they are. */
export async function openInBrowser(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    appLog.note('browser.open', error);
    // nothing to open it with
  }
}
