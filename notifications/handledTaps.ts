// The opened notifications already followed, kept for the whole run and not in a component: a
// remount of the root layout must not follow the same tap again, so Back cannot lead to it twice.
const byPlatform = new WeakMap<object, Set<string>>();

/** The identifiers handled from this push platform; the app has one, each test its own. */
export function handledTaps(push: object): Set<string> {
  let handled = byPlatform.get(push);
  if (!handled) {
    handled = new Set();
    byPlatform.set(push, handled);
  }
  return handled;
}
