import { promisify } from 'node:util';
import { deflate, deflateSync } from 'node:zlib';

import sharp from 'sharp';

const deflateAsync = promisify(deflate);

// Cover pictures are drawn here rather than fetched, so the demo needs no outside host.
export const COVER_WIDTH = 640;
export const COVER_HEIGHT = 420;

type Rgb = [number, number, number];

const PALETTES: [Rgb, Rgb][] = [
  [
    [13, 148, 136],
    [94, 234, 212],
  ],
  [
    [37, 99, 235],
    [147, 197, 253],
  ],
  [
    [180, 83, 9],
    [252, 211, 77],
  ],
  [
    [14, 116, 144],
    [165, 243, 252],
  ],
  [
    [126, 34, 206],
    [216, 180, 254],
  ],
  [
    [71, 85, 105],
    [203, 213, 225],
  ],
  [
    [21, 128, 61],
    [187, 247, 208],
  ],
];

export const PALETTE_COUNT = PALETTES.length;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Filter "Sub" on every row: smooth gradients turn into runs of tiny deltas that deflate well.
function filterRows(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    raw[out] = 1;
    for (let x = 0; x < 3; x++) raw[out + 1 + x] = rgb[row + x];
    for (let x = 3; x < stride; x++) raw[out + 1 + x] = (rgb[row + x] - rgb[row + x - 3]) & 0xff;
  }
  return raw;
}

function wrapPng(width: number, height: number, compressed: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const DEFLATE = { level: 6 };

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  return wrapPng(width, height, deflateSync(filterRows(width, height, rgb), DEFLATE));
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// A diagonal gradient in the category's colours with a few soft "soap bubbles".
function drawPixels(palette: number, key: string): Uint8Array {
  const [from, to] = PALETTES[((palette % PALETTE_COUNT) + PALETTE_COUNT) % PALETTE_COUNT];
  const random = seededRandom(hashText(key));
  const bubbles = Array.from({ length: 9 }, () => ({
    x: random() * COVER_WIDTH,
    y: random() * COVER_HEIGHT,
    r: 18 + random() * 80,
    a: 0.1 + random() * 0.18,
  }));
  const canvas = new Float32Array(COVER_WIDTH * COVER_HEIGHT * 3);
  const span = COVER_WIDTH + COVER_HEIGHT;
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      const t = (x + y) / span;
      const i = (y * COVER_WIDTH + x) * 3;
      canvas[i] = from[0] + (to[0] - from[0]) * t;
      canvas[i + 1] = from[1] + (to[1] - from[1]) * t;
      canvas[i + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
  for (const bubble of bubbles) {
    const x0 = Math.max(0, Math.floor(bubble.x - bubble.r - 1));
    const x1 = Math.min(COVER_WIDTH - 1, Math.ceil(bubble.x + bubble.r + 1));
    const y0 = Math.max(0, Math.floor(bubble.y - bubble.r - 1));
    const y1 = Math.min(COVER_HEIGHT - 1, Math.ceil(bubble.y + bubble.r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = x - bubble.x;
        const dy = y - bubble.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d > bubble.r + 1) continue;
        const edge = Math.min(1, Math.max(0, bubble.r - d));
        // brighter towards the rim, like a bubble's film
        const alpha = bubble.a * edge * (0.55 + 0.45 * (d / bubble.r));
        const i = (y * COVER_WIDTH + x) * 3;
        canvas[i] += (255 - canvas[i]) * alpha;
        canvas[i + 1] += (255 - canvas[i + 1]) * alpha;
        canvas[i + 2] += (255 - canvas[i + 2]) * alpha;
      }
    }
  }
  // Values stay within 0..255, so the typed-array conversion truncates exactly like Uint8Array.from.
  return new Uint8Array(canvas);
}

export function drawCover(palette: number, key: string): Buffer {
  return encodePng(COVER_WIDTH, COVER_HEIGHT, drawPixels(palette, key));
}

export type CoverFormat = 'png' | 'webp';

// The app's cards draw covers about 360 points wide, 640 pixels on a dense phone screen: a WebP of
// that size is a fifth of the PNG's bytes. The PNG stays for addresses handed out before.
const WEBP = { quality: 78, effort: 4 };

async function encode(format: CoverFormat, palette: number, key: string): Promise<Buffer> {
  const pixels = drawPixels(palette, key);
  if (format === 'webp') {
    return sharp(pixels, { raw: { width: COVER_WIDTH, height: COVER_HEIGHT, channels: 3 } })
      .webp(WEBP)
      .toBuffer();
  }
  const compressed = await deflateAsync(filterRows(COVER_WIDTH, COVER_HEIGHT, pixels), DEFLATE);
  return wrapPng(COVER_WIDTH, COVER_HEIGHT, compressed);
}

// Covers are drawn when first asked for and the most recent ones kept: at 10,000 offers all of them
// would hold about 450 MB. Compressing runs on the thread pool, so only the drawing holds the loop.
const CACHE_LIMIT = 256;
const cache = new Map<string, Promise<Buffer>>();

export function cover(format: CoverFormat, palette: number, key: string): Promise<Buffer> {
  const cacheKey = `${format}:${palette}:${key}`;
  let image = cache.get(cacheKey);
  if (image) {
    cache.delete(cacheKey);
  } else {
    image = encode(format, palette, key);
    // A failed drawing is not kept, so the next request tries again.
    image.catch(() => cache.delete(cacheKey));
  }
  cache.set(cacheKey, image);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return image;
}
