// Hostile and awkward photos for the upload tests, each made from a real JPEG.
import sharp from 'sharp';
import { tinyJpeg } from './samples.js';
import { normalisePhoto } from './normalise.js';

const at = (marker: number) => tinyJpeg.indexOf(Buffer.from([0xff, marker]));

/** The 2×2 JPEG as the service stores it: decoded and encoded again, its colour profile dropped. */
export const storedTinyJpeg = await (async () => {
  const photo = await normalisePhoto(tinyJpeg, { maxSide: 8000, maxMegapixels: 40 });
  if (!('jpeg' in photo)) throw new Error(photo.refused);
  return photo.jpeg;
})();

/** The 2×2 JPEG with its frame header claiming another size (its data still that of 2×2). */
export function declaring(width: number, height: number): Buffer {
  const jpeg = Buffer.from(tinyJpeg);
  const sof = at(0xc0);
  jpeg.writeUInt16BE(height, sof + 5);
  jpeg.writeUInt16BE(width, sof + 7);
  return jpeg;
}

/** Every header of the JPEG, then its end: no image data at all. */
export const headerOnly = Buffer.concat([tinyJpeg.subarray(0, at(0xda)), Buffer.from([0xff, 0xd9])]);

export const SCRIPT = '<script>alert(document.cookie)</script>';

/** A real JPEG with a page after its end. */
export const trailingHtml = Buffer.concat([tinyJpeg, Buffer.from(`<html><body>${SCRIPT}</body></html>`)]);

/** A real JPEG with a comment segment holding script. */
export const scriptComment = (() => {
  const text = Buffer.from(SCRIPT);
  const com = Buffer.alloc(4);
  com.writeUInt16BE(0xfffe, 0);
  com.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([tinyJpeg.subarray(0, 2), com, text, tinyJpeg.subarray(2)]);
})();

export const RED = { r: 255, g: 0, b: 0 };
export const BLUE = { r: 0, g: 0, b: 255 };

/**
 * A 16×8 picture, left half red and right half blue, stored with EXIF orientation 6 (shown turned a quarter
 * clockwise: 8 wide, 16 high, red on top) and a Display P3 profile.
 */
export async function turnedPhoto(): Promise<Buffer> {
  const half = { width: 8, height: 8, channels: 3 as const };
  const red = await sharp({ create: { ...half, background: RED } }).png().toBuffer();
  const blue = await sharp({ create: { ...half, background: BLUE } }).png().toBuffer();
  return sharp({ create: { width: 16, height: 8, channels: 3, background: RED } })
    .composite([{ input: red, left: 0, top: 0 }, { input: blue, left: 8, top: 0 }])
    .withMetadata({ orientation: 6 })
    .withIccProfile('p3')
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** A photo-like picture (gradients and grain) as a JPEG at the quality given. */
export function photoLike(width: number, height: number, quality: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 0x9e3779b9;
  for (let i = 0; i < raw.length; i += 3) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    const grain = ((seed >>> 0) / 4294967296 - 0.5) * 48;
    const x = (i / 3) % width;
    const y = Math.floor(i / 3 / width);
    raw[i] = 58 + (x / width) * 140 + grain;
    raw[i + 1] = 110 + (y / height) * 70 + grain;
    raw[i + 2] = 165 - (x / width) * 100 + grain;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
}

/** Segment markers of a JPEG up to its first scan. */
export function headerMarkers(jpeg: Buffer): number[] {
  const markers: number[] = [];
  for (let i = 2; i + 4 <= jpeg.length && jpeg[i] === 0xff; i += 2 + jpeg.readUInt16BE(i + 2)) {
    markers.push(jpeg[i + 1]);
    if (jpeg[i + 1] === 0xda) break;
  }
  return markers;
}

/** The colour at a pixel of a decoded picture. */
export async function pixel(jpeg: Buffer, x: number, y: number): Promise<{ r: number; g: number; b: number }> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return { r: data[i], g: data[i + 1], b: data[i + 2] };
}
