// Draws assets/logo-bubble.png: the speech bubble of the mark on the 64-unit
// grid, with room at y = 29 for the three dots that the app draws over it.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const U = SIZE / 64;
const ink = [0x1f, 0x1b, 0x3a];
const coral = [0xff, 0x6b, 0x57];

// Signed distance-ish tests in grid units.
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = s(x, y, ax, ay, bx, by), d2 = s(x, y, bx, by, cx, cy), d3 = s(x, y, cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const tail = [[17, 40], [29, 46], [12, 58]];
const shape = (x, y, grow) =>
  inEllipse(x, y, 32, 29, 27 + grow, 20 + grow) ||
  inTriangle(x, y, [tail[0][0] - grow, tail[0][1]], [tail[1][0] + grow, tail[1][1]], [tail[2][0] - grow, tail[2][1] + grow]);

const px = Buffer.alloc(SIZE * SIZE * 4);
const S = 4;
for (let j = 0; j < SIZE; j++) {
  for (let i = 0; i < SIZE; i++) {
    let a = 0, f = 0;
    for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) {
      const x = (i + (sx + 0.5) / S) / U, y = (j + (sy + 0.5) / S) / U;
      if (shape(x, y, 0)) { a++; if (shape(x, y, -2.4)) f++; }
    }
    const o = (j * SIZE + i) * 4;
    if (a === 0) continue;
    const t = f / a;
    for (let c = 0; c < 3; c++) px[o + c] = Math.round(coral[c] * t + ink[c] * (1 - t));
    px[o + 3] = Math.round((255 * a) / (S * S));
  }
}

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
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0); ihdr.writeUInt32BE(SIZE, 4); ihdr[8] = 8; ihdr[9] = 6;
const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let j = 0; j < SIZE; j++) px.copy(raw, j * (SIZE * 4 + 1) + 1, j * SIZE * 4, (j + 1) * SIZE * 4);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/logo-bubble.png', import.meta.url), png);
