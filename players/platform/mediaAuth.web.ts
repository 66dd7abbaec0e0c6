// The web preview's media elements stream straight from the server; the service worker of the preview's
// own origin (public/media-auth.js) adds the login to those requests. It is told of each grant, its
// release and the sign-out, and asks this page for an address it was not told of.
import { sendsLogin } from '@/core/api';
import { apiBase, originOf } from '@/core/config';

const WORKER = '/media-auth.js';
const READY_MS = 3000;

/**
 * Authorization values by the address they were given for, counted by the players that hold them; `played`
 * once one of those players has been asked to play.
 */
const granted = new Map<string, { authorization: string; holders: number; played: boolean; holding: boolean }>();
let worker: Promise<boolean> | null = null;
/** Counts the sign-outs: a grant asked for before one is not given after it. */
let epoch = 0;

function normalized(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** The grant held for `address`, under its normalized form; the key with it. */
function grantOf(address: unknown): { key: string; held: NonNullable<ReturnType<typeof granted.get>> } | null {
  const key = typeof address === 'string' ? normalized(address) : null;
  const held = key ? granted.get(key) : undefined;
  return key && held ? { key, held } : null;
}

/** The answer to the worker: the header only for an address a player streams from the app's server. */
export function authorizationFor(address: unknown): string | null {
  if (typeof address !== 'string' || !sendsLogin(address)) return null;
  return grantOf(address)?.held.authorization ?? null;
}

/** Whether the worker should keep the requests for `address` short: its players are paused since they opened. */
export function notPlayedYet(address: unknown): boolean {
  const grant = grantOf(address);
  return !!grant && !grant.held.played;
}

/** Keeps the worker's copy of the grants as this page's: it need not ask a page busy drawing. */
function tell(
  message:
    | { type: 'media-grant'; url: string; authorization: string; short: boolean }
    | { type: 'media-hold' | 'media-release'; url: string }
    | { type: 'media-revoke' },
): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  container?.controller?.postMessage(message);
}

function answer(event: MessageEvent): void {
  const data = event.data as { type?: unknown; url?: unknown } | null;
  if (data?.type !== 'media-auth' || !event.ports[0]) return;
  const authorization = authorizationFor(data.url);
  const held = grantOf(data.url)?.held;
  const short = authorization !== null && !!held && !held.played;
  event.ports[0].postMessage({ authorization, short, hold: short && !!held?.holding });
}

function startWorker(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return Promise.resolve(false);
  container.addEventListener('message', answer);
  container.startMessages();
  const api = originOf(apiBase()) ?? '';
  const controlled = new Promise<boolean>((resolve) => {
    if (container.controller) return resolve(true);
    const timer = setTimeout(() => resolve(false), READY_MS);
    container.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  return container
    .register(`${WORKER}?api=${encodeURIComponent(api)}`, { scope: '/' })
    .then(() => controlled, () => false);
}

/** Starts the worker ahead of a stream (a course open, its lessons next); a start that fails is tried again by the stream. */
export function prepareStreams(): void {
  const start = (worker ??= startWorker());
  void start.then((ok) => {
    if (!ok && worker === start) worker = null;
  });
}

/**
 * Lets the worker add `authorization` to the media requests for `address` until the returned release
 * runs; null when no worker controls the page (the caller then falls back to a fetch of its own).
 */
export async function grantStream(address: string, authorization: string): Promise<(() => void) | null> {
  const key = normalized(address);
  if (!key || !sendsLogin(key)) return null;
  const at = epoch;
  worker ??= startWorker();
  // A failed start may succeed on a later try (e.g. after a reload the page is controlled at once).
  if (!(await worker)) {
    worker = null;
    return null;
  }
  // Signed out meanwhile: the stream goes without the login that left.
  if (at !== epoch) return () => {};
  const held = granted.get(key);
  if (held && held.authorization === authorization) held.holders += 1;
  else {
    granted.set(key, { authorization, holders: 1, played: false, holding: false });
    tell({ type: 'media-grant', url: key, authorization, short: true });
  }
  let released = false;
  return () => {
    if (released || at !== epoch) return;
    released = true;
    const current = granted.get(key);
    if (!current || current.authorization !== authorization) return;
    current.holders -= 1;
    if (current.holders > 0) return;
    granted.delete(key);
    tell({ type: 'media-release', url: key });
  };
}

/** A player of `address` was asked to play: from now on its requests go as long as the browser asks. */
export function streamPlayed(address: string): void {
  const grant = grantOf(address);
  if (!grant || grant.held.played) return;
  grant.held.played = true;
  tell({ type: 'media-grant', url: grant.key, authorization: grant.held.authorization, short: false });
}

/** The first frame of `address` is in while its players are still paused: its next request waits for a play. */
export function streamHeld(address: string): void {
  const grant = grantOf(address);
  if (!grant || grant.held.played || grant.held.holding) return;
  grant.held.holding = true;
  tell({ type: 'media-hold', url: grant.key });
}

/** A sign-out: from now on no media request carries the login, even from a player still open. */
export function revokeStreams(): void {
  epoch += 1;
  granted.clear();
  tell({ type: 'media-revoke' });
}
