// The update's rules: what is asked, what is shown, and which step may follow which.
import { checkedBase, serverPage } from '@/core/config';
import { finiteNumber, number, oneOf, onlyTrue, optional, parse, record, shortText, shortTextOr, text, type RecordOf } from '@/core/records';

export type UpdateKind = 'ota' | 'apk';


export type UpdatePhase = 'offer' | 'downloading' | 'ready' | 'installing' | 'error';

export const CHECK_INTERVAL_MS = 10_800_000;
export const TEXTS = {
  otaNotFound: 'Aktualizácia sa nenašla – skúste to o chvíľu znova.',
  packageFailed: 'Aktualizáciu sa nepodarilo stiahnuť.',
  downloadFailed: 'Sťahovanie sa nepodarilo.',
  restartFailed: 'Reštart sa nepodaril – zatvorte a znova otvorte aplikáciu.',
  installFailed: 'Inštaláciu sa nepodarilo spustiť. Skúste to znova.',
} as const;

/** A build number from the configuration: 0 when missing, not a number or 0. */
export function buildNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The query of the update request, form-encoded, its three parameters in this order. */
export function updateQuery(build: number, runtime: string, versionCode: number): string {
  return new URLSearchParams([
    ['build', String(build)],
    ['runtime', runtime],
    ['versionCode', String(versionCode)],
  ]).toString();
}

/**
 * The offer of a reply, or null. An over-the-air offer needs the service in this build; a
 * reply that does not hold an offer the screen can show is no offer.
 */
const updateOffer = record({
  kind: oneOf<UpdateKind>('ota', 'apk'),
  build: finiteNumber,
  version: shortTextOr(''),
  // Only a true `mandatory` locks the app behind the offer ("false" as text does not).
  mandatory: onlyTrue,
  notes: shortText,
  size: number,
  apkUrl: text,
});
export type UpdateOffer = RecordOf<typeof updateOffer>;
const updateReply = record({ update: optional(updateOffer) });

export function offerOf(reply: unknown, otaEnabled: boolean): UpdateOffer | null {
  const offer = parse(updateReply, reply)?.update;
  if (offer === undefined) return null;
  if (offer.kind === 'ota' && !otaEnabled) return null;
  return offer;
}

/** The screen's title: the offered version, when the offer names one. */
export function titleText(offer: UpdateOffer): string {
  return offer.version.trim() === '' ? 'Kurzy velarie' : `Kurzy velarie ${offer.version}`;
}

/** The package's size in whole megabytes, half up, at least 1. */
export function sizeMb(size: unknown): number {
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  return Math.max(1, Math.round(bytes / 1_000_000));
}

/** The "what is new" items: one per line, trimmed, blank ones dropped. */
export function noteLines(notes: unknown): string[] {
  if (typeof notes !== 'string') return [];
  return notes
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function leadText(offer: UpdateOffer, phase: UpdatePhase): string {
  if (phase === 'ready') {
    return offer.kind === 'apk'
      ? 'Nová verzia je stiahnutá. Ťuknite na Inštalovať.'
      : 'Aktualizácia je stiahnutá. Po reštarte sa aplikácia otvorí v novej verzii.';
  }
  if (offer.mandatory) return 'Táto aktualizácia obsahuje dôležitú opravu – bez nej aplikácia nebude fungovať správne.';
  if (offer.kind === 'ota') return 'Stiahne sa za pár sekúnd, vaše stiahnuté videá aj prihlásenie ostanú.';
  return `Stiahne sa nová verzia (${sizeMb(offer.size)} MB). Vaše stiahnuté videá aj prihlásenie ostanú.`;
}

export function percentText(progress: number): string {
  const value = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `Sťahujem… ${Math.round(value * 100)} %`;
}

/** The screen covers the app while it holds an offer that is required or not put off. */
export function isShown(offer: UpdateOffer | null, dismissedBuild: number | null): boolean {
  return offer !== null && (offer.mandatory || offer.build !== dismissedBuild);
}

/** The first check always runs; later ones at most once in three hours. */
export function checkDue(now: number, lastCheck: number | null): boolean {
  return lastCheck === null || now - lastCheck >= CHECK_INTERVAL_MS;
}

export type UpdateEvent = 'update' | 'retry' | 'finished' | 'failed' | 'restartFailed' | 'install' | 'installFailed';

/** The phase an event leads to from a phase, or null when it may not happen there. */
export function nextPhase(phase: UpdatePhase, event: UpdateEvent, kind: UpdateKind): UpdatePhase | null {
  switch (event) {
    case 'update':
      return phase === 'offer' ? 'downloading' : null;
    case 'retry':
      return phase === 'error' ? 'downloading' : null;
    case 'finished':
      return phase === 'downloading' ? 'ready' : null;
    case 'failed':
      return phase === 'downloading' ? 'error' : null;
    case 'restartFailed':
      return phase === 'ready' && kind === 'ota' ? 'error' : null;
    case 'install':
      return (phase === 'ready' || phase === 'installing') && kind === 'apk' ? 'installing' : null;
    case 'installFailed':
      return phase === 'installing' ? 'error' : null;
  }
}

/** An optional offer can be put off, except while it downloads. */
export function canPutOff(offer: UpdateOffer, phase: UpdatePhase): boolean {
  return !offer.mandatory && phase !== 'downloading';
}

/** The primary buttons and the ghost ones, in their order, for a phase. */
export type UpdateButton = 'update' | 'retry' | 'busy' | 'restart' | 'install' | 'permission' | 'later';

export function buttonsFor(offer: UpdateOffer, phase: UpdatePhase): UpdateButton[] {
  const buttons: UpdateButton[] = [];
  if (phase === 'offer') buttons.push('update');
  if (phase === 'error') buttons.push('retry');
  if (phase === 'downloading') buttons.push('busy');
  if (offer.kind === 'ota' && phase === 'ready') buttons.push('restart');
  if (offer.kind === 'apk' && (phase === 'ready' || phase === 'installing')) buttons.push('install', 'permission');
  if (canPutOff(offer, phase)) buttons.push('later');
  return buttons;
}

/**
 * Where the package is fetched from, or null: an https address, plain http only to this machine
 * (development and tests), or a server path with exactly one leading "/" joined to the server
 * base. A package from anywhere else could be swapped on the way, and "//host" or "host/x" would
 * be read as another host. The address given back is the one that was checked.
 */
export function packageAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  if (url.startsWith('/')) return serverPage(url) ?? null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // checkedBase keeps exactly those origins as they are and turns every other into the default.
  return checkedBase(parsed.origin) === parsed.origin ? parsed.href : null;
}

/**
 * Whether the app would ever fetch what the offer brings. One it would not (a package address it
 * refuses, an over-the-air update in a build that takes none) is no offer at all, mandatory or not:
 * shown, it could only fail at every try and, mandatory, lock the app for good.
 */
export function fetchable(offer: UpdateOffer, otaEnabled: boolean): boolean {
  return offer.kind === 'ota' ? otaEnabled : packageAddress(offer.apkUrl) !== null;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
export const MIN_PACKAGE_BYTES = 1000;

/** An Android package is a ZIP archive: anything else (an error page) is not handed to the installer. */
export function isPackage(head: Uint8Array, size: number | null): boolean {
  if (size === null || size < MIN_PACKAGE_BYTES) return false;
  return ZIP_SIGNATURE.every((byte, index) => head[index] === byte);
}
