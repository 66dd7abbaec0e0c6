import * as Linking from 'expo-linking';
import { appLog } from '@/core/appLog';

/** Opens the app's page in the phone's settings; a failure leaves the user where they are. */
export async function openPhoneSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    appLog.note('phoneSettings.open', error);
    // no settings app to open
  }
}
