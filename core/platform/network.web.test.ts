/*
 * Plays the window's connection events by hand; the last check goes by `navigator.onLine`, which
 * these made-up events do not change.
 */
import { network } from '@/core/platform/network.web';

it('the browser’s online and offline events are the connection’s reports; the remover lets go', async () => {
  const seen: string[] = [];
  const stop = network.subscribe((link) => seen.push(link));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual(['none', 'connected']);
  expect(await network.current()).toBe(navigator.onLine ? 'connected' : 'none');
});
