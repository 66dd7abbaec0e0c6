/** A browser has no settings page of the app; the camera is allowed from the address bar. */
export async function openPhoneSettings(): Promise<void> {}
