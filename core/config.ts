import { buildExtra as extra, buildVersion, installedVersionCode } from '@/core/platform/appConfig';
import { DEFAULT_API_URL, serverAddressProblem } from '@/core/serverAddress';

export { DEFAULT_API_URL };

/** The server base without one trailing slash. */
export function normalizeBase(value: unknown, fallback = DEFAULT_API_URL): string {
  const text = typeof value === 'string' && value !== '' ? value : fallback;
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** A build for the store (`DISTRIBUTION=store`): the store updates the app, and only https is spoken. */
export const STORE_BUILD: boolean = extra.distribution === 'store';

/**
 * Only https, or outside store builds plain http to this machine or the emulator's host
 * (development and tests), may carry the login. The build refuses anything else; should a value
 * get past it, the app falls back to the provider's address.
 */
export function checkedBase(value: unknown, store = STORE_BUILD): string {
  const base = normalizeBase(value);
  return serverAddressProblem(base, store) === null ? base : DEFAULT_API_URL;
}

export const API_URL: string = checkedBase(extra.apiUrl);

/** The provider's web domain as shown to users. */
export const WEB_DOMAIN: string = typeof extra.webDomain === 'string' && extra.webDomain ? extra.webDomain : 'velarie.sk';

/** Origin of a URL text, or null when it is not an absolute address. */
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

let serverBase = API_URL;

/**
 * The base that every server address is built on: the build's `API_URL`, unless a test has
 * pointed the app at a server of its own (through `configureApi`).
 */
export function apiBase(): string {
  return serverBase;
}

/** Only for `configureApi`. */
export function setApiBase(base: string): void {
  serverBase = base;
}

/** A server path with exactly one leading "/": "//host" or "/\\host" would name another host. */
function isServerPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}

/** An absolute http(s) address with a host, the scheme in any case. */
const ABSOLUTE = /^https?:\/\/[^/\\]/i;

/**
 * A cover, artwork or media address from a reply: an absolute http(s) address as it is, a server
 * path joined to the base; anything else ("@host/x", ".host/x", "//host") gives nothing.
 */
export function absoluteUrl(path: unknown): string | undefined {
  // Replies are outside input: a member that is not text gives no address rather than a crash.
  if (typeof path !== 'string') return undefined;
  if (ABSOLUTE.test(path)) return path;
  return serverPage(path);
}

/**
 * A web page of the server for a path from a reply. Only a path with exactly one leading
 * "/" is joined, so that no reply can point the browser at another host ("//host", "@host").
 */
export function serverPage(path: string | null | undefined): string | undefined {
  if (typeof path !== 'string' || !isServerPath(path)) return undefined;
  return serverBase + path;
}

/**
 * A picture address from a reply: an absolute https address as it is, or a server path with
 * exactly one leading "/" joined to the server base; anything else shows no picture.
 */
export function pictureUrl(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  if (/^https:\/\/[^/\\]/i.test(address)) return address;
  return serverPage(address);
}

/** The installed package's version code, else the one the config was built with. */
export function versionCodeOf(installed: string | null | undefined, configured: unknown): string {
  if (typeof installed === 'string' && installed !== '') return installed;
  return configured === undefined || configured === null ? '' : String(configured);
}

/** The build number the app reports: the build's BUILD_ID when it was set, else the version code. */
export function buildIdOf(buildId: unknown, versionCode: string): string {
  if (typeof buildId === 'string' && buildId !== '') return buildId;
  if (typeof buildId === 'number' && Number.isFinite(buildId)) return String(buildId);
  return versionCode;
}

export const VERSION_CODE: string = versionCodeOf(installedVersionCode, extra.versionCode);
export const BUILD_ID: string = buildIdOf(extra.buildId, VERSION_CODE);
export const APP_VERSION: string = buildVersion;
