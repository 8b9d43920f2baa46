// Draws the two brand images (square mark and wide wordmark) into src/assets/ as PNG files.
// Shapes are signed distances with one pixel of anti-aliasing, so no font or drawing library is needed.
// Run once with `node scripts/make-logos.mjs`; the images are committed, this script is not run by builds.
// scripts/make-web-icons.mjs draws the installable web app's icons with the same mark.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own location, so the working directory does not matter.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

/**
 * One entry per byte value: the byte shifted out bit by bit, with the reflected CRC-32 polynomial
 * XORed in for every 1 bit. XOR yields signed numbers in JavaScript, hence the closing >>> 0.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The last >>> 0 matters:
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND is therefore
 * 12 bytes with length 0.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// RGBA rows, each with the filter (Sub or Up) that compresses it best.
export function encodePng(width, height, rgba) {
  const stride = width * 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    // The fill value puts the PNG filter type (1 Sub, 2 Up) in byte 0; the loop overwrites the
    // rest, so pixel bytes sit at i + 1.
    const sub = Buffer.alloc(stride + 1, 1);
    const up = Buffer.alloc(stride + 1, 2);
    let subCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i++) {
      // Sub subtracts the same channel of the pixel to the left, four bytes back, and Up the byte
      // above; outside the image both count as 0. Differences wrap to a byte: 10 - 20 is stored as
      // 246.
      const s = (row[i] - (i >= 4 ? row[i - 4] : 0)) & 0xff;
      const u = (row[i] - (prev ? prev[i] : 0)) & 0xff;
      sub[i + 1] = s;
      up[i + 1] = u;
      // Cost is the sum of differences read as signed sizes, so 246 counts as 10. This estimates
      // how well a row deflates without compressing it twice; a tie goes to Sub.
      subCost += s < 128 ? s : 256 - s;
      upCost += u < 128 ? u : 256 - u;
    }
    rows.push(subCost <= upCost ? sub : up);
  }
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp01 = (v) => Math.min(1, Math.max(0, v));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Clamping t to the segment gives strokes round ends and joins. The two ends must differ, or the
 * division is 0/0.
 */
function segmentDistance(px, py, [ax, ay, bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/**
 * Negative inside, 0 on the edge, positive outside. At the centre of a 512 tile with r 112, qx and
 * qy are -144, giving -144 - 112 = -256.
 */
function roundedRectDistance(px, py, cx, cy, halfW, halfH, r) {
  const qx = Math.abs(px - cx) - halfW + r;
  const qy = Math.abs(py - cy) - halfH + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

// A polyline approximating an elliptic arc, as segments.
function arc(cx, cy, rx, ry, from, to, steps = 24) {
  const out = [];
  for (let i = 0; i < steps; i++) {
    const a0 = from + ((to - from) * i) / steps;
    const a1 = from + ((to - from) * (i + 1)) / steps;
    out.push([
      cx + rx * Math.cos(a0),
      cy + ry * Math.sin(a0),
      cx + rx * Math.cos(a1),
      cy + ry * Math.sin(a1),
    ]);
  }
  return out;
}

function strokesDistance(px, py, segments) {
  let d = Infinity;
  for (const s of segments) d = Math.min(d, segmentDistance(px, py, s));
  return d;
}

// Blends a colour with coverage over the RGBA buffer (premultiplied "over").
function blend(buf, i, [r, g, b], alpha) {
  // Besides saving work, this keeps oa above 0 for the division below.
  if (alpha <= 0) return;
  const da = buf[i + 3] / 255;
  const oa = alpha + da * (1 - alpha);
  // Dividing by oa stores the colour without its alpha: half coverage over an empty pixel keeps
  // the full colour and sets alpha to 128.
  const ch = (src, dst) => Math.round((src * alpha + dst * da * (1 - alpha)) / oa);
  buf[i] = ch(r, buf[i]);
  buf[i + 1] = ch(g, buf[i + 1]);
  buf[i + 2] = ch(b, buf[i + 2]);
  buf[i + 3] = Math.round(oa * 255);
}

const TILE_TOP = [24, 33, 43];
const TILE_BOTTOM = [11, 14, 17];
const CYAN = [34, 211, 238];
const TEAL = [0, 150, 199];

// The mark: a dark rounded tile with a cyan-to-teal "V" of two strokes.
export function drawMark(buf, stride, ox, oy, size) {
  // The geometry is laid out on a 512 grid and scaled by s. The tile must fit the buffer at ox,
  // oy, since a column past the right edge would land in the next row.
  const s = size / 512;
  const v = [
    [148 * s, 150 * s, 256 * s, 372 * s],
    [256 * s, 372 * s, 364 * s, 150 * s],
  ];
  const half = 46 * s;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const i = ((oy + y) * stride + ox + x) * 4;
      const tile = roundedRectDistance(px, py, size / 2, size / 2, size / 2, size / 2, 112 * s);
      // A band 4 to 8 grid units inside the tile's edge: it is centred where tile is -6 * s and
      // reaches 2 * s either way.
      const rim = Math.abs(tile + 6 * s) - 2 * s;
      // Coverage is 0.5 minus the distance, so a pixel centred on the edge is half covered. The
      // order counts: rim over tile, then the V over both.
      blend(buf, i, mix(TILE_TOP, TILE_BOTTOM, py / size), clamp01(0.5 - tile));
      blend(buf, i, CYAN, 0.35 * clamp01(0.5 - rim) * (1 - py / size));
      const d = strokesDistance(px, py, v) - half;
      blend(buf, i, mix(CYAN, TEAL, clamp01((py - 150 * s) / (222 * s))), clamp01(0.5 - d));
    }
  }
}

function makeIcon() {
  const size = 512;
  const buf = new Uint8Array(size * size * 4);
  drawMark(buf, size, 0, 0, size);
  return encodePng(size, size, buf);
}

// "VALMORA" as strokes in a 100-unit-high cap box; each letter is [width, segments].
function letters() {
  const h = 100;
  return [
    [
      78,
      [
        [0, 0, 39, h],
        [39, h, 78, 0],
      ],
    ],
    [
      78,
      [
        [0, h, 39, 0],
        [39, 0, 78, h],
        [16, 62, 62, 62],
      ],
    ],
    [
      56,
      [
        [0, 0, 0, h],
        [0, h, 56, h],
      ],
    ],
    [
      86,
      [
        [0, h, 0, 0],
        [0, 0, 43, 62],
        [43, 62, 86, 0],
        [86, 0, 86, h],
      ],
    ],
    [86, arc(43, 50, 43, 50, 0, Math.PI * 2, 48)],
    [
      66,
      [
        [0, h, 0, 0],
        [0, 0, 36, 0],
        ...arc(36, 27, 27, 27, -Math.PI / 2, Math.PI / 2, 20),
        [36, 54, 0, 54],
        [30, 54, 66, h],
      ],
    ],
    [
      78,
      [
        [0, h, 39, 0],
        [39, 0, 78, h],
        [16, 62, 62, 62],
      ],
    ],
  ];
}

function makeWordmark() {
  const width = 875;
  const height = 200;
  const buf = new Uint8Array(width * height * 4);
  drawMark(buf, width, 12, 12, 176);

  // Letters advance by width plus gap before scaling: the second starts at 236 + (78 + 22) * 0.9 =
  // 326. The last ends at 830, or 838 with its stroke, within the 875 width. A changed letter or
  // gap needs this sum redone.
  const scale = 0.9;
  const gap = 22;
  const left = 236;
  const top = 55;
  const strokes = [];
  let x = 0;
  for (const [w, segs] of letters()) {
    for (const [ax, ay, bx, by] of segs) {
      strokes.push([
        left + (x + ax) * scale,
        top + ay * scale,
        left + (x + bx) * scale,
        top + by * scale,
      ]);
    }
    x += w + gap;
  }
  const half = 8;
  for (let y = 0; y < height; y++) {
    // Starts just left of the first stroke's reach, skipping the columns of the mark, which ends
    // at 188.
    for (let px = left - half - 2; px < width; px++) {
      const d = strokesDistance(px + 0.5, y + 0.5, strokes) - half;
      blend(buf, (y * width + px) * 4, [255, 255, 255], clamp01(0.5 - d));
    }
  }
  return encodePng(width, height, buf);
}

// Importers such as make-web-icons.mjs get the drawing functions without rewriting the logos.
if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(join(ASSETS, 'logo-icon.png'), makeIcon());
  writeFileSync(join(ASSETS, 'logo-full.png'), makeWordmark());
}
