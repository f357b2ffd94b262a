// Draws the app's pictures and writes them as PNG files under src/assets.
// Run: node scripts/make-assets.mjs (from app/). The outputs are committed; nothing is downloaded.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const SAMPLES = 4; // per axis: edges are anti-aliased by supersampling

// --- PNG encoding -------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Eight shifts, one for each bit of the index; when the bit shifted out is 1, the reflected
  // CRC-32 polynomial is mixed in. Index 128 shifts down to 1 in seven steps, and the eighth gives
  // 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; `>>> 0` keeps the entry unsigned.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The last `>>> 0` matters: a
 * negative result would make writeUInt32BE throw.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, CRC. The length counts the data alone, while the
 * CRC covers type and data but not the length. The type must be four ASCII letters, the room left
 * in the head. With no data, as for IEND, the chunk is 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Expects `rgba` to hold width × height × 4 bytes, top row first, with colour not multiplied by
 * alpha, which is how PNG stores it.
 */
function encodePng(width, height, rgba) {
  // The last three bytes stay 0 from the allocation: deflate compression, the standard filter
  // method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // PNG puts a filter byte before each row, so a 64-pixel row takes 64 × 4 + 1 = 257 bytes, and
  // the copy below starts one byte into it.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes, in unit coordinates (0..1 across the picture) ----------------------------------------

const hex = (value, alpha = 1) => {
  // Needs the six-digit form: "#EF4444" gives 239, 68, 68. Channels run from 0 to 255 but alpha
  // from 0 to 1, which the blending in `render` relies on.
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

const rect = (x, y, w, h, color) => ({ color, inside: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h });

const roundRect = (x, y, w, h, r, color) => ({
  color,
  inside: (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    // Clamps the point to the rectangle left after taking r off each side, then measures the
    // distance to it. Along a straight edge one difference is 0, so only corners are cut. For the
    // logo tile, (0.05, 0.05) clamps to (0.26, 0.26); the squared distance 0.0882 exceeds 0.22² =
    // 0.0484, so it is outside. r must not exceed half the width or height.
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  },
});

const circle = (cx, cy, r, color) => ({ color, inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r });

const ellipse = (cx, cy, rx, ry, color) => ({
  color,
  inside: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
});

const ring = (cx, cy, outer, inner, color) => ({
  color,
  inside: (px, py) => {
    const d = (px - cx) ** 2 + (py - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  },
});

/**
 * Even-odd test: counts the edges crossed by a ray going right from the point, and an odd count
 * means inside. The points may run in either direction, and the last joins the first by itself.
 */
const polygon = (points, color) => ({
  color,
  inside: (px, py) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The two `>` tests pick edges with one end below the ray and one not, so a corner shared by
      // two edges is not counted twice. They also skip level edges, which would divide by zero.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

/**
 * The angle is in radians. As y grows downwards, a positive angle turns clockwise on screen: a
 * quarter turn takes (0.5, 0.16) to (0.84, 0.5) about the centre.
 */
const rotated = (points, cx, cy, angle) =>
  points.map(([x, y]) => [
    cx + (x - cx) * Math.cos(angle) - (y - cy) * Math.sin(angle),
    cy + (x - cx) * Math.sin(angle) + (y - cy) * Math.cos(angle),
  ]);

/**
 * Draws a square picture by averaging 16 samples per pixel and returns the PNG bytes. Shapes are
 * listed back to front, so reordering a list changes the picture.
 */
function render(size, shapes) {
  const out = Buffer.alloc(size * size * 4);
  const n = SAMPLES * SAMPLES;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples the middle of each sub-cell, then divides by the size to reach unit
          // coordinates; the same shapes therefore serve any picture size.
          const px = (x + (sx + 0.5) / SAMPLES) / size;
          const py = (y + (sy + 0.5) / SAMPLES) / size;
          // Painter's order over premultiplied colour.
          let [sr, sg, sb, sa] = [0, 0, 0, 0];
          for (const shape of shapes) {
            if (!shape.inside(px, py)) continue;
            const [cr, cg, cb, ca] = shape.color;
            // An opaque shape replaces what lies below; a translucent one mixes with it. The
            // logo's band, red 220 at alpha 0.55 over 239, gives 121 + 107.55 = 228.55, and the
            // alpha stays 1.
            sr = cr * ca + sr * (1 - ca);
            sg = cg * ca + sg * (1 - ca);
            sb = cb * ca + sb * (1 - ca);
            sa = ca + sa * (1 - ca);
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const i = (y * size + x) * 4;
      const alpha = a / n;
      // Divides by the alpha to undo the premultiplying, so edges do not darken. With 8 of 16
      // samples in opaque red 239, the mean is 119.5 and the alpha 0.5, which gives 239 again. A
      // pixel no shape touches would be 0 / 0, hence the test.
      out[i] = alpha ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, out);
}

// --- The pictures -----------------------------------------------------------------------------------

const RED = hex('#EF4444');
const DARK_RED = hex('#B91C1C');
const WHITE = hex('#FFFFFF');

// The mark: a red tile with a white "F" and a "V" beside it.
const logo = [
  roundRect(0.04, 0.04, 0.92, 0.92, 0.22, RED),
  polygon(
    [
      [0.04, 0.7],
      [0.96, 0.48],
      [0.96, 0.74],
      [0.74, 0.96],
      [0.26, 0.96],
      [0.04, 0.74],
    ],
    hex('#DC2626', 0.55),
  ),
  rect(0.22, 0.26, 0.1, 0.48, WHITE),
  rect(0.22, 0.26, 0.3, 0.09, WHITE),
  rect(0.22, 0.46, 0.24, 0.085, WHITE),
  polygon(
    [
      [0.5, 0.44],
      [0.6, 0.44],
      [0.67, 0.64],
      [0.74, 0.44],
      [0.84, 0.44],
      [0.72, 0.74],
      [0.62, 0.74],
    ],
    WHITE,
  ),
];

// A grey tile with a picture frame: shown where a picture is missing.
const noImage = [
  rect(0, 0, 1, 1, hex('#E5E7EB')),
  roundRect(0.25, 0.3, 0.5, 0.4, 0.05, hex('#9CA3AF')),
  roundRect(0.28, 0.33, 0.44, 0.34, 0.03, hex('#E5E7EB')),
  circle(0.6, 0.42, 0.045, hex('#9CA3AF')),
  polygon(
    [
      [0.3, 0.65],
      [0.43, 0.46],
      [0.53, 0.6],
      [0.58, 0.54],
      [0.7, 0.65],
    ],
    hex('#9CA3AF'),
  ),
];

// An open, empty box: no orders yet.
const BOX = hex('#F3F4F6');
/**
 * Back to front: the shadow, the two front sides, the dark opening, then the flaps, which must
 * come last to fold over the sides.
 */
const noOrder = [
  ellipse(0.5, 0.82, 0.34, 0.05, hex('#000000', 0.08)),
  polygon(
    [
      [0.22, 0.42],
      [0.5, 0.52],
      [0.5, 0.82],
      [0.22, 0.72],
    ],
    hex('#D1D5DB'),
  ),
  polygon(
    [
      [0.5, 0.52],
      [0.78, 0.42],
      [0.78, 0.72],
      [0.5, 0.82],
    ],
    hex('#E5E7EB'),
  ),
  polygon(
    [
      [0.22, 0.42],
      [0.5, 0.32],
      [0.78, 0.42],
      [0.5, 0.52],
    ],
    hex('#9CA3AF'),
  ),
  polygon(
    [
      [0.22, 0.42],
      [0.5, 0.52],
      [0.4, 0.62],
      [0.1, 0.52],
    ],
    BOX,
  ),
  polygon(
    [
      [0.5, 0.52],
      [0.78, 0.42],
      [0.9, 0.52],
      [0.6, 0.62],
    ],
    BOX,
  ),
  polygon(
    [
      [0.22, 0.42],
      [0.5, 0.32],
      [0.42, 0.22],
      [0.14, 0.32],
    ],
    hex('#E5E7EB'),
  ),
  polygon(
    [
      [0.5, 0.32],
      [0.78, 0.42],
      [0.86, 0.32],
      [0.58, 0.22],
    ],
    hex('#E5E7EB'),
  ),
  circle(0.5, 0.14, 0.03, RED),
];

// A gear: a store's services.
const gearTeeth = Array.from({ length: 8 }, (_, k) =>
  polygon(
    rotated(
      [
        [0.46, 0.16],
        [0.54, 0.16],
        [0.56, 0.3],
        [0.44, 0.3],
      ],
      0.5,
      0.5,
      (k * Math.PI) / 4,
    ),
    RED,
  ),
);
/**
 * The teeth go before the rings: their roots end about 0.2 from the centre, under the dark rim
 * that reaches 0.25. The background shows through the hole of radius 0.1.
 */
const service = [
  roundRect(0, 0, 1, 1, 0.08, hex('#FEF2F2')),
  ...gearTeeth,
  ring(0.5, 0.5, 0.25, 0.1, RED),
  ring(0.5, 0.5, 0.25, 0.2, DARK_RED),
  ring(0.5, 0.5, 0.2, 0.1, RED),
];

// A shopping bag: a product without a picture.
const BAG = hex('#D1D5DB');
/**
 * The handle is a full ring centred on the bag's top edge; the bag, drawn after it, hides the
 * lower half.
 */
const emptyProducts = [
  rect(0, 0, 1, 1, hex('#F3F4F6')),
  ring(0.5, 0.36, 0.13, 0.095, hex('#9CA3AF')),
  roundRect(0.27, 0.36, 0.46, 0.42, 0.04, BAG),
  polygon(
    [
      [0.27, 0.36],
      [0.73, 0.36],
      [0.73, 0.42],
      [0.27, 0.42],
    ],
    hex('#9CA3AF', 0.5),
  ),
  circle(0.39, 0.46, 0.018, hex('#6B7280')),
  circle(0.61, 0.46, 0.018, hex('#6B7280')),
];

// A cart with nothing in it: the empty bag.
const CART = hex('#9CA3AF');
const cartHandle = [
  [0.12, 0.26],
  [0.24, 0.26],
  [0.34, 0.62],
  [0.3, 0.62],
  [0.21, 0.3],
  [0.12, 0.3],
];
/**
 * The pale shape inside the basket leaves only an outline, and the white circles make hubs, so
 * both must follow the grey ones. The arrow's shaft runs to 0.26, past the head's start at 0.24,
 * to leave no gap.
 */
const addToCart = [
  ellipse(0.5, 0.84, 0.34, 0.04, hex('#000000', 0.08)),
  polygon(cartHandle, CART),
  polygon(
    [
      [0.25, 0.34],
      [0.84, 0.34],
      [0.76, 0.6],
      [0.32, 0.6],
    ],
    CART,
  ),
  polygon(
    [
      [0.29, 0.38],
      [0.79, 0.38],
      [0.73, 0.56],
      [0.34, 0.56],
    ],
    hex('#F3F4F6'),
  ),
  rect(0.32, 0.62, 0.46, 0.04, CART),
  circle(0.38, 0.74, 0.05, hex('#6B7280')),
  circle(0.72, 0.74, 0.05, hex('#6B7280')),
  circle(0.38, 0.74, 0.02, WHITE),
  circle(0.72, 0.74, 0.02, WHITE),
  rect(0.53, 0.12, 0.04, 0.14, RED),
  polygon(
    [
      [0.48, 0.24],
      [0.62, 0.24],
      [0.55, 0.31],
    ],
    RED,
  ),
];

/** @type {Array<[string, number, typeof logo]>} */
const pictures = [
  ['icon/logo.png', 256, logo],
  ['icon/favicon.png', 64, logo],
  ['no-image.png', 300, noImage],
  ['noorder.png', 300, noOrder],
  ['service.png', 300, service],
  ['emptyproducts.png', 300, emptyProducts],
  ['addtocart.png', 300, addToCart],
];

// The recursive mkdir creates `icon/` when needed and accepts a folder that exists; earlier
// pictures are overwritten.
for (const [name, size, shapes] of pictures) {
  const file = join(assets, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, render(size, shapes));
  console.log(`wrote ${name} (${size}×${size})`);
}
