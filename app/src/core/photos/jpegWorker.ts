// The photo compression's own thread: decodes, draws and encodes one picture at a time with the very
// encoder the page would use, so the copy is the same whichever thread made it.
import { encodeJpeg } from '../../platform/web/images';
import type { JpegJob, JpegReply } from './offThread';

interface WorkerScope {
  onmessage: ((e: MessageEvent<JpegJob>) => void) | null;
  postMessage(reply: JpegReply): void;
}

const scope = self as unknown as WorkerScope;

// One at a time: two 12-megapixel pictures decoded together would hold about 100 MB.
let queue: Promise<void> = Promise.resolve();

async function run(job: JpegJob): Promise<void> {
  try {
    scope.postMessage({ id: job.id, jpeg: await encodeJpeg(job.picture, job.quality) });
  } catch (e) {
    scope.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
}

scope.onmessage = ({ data: job }) => {
  queue = queue.then(() => run(job));
};
