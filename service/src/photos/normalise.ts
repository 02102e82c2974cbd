import { imageSize } from 'image-size';
import sharp, { type OutputInfo } from 'sharp';

// An uploaded photo is decoded for real and stored as a fresh JPEG of its pixels only: whatever else the
// file carried (trailing bytes, comments, EXIF, profiles) never reaches the disk or another phone.

// Nothing decoded is kept for later, and one photo takes one thread; photos at once are capped below.
sharp.cache(false);
sharp.concurrency(1);

export interface PhotoLimits {
  /** Longest side, in pixels. */
  maxSide: number;
  /** Pixels in all, in millions. */
  maxMegapixels: number;
}

export type Normalised = { jpeg: Buffer } | { refused: string };

export const NOT_JPEG = '只能上传JPG图片';

/** "4000万" for 40 megapixels. */
function pixelCount(megapixels: number): string {
  const pixels = megapixels * 1_000_000;
  return pixels >= 10_000 ? `${Number((pixels / 10_000).toFixed(2))}万` : String(Math.floor(pixels));
}

/** Why the declared size is refused, or null. Read from the header, so no pixel is decoded for it. */
function sizeRefusal(width: number, height: number, limits: PhotoLimits): string | null {
  if (Math.max(width, height) > limits.maxSide) return `图片边长不能超过${limits.maxSide}像素`;
  if (width * height > limits.maxMegapixels * 1_000_000) return `图片不能超过${pixelCount(limits.maxMegapixels)}像素`;
  return null;
}

// The luminance quantisation table of JPEG's Annex K, which encoders scale by their quality setting.
const BASE_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const scaledSum = (quality: number) => {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - 2 * quality;
  return BASE_LUMA.reduce((sum, v) => sum + Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))), 0);
};
const SUMS = Array.from({ length: 100 }, (_, i) => scaledSum(i + 1));
// Optimised Huffman tables, as phones write them, keep a photo at its size (the standard ones make a
// quality-20 photo about 40% larger), but hold every coefficient of the picture in memory: about 80 MB at 12
// megapixels, 250 MB at 40, against 30 MB streamed. Pictures beyond this many pixels get the standard ones.
const OPTIMISE_UP_TO = 16_000_000;
const DEFAULT_QUALITY = 80;
const MAX_QUALITY = 90;

/** Sum of the first luminance table's 64 steps, read from the segments before the first scan. */
function lumaTableSum(jpeg: Buffer): number | null {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda || marker === 0xd9) return null;
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (marker === 0xdb) {
      for (let t = at + 4; t < end && t < jpeg.length; ) {
        const wide = jpeg[t] >> 4 === 1;
        const size = wide ? 128 : 64;
        if (t + 1 + size > jpeg.length) return null;
        if ((jpeg[t] & 0x0f) === 0) {
          let sum = 0;
          for (let i = 0; i < 64; i++) sum += wide ? jpeg.readUInt16BE(t + 1 + 2 * i) : jpeg[t + 1 + i];
          return sum;
        }
        t += 1 + size;
      }
    }
    at = end;
  }
  return null;
}

/**
 * The quality the photo was encoded with, as the nearest scaling of the standard table: storing it again
 * at that quality keeps its size and adds next to no loss (the phone already chose how small it should be).
 */
export function sourceQuality(jpeg: Buffer): number {
  const sum = lumaTableSum(jpeg);
  if (sum === null) return DEFAULT_QUALITY;
  let best = 0;
  for (let q = 1; q < SUMS.length; q++) if (Math.abs(SUMS[q] - sum) < Math.abs(SUMS[best] - sum)) best = q;
  return Math.min(MAX_QUALITY, best + 1);
}

// Decoding takes a worker thread of the pool password hashing and file serving share, and a turned photo
// is held whole in memory: a few at once, the others wait their turn.
const AT_ONCE = 2;
let running = 0;
const waiting: (() => void)[] = [];
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/**
 * The upload as a plain JPEG (its pixels upright, nothing else), or the refusal to answer. The declared
 * size is checked before decoding, and the decoder itself refuses more pixels than allowed, data cut
 * short and anything it has to guess at.
 */
export async function normalisePhoto(content: Buffer, limits: PhotoLimits): Promise<Normalised> {
  let declared: { width: number; height: number };
  try {
    const { type, width, height } = imageSize(content);
    if (type !== 'jpg' || !(width > 0 && height > 0)) return { refused: NOT_JPEG };
    declared = { width, height };
  } catch {
    return { refused: NOT_JPEG };
  }
  const tooLarge = sizeRefusal(declared.width, declared.height, limits);
  if (tooLarge) return { refused: tooLarge };
  let stored: { data: Buffer; info: OutputInfo };
  try {
    stored = await inTurn(() =>
      sharp(content, { failOn: 'warning', limitInputPixels: Math.floor(limits.maxMegapixels * 1_000_000), sequentialRead: true })
        .autoOrient()
        .jpeg({ quality: sourceQuality(content), optimiseCoding: declared.width * declared.height <= OPTIMISE_UP_TO })
        .toBuffer({ resolveWithObject: true }),
    );
  } catch {
    return { refused: NOT_JPEG };
  }
  // The header read above and the decoder agree on the frame; should they ever not, the decoded size rules.
  const decodedTooLarge = sizeRefusal(stored.info.width, stored.info.height, limits);
  return decodedTooLarge ? { refused: decodedTooLarge } : { jpeg: stored.data };
}
