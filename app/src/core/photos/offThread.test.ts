/*
 * Exercises `offMainThread` without a real thread: `setUp` gives it a scripted worker and a spy as
 * main-thread compressor, and the tests then play the worker's side through `reply` and `fail`.
 * Replies are matched by id, so a test must answer with the ids the wrapper hands out, which count
 * up from 1 in a new wrapper. Blob texts tell the routes apart: one beginning with "main" came
 * from the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { offMainThread, type JpegJob, type JpegReply } from './offThread';

/** A worker the test drives: it records what it is sent and answers, or breaks, when told. */
class FakeWorker {
  sent: JpegJob[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<JpegReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  postMessage(job: JpegJob) {
    this.sent.push(job);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Reaches the handler that `offMainThread` installs at its first picture; before that the reply
   * is dropped without a sound.
   */
  reply(r: JpegReply) {
    this.onmessage?.({ data: r } as MessageEvent<JpegReply>);
  }
  fail() {
    // The handler calls `preventDefault` before it gives the worker up, so the event must carry
    // one or the handler would throw first.
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }
}

const blob = (text: string) => new Blob([text], { type: 'image/jpeg' });
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(worker: FakeWorker | null = new FakeWorker()) {
  // The answer spells out its route, source and quality: picture "a" at 20 becomes "main a 20".
  const onMainThread = vi.fn(async (b: Blob, q: number) => blob(`main ${await b.text()} ${q}`));
  const start = vi.fn(() => worker as unknown as Worker);
  return { worker, onMainThread, start, toJpeg: offMainThread(onMainThread, start) };
}

describe('compression off the main thread', () => {
  it('hands each picture and its quality to one worker and answers each with its own reply', async () => {
    const { worker, onMainThread, start, toJpeg } = setUp();
    const a = blob('a');
    const b = blob('b');
    const first = toJpeg(a, 20);
    const second = toJpeg(b, 20);
    // No await is needed before this check: the first call starts the worker and both calls post
    // their job synchronously.
    expect(worker!.sent).toEqual([
      { id: 1, picture: a, quality: 20 },
      { id: 2, picture: b, quality: 20 },
    ]);
    // Replies may come in any order; each goes to its own picture.
    worker!.reply({ id: 2, jpeg: blob('B') });
    worker!.reply({ id: 1, jpeg: blob('A') });
    expect([await (await first).text(), await (await second).text()]).toEqual(['A', 'B']);
    expect(start).toHaveBeenCalledTimes(1);
    expect(onMainThread).not.toHaveBeenCalled();
  });

  it('compresses on the main thread where no worker can be had', async () => {
    for (const start of [() => null, () => { throw new Error('SecurityError'); }]) {
      const onMainThread = vi.fn(async (_b: Blob, _q: number) => blob('main'));
      const toJpeg = offMainThread(onMainThread, start as () => Worker | null);
      expect(await (await toJpeg(blob('a'), 20)).text()).toBe('main');
      expect(await (await toJpeg(blob('b'), 20)).text()).toBe('main');
      expect(onMainThread.mock.calls.map(([, q]) => q)).toEqual([20, 20]);
    }
  });

  it('tries a picture the worker could not compress again on the main thread, and keeps the worker', async () => {
    const { worker, toJpeg } = setUp();
    const first = toJpeg(blob('a'), 20);
    // An error reply rejects the promise waiting under id 1 and no other; the wrapper catches that
    // and calls the main-thread compressor.
    worker!.reply({ id: 1, error: 'The source image could not be decoded.' });
    expect(await (await first).text()).toBe('main a 20');
    const second = toJpeg(blob('b'), 20);
    worker!.reply({ id: 2, jpeg: blob('B') });
    expect(await (await second).text()).toBe('B');
  });

  it('gives up a broken worker: the pictures it held and every later one go to the main thread', async () => {
    const { worker, start, toJpeg } = setUp();
    const held = [toJpeg(blob('a'), 20), toJpeg(blob('b'), 20)];
    // Both pictures are still unanswered here, so giving up rejects both and each call falls back
    // by itself.
    worker!.fail();
    expect(await Promise.all(held.map(async (p) => (await p).text()))).toEqual(['main a 20', 'main b 20']);
    expect(worker!.terminated).toBe(true);
    expect(await (await toJpeg(blob('c'), 20)).text()).toBe('main c 20');
    // Still two: "c" was never posted, because a given-up worker is remembered as null, which also
    // keeps `start` from being called again.
    expect(worker!.sent).toHaveLength(2);
    expect(start).toHaveBeenCalledTimes(1);
    await flush();
  });
});
