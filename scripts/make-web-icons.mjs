// Draws the installable web app's icons from the brand mark into public/icons/ (copied into the
// web export as they are). Run with `node scripts/make-web-icons.mjs`; the images are committed.
//  - icon-192.png, icon-512.png: the mark on a transparent ground ("any" purpose);
//  - maskable-512.png: the mark inside the central safe circle on the app's background, so a
//    launcher may cut any shape out of it;
//  - apple-touch-icon.png (180): opaque, since iOS fills transparency with black.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawMark, encodePng } from './make-logos.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const BACKGROUND = [0x0b, 0x0e, 0x11, 255];

function icon(size, { inset = 0, opaque = false } = {}) {
  const buf = new Uint8Array(size * size * 4);
  if (opaque) for (let i = 0; i < buf.length; i += 4) buf.set(BACKGROUND, i);
  const mark = Math.round(size * (1 - 2 * inset));
  const at = Math.round((size - mark) / 2);
  drawMark(buf, size, at, at, mark);
  return encodePng(size, size, buf);
}

writeFileSync(join(OUT, 'icon-192.png'), icon(192));
writeFileSync(join(OUT, 'icon-512.png'), icon(512));
// The safe zone of a maskable icon is the central circle of 80% diameter; the square mark's
// corners stay inside it at 56% of the side.
writeFileSync(join(OUT, 'maskable-512.png'), icon(512, { inset: 0.22, opaque: true }));
writeFileSync(join(OUT, 'apple-touch-icon.png'), icon(180, { inset: 0.1, opaque: true }));
