/*
 * Grants one stream to a login, ends that login through the app's session, and checks that the
 * grant is gone from the page and that the service worker was sent a revoke message.
 */
import { apiBase } from '@/core/config';
import { SessionEnded } from '@/core/errors';
import { authorizationFor, grantStream } from '@/players/platform/mediaAuth.web';
import { getAppSession } from '@/shell/appSession';

const STREAM = `${apiBase()}/media/12.mp4`;

it('a sign-out of the app takes the login off the preview’s streams at once', async () => {
  const told: unknown[] = [];
  const container = { controller: { postMessage: (m: unknown) => told.push(m) }, register: async () => ({}), startMessages: () => undefined, addEventListener: () => undefined };
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
  await grantStream(STREAM, 'Bearer a');
  expect(authorizationFor(STREAM)).toBe('Bearer a');
  getAppSession().handleError(new SessionEnded());
  // Nothing is awaited in between, so the revoke has to happen before handleError returns.
  expect(authorizationFor(STREAM)).toBeNull();
  // The worker's copy goes too.
  expect(told.at(-1)).toEqual({ type: 'media-revoke' });
});
