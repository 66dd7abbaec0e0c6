import * as Linking from 'expo-linking';

/** Opens an address in the system browser; a failure leaves the user where they are. */
export async function openInBrowser(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    // nothing to open it with
  }
}
