import * as Linking from 'expo-linking';

/** Opens the app's page in the phone's settings; a failure leaves the user where they are. */
export async function openPhoneSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // no settings app to open
  }
}
