// The mark's shape on its 64-unit grid and a small PNG writer, shared by the drawing scripts.
import { deflateSync } from 'node:zlib';

export const ink = [0x1f, 0x1b, 0x3a];
export const coral = [0xff, 0x6b, 0x57];
export const cream = [0xff, 0xf8, 0xef];
export const white = [0xff, 0xff, 0xff];

const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = s(x, y, ax, ay, bx, by), d2 = s(x, y, bx, by, cx, cy), d3 = s(x, y, cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const tail = [[17, 40], [29, 46], [12, 58]];

/** The speech bubble, grown (or, negative, shrunk) by `grow` units: its ink outline is 2.4 units. */
export const bubble = (x, y, grow) =>
  inEllipse(x, y, 32, 29, 27 + grow, 20 + grow) ||
  inTriangle(x, y, [tail[0][0] - grow, tail[0][1]], [tail[1][0] + grow, tail[1][1]], [tail[2][0] - grow, tail[2][1] + grow]);

/** The three dots the app draws over the bubble (as the loader's mark does). */
export const DOT_XS = [22, 32, 42];
export const DOT_Y = 29;
export const DOT_RADIUS = 3.8;
export const onDot = (x, y) => DOT_XS.some((dx) => (x - dx) ** 2 + (y - DOT_Y) ** 2 <= DOT_RADIUS ** 2);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => { let c = 0xffffffff; for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};

/** An RGBA PNG of a square of `size` pixels. */
export function encodePng(size, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 6;
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j++) px.copy(raw, j * (size * 4 + 1) + 1, j * size * 4, (j + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}
