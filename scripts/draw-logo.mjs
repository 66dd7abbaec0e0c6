// Draws assets/logo-bubble.png: the speech bubble of the mark on the 64-unit
// grid, with room at y = 29 for the three dots that the app draws over it.
import { writeFileSync } from 'node:fs';

import { bubble, coral, encodePng, ink } from './logo.mjs';

const SIZE = 512;
const U = SIZE / 64;
const shape = bubble;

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

const png = encodePng(SIZE, px);
writeFileSync(new URL('../assets/logo-bubble.png', import.meta.url), png);
