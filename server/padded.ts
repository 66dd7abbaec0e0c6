// Large videos made on request, never stored: a real short video (its moov first, so it plays from the start)
// followed by one top-level `free` box that pads the file to the size asked for. Players skip a free box.
import { Readable } from 'node:stream';

export const MIB = 1024 * 1024;
export const MAX_MIB = 8192;
/** The video that a padded file begins with. */
export const PADDED_BASE = 'ukazka-12s.mp4';

const CHUNK = 256 * 1024;
const ZEROS = Buffer.alloc(CHUNK);

export function paddedUrl(mib: number): string {
  return `/media/velke-${mib}.mp4`;
}

/** The size in MiB of a padded video's file name, or null when the name is not one. */
export function paddedMib(name: string): number | null {
  const match = /^velke-([1-9]\d{0,4})\.mp4$/.exec(name);
  const mib = match ? Number(match[1]) : 0;
  return mib >= 1 && mib <= MAX_MIB ? mib : null;
}

/** The header of a `free` box of this many bytes in all; one over 4 GiB carries its size in 64 bits. */
export function freeBoxHeader(length: number): Buffer {
  if (length < 0x1_0000_0000) {
    const header = Buffer.alloc(8);
    header.writeUInt32BE(length, 0);
    header.write('free', 4, 'latin1');
    return header;
  }
  const header = Buffer.alloc(16);
  header.writeUInt32BE(1, 0);
  header.write('free', 4, 'latin1');
  header.writeBigUInt64BE(BigInt(length), 8);
  return header;
}

export class PaddedVideo {
  readonly size: number;
  /** The base video, then the free box's header; every byte after them is a zero. */
  private readonly parts: Buffer[];

  constructor(base: Buffer, mib: number) {
    this.size = mib * MIB;
    const padding = this.size - base.length;
    if (padding < 16) throw new Error(`a padded video of ${mib} MiB cannot hold ${base.length} bytes of video`);
    this.parts = [base, freeBoxHeader(padding)];
  }

  /** The bytes from `start` to `end`, both included. */
  stream(start: number, end: number): Readable {
    return Readable.from(this.chunks(start, end), { objectMode: false });
  }

  private *chunks(start: number, end: number): Generator<Buffer> {
    let at = start;
    let offset = 0; // where the current part begins in the file
    for (const part of this.parts) {
      while (at <= end && at < offset + part.length) {
        const stop = Math.min(end + 1, offset + part.length, at + CHUNK);
        yield part.subarray(at - offset, stop - offset);
        at = stop;
      }
      offset += part.length;
    }
    while (at <= end) {
      const stop = Math.min(end + 1, at + CHUNK);
      yield ZEROS.subarray(0, stop - at);
      at = stop;
    }
  }
}

export type ByteRange = { start: number; end: number };

/**
 * The one range of a Range header within a file of `size` bytes: null for none (the whole file, as also for a
 * header of another form or with several ranges), 'unsatisfiable' for one that starts past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  return start >= size ? 'unsatisfiable' : { start, end };
}
