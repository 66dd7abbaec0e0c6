// Pure rules of the offline library: names on disk, media choice, sizes.
import type { Lesson, MediaKind, MediaRef } from '@/core/courseTypes';
import { finiteNumber, numberOr, oneOf, optional, record, records, required, requiredText, shortTextOr, textWhere, type RecordOf } from '@/core/records';

/** The store's root, inside the app's documents directory. */
export const ROOT_DIR = 'kurzy';
/** The media directory inside the root. */
export const MEDIA_DIR = 'videa';
export const COURSES_FILE = 'kurzy.json';
export const INDEX_FILE = 'stiahnute.json';
export const POSITIONS_NAME = 'pozicie';
export const PARTIAL_SUFFIX = '.part';

export const ROOT_PATH = ROOT_DIR;
export const MEDIA_PATH = `${ROOT_DIR}/${MEDIA_DIR}`;

/**
 * One downloaded file of the download index, its members in the order in which they are written. An
 * entry whose lesson, course or file cannot be told is none the app can use, and none it may delete.
 */
export const downloadEntry = record({
  lessonId: finiteNumber,
  lessonTitle: shortTextOr(''),
  courseSlug: requiredText,
  courseTitle: shortTextOr(''),
  size: numberOr(0),
  file: required(textWhere(isPlainName)),
  at: numberOr(0),
  kind: optional(oneOf<MediaKind>('video', 'audio')),
});
export type DownloadEntry = RecordOf<typeof downloadEntry>;

/** The download index as read from its file. */
export const downloadList = records(downloadEntry);

/** Keeps ASCII letters (case kept), digits and "-"; everything else is dropped. */
export function cleanSlug(slug: string): string {
  return String(slug).replace(/[^A-Za-z0-9-]/g, '');
}

export function courseFileName(slug: string): string {
  return `kurz-${cleanSlug(slug)}.json`;
}

export function dataFileName(name: string): string {
  return `${name}.json`;
}

/** An entry without a kind is a video. */
export function kindOf(entry: Pick<DownloadEntry, 'kind'>): MediaKind {
  return entry.kind === 'audio' ? 'audio' : 'video';
}

/** The lesson's media of the kind; a lesson has it exactly when the member is an object. */
export function mediaOf(lesson: Lesson, kind: MediaKind = 'video'): MediaRef | null {
  const media = kind === 'audio' ? lesson.audio : lesson.video;
  return media ?? null;
}

export function jobKey(lessonId: number, kind: MediaKind = 'video'): string {
  return `${lessonId}:${kind}`;
}

/** The server's extension when it is plain (".mp4", ".webm"), else the kind's default. */
export function chooseExt(media: Pick<MediaRef, 'ext'> | null | undefined, kind: MediaKind): string {
  const ext = media?.ext;
  if (typeof ext === 'string' && /^\.[a-z0-9]{2,4}$/.test(ext)) return ext;
  return kind === 'audio' ? '.m4a' : '.mp4';
}

export function mediaFileName(lessonId: number, kind: MediaKind, ext: string): string {
  return `${lessonId}${kind === 'audio' ? '-zvuk' : ''}${ext}`;
}

/** A single name inside a directory: nothing that could climb out of it. */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

const GB = 1_000_000_000;
const MB = 1_000_000;

/** Room a download leaves beyond its own size: a phone filled to the last byte stops working. */
export const SPACE_MARGIN_BYTES = 100 * MB;

/**
 * Whether a file of `size` bytes fits into `free` bytes with the margin to spare. An unknown size
 * or free space stops nothing: the write's own failure is left to tell.
 */
export function roomFor(size: number | null | undefined, free: number | null): boolean {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return true;
  if (free === null || !Number.isFinite(free)) return true;
  return size + SPACE_MARGIN_BYTES <= free;
}

/**
 * Bytes as shown to the user: whole megabytes (at least 1) below a gigabyte, else gigabytes
 * with one decimal and a decimal comma.
 */
export function fmtSize(bytes: number): string {
  const count = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (count >= GB) {
    const tenths = roundTenthsHalfUp(count / GB);
    return `${Math.floor(tenths / 10)},${tenths % 10} GB`;
  }
  // Math.round works on the exact double and sends halves up.
  return `${Math.max(1, Math.round(count / MB))} MB`;
}

/**
 * The non-negative double rounded to whole tenths (the result counts tenths), halves up,
 * judged on the double's exact binary value: 1.15 is stored just below 1.15 and gives 11,
 * 1.25 is exact and gives 13. Multiplying by 10 in floating point would blur exactly that.
 */
export function roundTenthsHalfUp(value: number): number {
  const { mantissa, exponent } = exactParts(value);
  const scaled = mantissa * BigInt(10);
  if (exponent >= 0) return Number(scaled << BigInt(exponent));
  const denominator = BigInt(1) << BigInt(-exponent);
  const whole = scaled / denominator;
  const rest = scaled % denominator;
  return Number(rest * BigInt(2) >= denominator ? whole + BigInt(1) : whole);
}

/** value = mantissa × 2^exponent, exactly, for a finite non-negative double. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (BigInt(1) << BigInt(52)), exponent: biased - 1075 };
}

// The downloads screen's order and texts.

/** By course title as Slovak text, then by lesson id. */
export function compareDownloads(a: DownloadEntry, b: DownloadEntry): number {
  const byTitle = a.courseTitle.localeCompare(b.courseTitle, 'sk');
  if (byTitle !== 0) return byTitle;
  return a.lessonId - b.lessonId;
}

export function sortDownloads(entries: readonly DownloadEntry[]): DownloadEntry[] {
  return [...entries].sort(compareDownloads);
}

export function downloadsTotal(entries: readonly DownloadEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.size, 0);
}

export function downloadLine(entry: DownloadEntry): string {
  return `${kindOf(entry) === 'audio' ? '🎧 Zvuk' : '▶ Video'} · ${fmtSize(entry.size)}`;
}

export function downloadKey(entry: DownloadEntry): string {
  return jobKey(entry.lessonId, kindOf(entry));
}

export const DELETE_ALL_TITLE = 'Zmazať všetko stiahnuté?';

export function deleteAllText(bytes: number): string {
  return `Videá aj zvuk – uvoľní sa ${fmtSize(bytes)}.`;
}
