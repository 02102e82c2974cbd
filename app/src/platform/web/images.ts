import type { ImageEncoder } from '../types';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}

/**
 * Re-encodes a picture as JPEG at its own pixel size, upright as its EXIF orientation says.
 * A 12-megapixel photo decodes to about 48 MB, so at most two decoded copies exist at once (the
 * bitmap while it is drawn, then the canvas alone while it is encoded), and both go as soon as
 * they are done with: a cheap phone has little memory to spare.
 */
export async function encodeJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  let canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  try {
    canvas = makeCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { alpha: false }) as Canvas2D | null;
    if (!ctx) throw new Error('no 2D canvas');
    // Transparent parts of a PNG become white, as they look on screen, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await encode(canvas, Math.min(100, Math.max(1, quality)) / 100);
  } finally {
    bitmap.close();
    // Dropping the backing store at once rather than at the next collection.
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

export const webImages: ImageEncoder = { toJpeg: encodeJpeg };
