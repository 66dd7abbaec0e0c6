/*
 * Plays another tab by dispatching storage events on the window by hand, and checks which of them
 * `watch` passes on.
 */
import { loginShare } from '@/core/platform/loginShare.web';

it('another tab’s change of the login’s key, or a storage cleared, is told; other keys are not', () => {
  const told: (string | undefined)[] = [];
  const stop = loginShare!.watch('kurzy-session', (ended) => told.push(ended));
  for (const key of ['kurzy-session', 'push-asked', null]) window.dispatchEvent(new StorageEvent('storage', { key }));
  stop();
  window.dispatchEvent(new StorageEvent('storage', { key: 'kurzy-session' }));
  // A storage event brings no token, hence undefined.
  expect(told).toEqual([undefined, undefined]);
});
