import type { User } from '@/core/api';
import { onlyTrue, orNull, parse, record, records, requiredText, shortTextOr, type RecordOf } from '@/core/records';
import { hasTab } from '@/core/tabs';
import type { OpenedNotification } from '@/notifications/platform/pushTypes';

/** One topic of the user's notifications, as the server keeps it; a row without a text key is left out. */
const pushCategory = record({ key: requiredText, label: shortTextOr(''), hint: shortTextOr(''), enabled: onlyTrue });
export type PushCategory = RecordOf<typeof pushCategory>;

/** The topics reply; `categories` is null when it carries no list. */
export const topicsReply = record({ categories: orNull(records(pushCategory)) });

/** Where a tapped notification leads: a screen of the app, a web page, or nowhere. */
export type TapTarget = { route: string } | { url: string } | null;

/**
 * A path inside the app: exactly one leading "/". URL parsers read "//host/…" (and "/\host/…")
 * as an address on another host, and the router would hand that to the browser.
 */
export function isAppRoute(route: string): boolean {
  return route.startsWith('/') && !route.startsWith('//') && !route.startsWith('/\\');
}

// The app's screens by their paths: a course is one segment, a lesson a number under it.
const SCREENS = [/^\/$/, /^\/(vstupenky|kalendar|stiahnute|kontrola|upozornenia)$/, /^\/kurzy\/[^/]+$/, /^\/kurzy\/[^/]+\/\d+$/];

/** Whether a route names a screen of the app (its query and fragment aside); any other leads nowhere. */
export function namesScreen(route: string): boolean {
  if (!isAppRoute(route)) return false;
  const path = route.split(/[?#]/)[0];
  // "." and ".." (encoded or not) would climb out of the course's segment.
  if (path.split('/').some((part) => /^(\.|%2e){1,2}$/i.test(part))) return false;
  return SCREENS.some((screen) => screen.test(path));
}

/** Whether the user may be led to a route: it names a screen, and a tab's screen is one of this user's tabs. */
export function opensFor(route: string, user: Pick<User, 'staff'> | null): boolean {
  if (!namesScreen(route)) return false;
  const first = route.split(/[?#]/)[0].split('/')[1];
  return hasTab(user, first);
}

/** Only a secure web address, written exactly "https://", is opened. */
export function isSecureUrl(url: string): boolean {
  return url.startsWith('https://');
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A notification's `route` when it names a screen the user has, else its `url` when secure, else nothing. */
export function tapTarget(data: unknown, user: Pick<User, 'staff'> | null): TapTarget {
  const fields = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const route = textOf(fields.route);
  if (opensFor(route, user)) return { route };
  const url = textOf(fields.url);
  if (isSecureUrl(url)) return { url };
  return null;
}

/**
 * The tap to handle now, or null: nothing while signed out (the tap waits for the next login)
 * and nothing for an identifier handled before. The caller remembers `id`.
 */
export function nextTap(
  opened: OpenedNotification | null,
  token: string | null,
  handled: ReadonlySet<string>,
  user: Pick<User, 'staff'> | null,
): { id: string; target: TapTarget } | null {
  if (!token || !opened || handled.has(opened.id)) return null;
  return { id: opened.id, target: tapTarget(opened.data, user) };
}

/** The list with one topic switched. */
export function withTopic(list: readonly PushCategory[], key: string, enabled: boolean): PushCategory[] {
  return list.map((topic) => (topic.key === key ? { ...topic, enabled } : topic));
}

/** The topics of a reply, or null when it carries no list. */
export function topicsOf(reply: unknown): PushCategory[] | null {
  return parse(topicsReply, reply)?.categories ?? null;
}

/**
 * "Verzia aplikácie 1.0.0 · vydanie 7"; the build is the number the app asks for updates with,
 * so one that is 0, missing or not a number is left out.
 */
export function versionLine(version: string, build: string): string {
  const number = build.trim() === '' ? 0 : Number(build);
  const shown = Number.isFinite(number) && number !== 0;
  return `Verzia aplikácie ${version}${shown ? ` · vydanie ${number}` : ''}`;
}
