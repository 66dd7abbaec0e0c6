// The rule for the server base address, shared by the build (app.config.ts refuses a bad value)
// and the app (which falls back to the provider's address). Imports nothing: the build reads it too.

/** The provider's server: where a build points without API_URL. */
export const DEFAULT_API_URL = 'https://velarie.sk';

/** This machine, or the Android emulator's name for the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Why a server base may not carry the login, or null when it may: https to any host; plain http
 * only to this machine or the emulator's host, and never in a build for the store.
 */
export function serverAddressProblem(base: string, store: boolean): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return 'is no address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return `must be https, not ${url.protocol.slice(0, -1)}`;
  if (store) return 'must be https in a store build';
  if (isLoopback(url.hostname) || url.hostname === EMULATOR_HOST) return null;
  return `may be plain http only to this machine or the emulator's host (${EMULATOR_HOST})`;
}
