// Whether a finished download is kept as the lesson's media. A Wi-Fi sign-in page answers with 200 too:
// the gate keeps out what is surely not media (an error reply, a page of text, a picture, an empty or cut
// body) and lets everything else through, so that no container a player reads is ever thrown away.

/** How many first bytes of a download the gate looks at. */
export const HEAD_BYTES = 12;

export interface DownloadReply {
  status: number;
  /** The reply's Content-Type, null when it sent none (or the platform does not tell it). */
  contentType: string | null;
  /** The bytes written, null when the file cannot be measured. */
  size: number | null;
  /** The length the reply announced, null when it announced none. */
  expectedBytes: number | null;
  /** The first bytes of what was written, up to HEAD_BYTES. */
  head: Uint8Array;
}

/** Why a download is not kept. */
export type Refusal = 'status' | 'empty' | 'cut' | 'type' | 'picture' | 'text';

export type Container = 'iso-bmff' | 'matroska' | 'ogg' | 'id3' | 'mp3' | 'adts' | 'flac' | 'wav' | 'amr';

type TypeKind = 'none' | 'media' | 'not-media' | 'other';

const MEDIA_TYPES = new Set(['application/octet-stream', 'binary/octet-stream', 'application/ogg', 'application/mp4']);
const NOT_MEDIA_TYPES = new Set(['application/json', 'application/xml', 'application/javascript', 'application/x-javascript', 'application/pdf']);

/** What the reply's type says of its body. */
function typeKind(contentType: string | null): TypeKind {
  if (contentType === null) return 'none';
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === '') return 'none';
  if (/^(video|audio)\/[a-z0-9.+-]+$/.test(type) || MEDIA_TYPES.has(type)) return 'media';
  if (/^(text|image|font|multipart)\//.test(type) || /\+(json|xml)$/.test(type) || NOT_MEDIA_TYPES.has(type)) return 'not-media';
  return 'other';
}

const ascii = (head: Uint8Array, at: number, text: string): boolean => {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

const printable = (byte: number): boolean => byte >= 0x20 && byte < 0x7f;

// The image brands of ISO BMFF: HEIF and AVIF pictures and their sequences.
const PICTURE_BRANDS = ['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1'];
// The boxes an ISO BMFF or QuickTime file may open with.
const FIRST_BOXES = ['ftyp', 'styp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot'];

/** Whether the first bytes open a picture: PNG, JPEG, GIF, WebP, BMP, ICO, TIFF, HEIF/AVIF, JPEG XL or 2000. */
function isPicture(head: Uint8Array): boolean {
  const [b0, b1, b2, b3] = head;
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n') || (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) || ascii(head, 0, 'GIF8')) return true;
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return true;
  if (ascii(head, 0, 'BM') && head.length >= 10 && head[6] === 0 && head[7] === 0 && head[8] === 0 && head[9] === 0) return true;
  // ICO and CUR: a reserved 0, the kind 1 or 2, then an image count of one byte's worth.
  if (b0 === 0 && b1 === 0 && (b2 === 1 || b2 === 2) && b3 === 0 && head[4] !== 0 && head[5] === 0) return true;
  if (ascii(head, 0, 'II*\0') || ascii(head, 0, 'MM\0*')) return true;
  if (ascii(head, 4, 'ftyp') && PICTURE_BRANDS.some((brand) => ascii(head, 8, brand))) return true;
  if (b0 === 0xff && b1 === 0x0a) return true;
  return ascii(head, 0, '\0\0\0\x0cJXL ') || ascii(head, 0, '\0\0\0\x0cjP  ');
}

/** An MPEG audio frame header: 11 sync bits, then a version, layer, bit rate and sample rate that exist. */
function isMpegFrame(head: Uint8Array): boolean {
  if (head.length < 3 || head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return false;
  const version = (head[1] >> 3) & 0b11;
  const layer = (head[1] >> 1) & 0b11;
  const bitrate = head[2] >> 4;
  const sampleRate = (head[2] >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitrate !== 0b1111 && sampleRate !== 0b11;
}

/** An ADTS header of raw AAC: 12 sync bits, the layer 0, and a sample rate that exists. */
function isAdtsFrame(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0 && ((head[2] >> 2) & 0x0f) <= 12;
}

/** A box of ISO BMFF at the start; its size must not read as text, as a page's first word could. */
function isFirstBox(head: Uint8Array): boolean {
  if (head.length < 8 || !FIRST_BOXES.some((box) => ascii(head, 4, box))) return false;
  return !(printable(head[0]) && printable(head[1]) && printable(head[2]) && printable(head[3]));
}

/** The container the first bytes open, or null when they open none of those the players read. */
export function containerOf(head: Uint8Array): Container | null {
  if (isFirstBox(head)) return 'iso-bmff';
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'matroska';
  if (ascii(head, 0, 'OggS')) return 'ogg';
  if (ascii(head, 0, 'fLaC')) return 'flac';
  if ((ascii(head, 0, 'RIFF') || ascii(head, 0, 'RF64') || ascii(head, 0, 'BW64')) && ascii(head, 8, 'WAVE')) return 'wav';
  if (ascii(head, 0, '#!AMR\n') || ascii(head, 0, '#!AMR-WB\n')) return 'amr';
  // A tag that may stand before MP3, AAC or FLAC.
  if (ascii(head, 0, 'ID3')) return 'id3';
  if (isAdtsFrame(head)) return 'adts';
  if (isMpegFrame(head)) return 'mp3';
  return null;
}

/**
 * Text: every byte a printable or white-space ASCII one, or part of a UTF-8 sequence (one cut at the
 * end counts). An HTML, XML or JSON page is text; no container's first bytes are.
 */
function isText(head: Uint8Array): boolean {
  let i = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  while (i < head.length) {
    const byte = head[i];
    if (printable(byte) || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d) {
      i++;
      continue;
    }
    const follow = byte >= 0xc2 && byte <= 0xdf ? 1 : byte >= 0xe0 && byte <= 0xef ? 2 : byte >= 0xf0 && byte <= 0xf4 ? 3 : -1;
    if (follow < 0) return false;
    for (let k = 1; k <= follow && i + k < head.length; k++) if ((head[i + k] & 0xc0) !== 0x80) return false;
    i += follow + 1;
  }
  return head.length > 0;
}

/** Why the download is not kept, or null when it is. */
export function refusalOf(reply: DownloadReply): Refusal | null {
  const { status, size, expectedBytes, head } = reply;
  // A piece of the file (206) plays as nothing.
  if (status < 200 || status > 299 || status === 206) return 'status';
  if (size === null || size <= 0 || head.length === 0) return 'empty';
  if (expectedBytes !== null && size < expectedBytes) return 'cut';
  const type = typeKind(reply.contentType);
  if (type === 'not-media') return 'type';
  if (isPicture(head)) return 'picture';
  if (containerOf(head) !== null) return null;
  if (isText(head)) return 'text';
  // Bytes of no container we know: kept when the type may be media, as a player may still read them.
  return type === 'other' ? 'type' : null;
}

/** The gate itself. */
export function isPlayableDownload(reply: DownloadReply): boolean {
  return refusalOf(reply) === null;
}
