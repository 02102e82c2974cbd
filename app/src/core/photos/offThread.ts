// JPEG compression in a worker thread: a 12-megapixel photo takes the main thread for over a second on a
// cheap phone, during which the page cannot draw or take a tap. Where a worker or OffscreenCanvas is
// missing, or the worker fails, the picture is compressed on the main thread as before.

export interface JpegJob {
  id: number;
  picture: Blob;
  quality: number;
}

export type JpegReply = { id: number; jpeg: Blob } | { id: number; error: string };

export type ToJpeg = (picture: Blob, quality: number) => Promise<Blob>;

/** The worker, where this browser can run one that draws off the page; null where it cannot. */
export function compressionWorker(): Worker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  return new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * A `toJpeg` that hands each picture to one worker, started at the first picture and kept for the next.
 * A worker that cannot start or breaks is given up for the rest of the run; a picture the worker could
 * not compress is tried once more on the main thread, so that only the page's own failure tells the user.
 */
export function offMainThread(onMainThread: ToJpeg, start: () => Worker | null = compressionWorker): ToJpeg {
  let worker: Worker | null | undefined;
  let ids = 0;
  const waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

  function giveUp(reason: string) {
    worker?.terminate();
    worker = null;
    for (const w of waiting.values()) w.reject(new Error(reason));
    waiting.clear();
  }

  function started(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      worker = start();
    } catch {
      worker = null;
    }
    if (!worker) return null;
    worker.onmessage = ({ data }: MessageEvent<JpegReply>) => {
      const w = waiting.get(data.id);
      if (!w) return;
      waiting.delete(data.id);
      if ('jpeg' in data) w.resolve(data.jpeg);
      else w.reject(new Error(data.error));
    };
    // The script did not load or run (offline before it was cached, a policy that refuses it).
    worker.onerror = (e) => {
      e.preventDefault();
      giveUp('the compression worker failed');
    };
    worker.onmessageerror = () => giveUp('a picture could not reach the compression worker');
    return worker;
  }

  return async (picture, quality) => {
    const w = started();
    if (!w) return onMainThread(picture, quality);
    const id = ++ids;
    try {
      return await new Promise<Blob>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        w.postMessage({ id, picture, quality } satisfies JpegJob);
      });
    } catch {
      return onMainThread(picture, quality);
    }
  };
}
