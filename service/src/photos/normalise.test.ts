/*
 * Runs normalisePhoto and sourceQuality on real and doctored JPEGs. A photo is either refused with
 * a message for the user or stored as a fresh JPEG, and the tests inspect that output by its
 * bytes, segment markers, metadata and single pixels. Most fixtures derive from one 2×2 JPEG, so a
 * case differs from a good photo in one respect.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { tinyJpeg, tinyPng } from './samples.js';
import { BLUE, RED, declaring, headerMarkers, headerOnly, photoLike, pixel, scriptComment, trailingHtml, turnedPhoto } from './fixtures.js';
import { NOT_JPEG, normalisePhoto, sourceQuality } from './normalise.js';

const LIMITS = { maxSide: 8000, maxMegapixels: 40 };
/**
 * Unwraps an accepted photo; a refusal throws with its message, so the test fails showing the
 * reason.
 */
const stored = async (content: Buffer, limits = LIMITS) => {
  const result = await normalisePhoto(content, limits);
  if (!('jpeg' in result)) throw new Error(`refused: ${result.refused}`);
  return result.jpeg;
};

describe('normalisePhoto', () => {
  // declaring() alters only the header's size, so the limits are tested without large images.
  // 7000×6000 is 42 million pixels with both sides under 8000, which leaves only the pixel limit
  // to refuse it; 4000×3000 passes both limits, and its refusal comes from the missing data.
  it.each([
    ['20000×20000 declared', declaring(20000, 20000), LIMITS, '图片边长不能超过8000像素'],
    ['a long side one past the limit', declaring(8001, 10), LIMITS, '图片边长不能超过8000像素'],
    ['more pixels than allowed within the side limit', declaring(7000, 6000), LIMITS, '图片不能超过4000万像素'],
    ['a 2×2 photo past a 1-pixel side', tinyJpeg, { maxSide: 1, maxMegapixels: 40 }, '图片边长不能超过1像素'],
    ['a 2×2 photo past 3 pixels', tinyJpeg, { maxSide: 8000, maxMegapixels: 0.000003 }, '图片不能超过3像素'],
    ['a size within the limits over data for less', declaring(4000, 3000), LIMITS, NOT_JPEG],
    ['a header-only JPEG', headerOnly, LIMITS, NOT_JPEG],
    ['a JPEG cut short in its data', tinyJpeg.subarray(0, tinyJpeg.length - 6), LIMITS, NOT_JPEG],
    ['a PNG', tinyPng, LIMITS, NOT_JPEG],
  ])('refuses %s', async (_what, content, limits, refused) => {
    expect(await normalisePhoto(content, limits)).toEqual({ refused });
  });

  it('accepts a photo exactly at the limits', async () => {
    // Both limits are inclusive: 2×2 is 4 pixels, or 0.000004 megapixels.
    const jpeg = await stored(tinyJpeg, { maxSide: 2, maxMegapixels: 0.000004 });
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 2, height: 2 });
  });

  it.each([
    ['trailing HTML', trailingHtml],
    ['a comment holding script', scriptComment],
  ])('keeps only the pixels of a photo with %s', async (_what, content) => {
    const jpeg = await stored(content);
    expect(jpeg.includes('<script')).toBe(false);
    expect(jpeg.includes('<html')).toBe(false);
    // FF D9 is the JPEG end marker, so nothing trails the image.
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    // Tables, frame and scan only: no comment, no application segment.
    expect(headerMarkers(jpeg).filter((m) => m === 0xfe || (m >= 0xe0 && m <= 0xef))).toEqual([]);
    expect(await pixel(jpeg, 0, 0)).toEqual(await pixel(tinyJpeg, 0, 0));
  });

  it('turns a photo upright by its EXIF orientation and keeps no metadata', async () => {
    const source = await turnedPhoto();
    // Checks the source first: without an orientation and a profile in it, finding none in the
    // result would prove nothing.
    expect(await sharp(source).metadata()).toMatchObject({ width: 16, height: 8, orientation: 6, hasProfile: true });
    const jpeg = await stored(source);
    const meta = await sharp(jpeg).metadata();
    expect({ width: meta.width, height: meta.height, orientation: meta.orientation, exif: meta.exif, icc: meta.icc }).toEqual({
      width: 8,
      height: 16,
      orientation: undefined,
      exif: undefined,
      icc: undefined,
    });
    // Rounds each channel to steps of 64 to absorb JPEG loss: 224 to 255 give 4, and 0 to 31 give
    // 0.
    const near = (c: { r: number; g: number; b: number }) => ({ r: Math.round(c.r / 64), g: Math.round(c.g / 64), b: Math.round(c.b / 64) });
    // Upright, red fills rows 0 to 7 and blue rows 8 to 15; rows 2 and 13 keep clear of the
    // blurred edge between them.
    expect(near(await pixel(jpeg, 4, 2))).toEqual(near(RED));
    expect(near(await pixel(jpeg, 4, 13))).toEqual(near(BLUE));
  });

  it('stores a photo again at the quality it came with, so it neither grows nor loses much', async () => {
    for (const quality of [20, 75]) {
      const source = await photoLike(320, 240, quality);
      const jpeg = await stored(source);
      // The quality is read back from the stored file, so this covers both the estimate and its
      // use in encoding.
      expect(sourceQuality(jpeg)).toBe(quality);
      expect(jpeg.length / source.length).toBeGreaterThan(0.8);
      expect(jpeg.length / source.length).toBeLessThan(1.2);
    }
  });
});

describe('sourceQuality', () => {
  it.each([1, 20, 50, 80, 90])('reads quality %i from the tables', async (quality) => {
    expect(sourceQuality(await sharp(tinyJpeg).jpeg({ quality }).toBuffer())).toBe(quality);
  });

  it('stores at most at 90, and at 80 when the tables cannot be read', async () => {
    // Quality 100 reads as 90, the cap.
    expect(sourceQuality(await sharp(tinyJpeg).jpeg({ quality: 100 }).toBuffer())).toBe(90);
    // Two bytes hold just the start-of-image marker, with no tables to read, so the fallback of 80
    // applies.
    expect(sourceQuality(headerOnly.subarray(0, 2))).toBe(80);
  });
});
