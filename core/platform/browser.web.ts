/**
 * Opens the address in a new tab; `noopener` gives that page no handle on this one.
 */
export async function openInBrowser(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
}
