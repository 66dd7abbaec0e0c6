// Whether a finished download is the media it was asked for. A Wi-Fi sign-in page answers with 200 too,
// and a piece of the file (206) plays as nothing: only a whole reply of a media type whose first bytes
// are a container the players read becomes a file.

/** How many first bytes of a download the gate looks at. */
export const HEAD_BYTES = 12;

export interface DownloadReply {
  status: number;
  /** The reply's Content-Type, null when it sent none (or the platform does not tell it). */
  contentType: string | null;
  /** The first bytes of what was written, up to HEAD_BYTES. */
  head: Uint8Array;
}

/** No type, or one that may be media: video/*, audio/*, application/octet-stream. */
export function isMediaType(contentType: string | null): boolean {
  if (contentType === null) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === '') return true;
  return /^(video|audio)\/[a-z0-9.+-]+$/.test(type) || type === 'application/octet-stream';
}

export type Container = 'iso-bmff' | 'matroska' | 'mp3' | 'ogg' | 'wav';

const ascii = (head: Uint8Array, at: number, text: string): boolean =>
  head.length >= at + text.length && [...text].every((char, i) => head[at + i] === char.charCodeAt(0));

/** An MPEG audio frame header: 11 sync bits, then a version, layer, bit rate and sample rate that exist. */
function isMpegFrame(head: Uint8Array): boolean {
  if (head.length < 3 || head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return false;
  const version = (head[1] >> 3) & 0b11;
  const layer = (head[1] >> 1) & 0b11;
  const bitrate = head[2] >> 4;
  const sampleRate = (head[2] >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitrate !== 0b1111 && sampleRate !== 0b11;
}

/** The container the first bytes open, or null when they open none the app plays. */
export function containerOf(head: Uint8Array): Container | null {
  if (ascii(head, 4, 'ftyp')) return 'iso-bmff';
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'matroska';
  if (ascii(head, 0, 'ID3') || isMpegFrame(head)) return 'mp3';
  if (ascii(head, 0, 'OggS')) return 'ogg';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'wav';
  return null;
}

/** The gate itself: a whole reply (200), of a media type or none, that opens a playable container. */
export function isPlayableDownload(reply: DownloadReply): boolean {
  return reply.status === 200 && isMediaType(reply.contentType) && containerOf(reply.head) !== null;
}
