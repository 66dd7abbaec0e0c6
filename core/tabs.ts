// Which tabs a signed-in user has: the ticket check is the staff's alone.
import type { User } from '@/core/api';

/** The tabs only staff have, by route name. */
const STAFF_TABS: ReadonlySet<string> = new Set(['kontrola']);

/** Whether this user's tab bar has the tab of this route name; every other tab is everyone's. */
export function hasTab(user: Pick<User, 'staff'> | null | undefined, name: string): boolean {
  return !STAFF_TABS.has(name) || Boolean(user?.staff);
}
