// Draws the Android icons from the mark (scripts/logo.mjs): the launcher icon, the adaptive icon's
// foreground and monochrome layers, and the notification icon. Run: node scripts/draw-icons.mjs
import { writeFileSync } from 'node:fs';

import { bubble, coral, cream, encodePng, ink, onDot, white } from './logo.mjs';

// The bubble with its tail spans x 5–59 and y 9–58 of the grid: its middle.
const CX = 32, CY = 33.5;
// The farthest point of the bubble from that middle, in grid units (measured on the grid).
function reach() {
  let far = 0;
  for (let y = 0; y <= 64; y += 0.25) for (let x = 0; x <= 64; x += 0.25) {
    if (bubble(x, y, 0)) far = Math.max(far, Math.hypot(x - CX, y - CY));
  }
  return far;
}
const REACH = reach();

/**
 * A square of `size` px with the mark centred, its farthest point `radius` px from the centre.
 * `paint(x, y)` gives [r, g, b] or null (transparent) for a point of the grid; 4×4 samples a pixel.
 */
function draw(size, radius, paint, background = null) {
  const unit = radius / REACH;
  const px = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let j = 0; j < size; j++) for (let i = 0; i < size; i++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) {
      const x = CX + (i + (sx + 0.5) / S - size / 2) / unit, y = CY + (j + (sy + 0.5) / S - size / 2) / unit;
      const colour = paint(x, y) ?? background;
      if (!colour) continue;
      r += colour[0]; g += colour[1]; b += colour[2]; a++;
    }
    const o = (j * size + i) * 4;
    if (a === 0) continue;
    px[o] = Math.round(r / a); px[o + 1] = Math.round(g / a); px[o + 2] = Math.round(b / a);
    px[o + 3] = Math.round((255 * a) / (S * S));
  }
  return encodePng(size, px);
}

// The mark in colour: ink outline, coral fill, white dots.
const mark = (x, y) => (!bubble(x, y, 0) ? null : onDot(x, y) ? white : bubble(x, y, -2.4) ? coral : ink);
// One colour for the system to tint: the bubble with the dots cut out.
const silhouette = (x, y) => (bubble(x, y, 0) && !onDot(x, y) ? white : null);

const SIZE = 1024;
// Android masks the adaptive icon's 108 dp layer to a shape; only the middle circle of 66 dp is sure
// to show. The mark stays inside a circle of 60 dp, so no mask touches it.
const SAFE_RADIUS = (SIZE * 66) / 108 / 2;
const ADAPTIVE_RADIUS = (SIZE * 60) / 108 / 2;
if (!(ADAPTIVE_RADIUS < SAFE_RADIUS)) throw new Error('the mark would leave the safe zone');

const out = (name, png) => writeFileSync(new URL(`../assets/${name}`, import.meta.url), png);
// The launcher icon of older phones and the stores: the mark on cream, with a margin all round.
out('icon.png', draw(SIZE, SIZE * 0.36, mark, cream));
out('adaptive-icon.png', draw(SIZE, ADAPTIVE_RADIUS, mark));
out('adaptive-icon-monochrome.png', draw(SIZE, ADAPTIVE_RADIUS, silhouette));
// Notification icons are white on transparent (Android ignores their colour); 96 px is the largest density.
out('notification-icon.png', draw(96, 44, silhouette));
