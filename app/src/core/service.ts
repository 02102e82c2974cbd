import { getCurrentInstance, onUnmounted } from 'vue';
import {
  isSuccess,
  operations,
  type OperationDef,
  type OperationPath,
  type Operations,
  type ReplyDataOf,
  type RequestOf,
  type ServiceReply,
  type FieldValue,
  encodeForm,
  fieldText,
} from '@vormila/protocol';
import { platform, type HttpReply } from '../platform';
import { failureText, NETWORK_FAILED, queueToast, showFailure } from './displays';
import { settings } from './settings';
import { noteReached } from './offline/reach';
import { currentScreenWork, outsideScreens, type ScreenWork } from './shell/screenWork';

export type Outcome<T> =
  | { ok: true; reply: ServiceReply<T>; data: T | undefined }
  | { ok: false; transport: false; reply: ServiceReply<T> }
  | { ok: false; transport: true; reply: null };

export interface CallOptions {
  /** 'auto' shows a failed reply the way the operation's family does; 'quiet' leaves it to the caller. */
  failure?: 'auto' | 'quiet';
  /** A busy indicator shown while the call runs and taken down on every outcome. */
  busy?: string;
  /**
   * The user started this call with a tap (a sign-in, save, submission, deletion, acceptance, payment
   * request or download): a transport failure is then said in a toast. Loads a screen starts by itself
   * stay silent.
   */
  action?: boolean;
}

// The form body is built the one way every caller of the catalogue builds it.
export { encodeForm, fieldText };

function parseReply(status: number, text: string): ServiceReply | null {
  if (status < 200 || status >= 300) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ServiceReply) : null;
  } catch {
    return null;
  }
}

export function operationUrl(path: string): string {
  return settings().serviceBaseUrl + path;
}

/**
 * One exchange with the service, given up after the time limit: the request is aborted, and the
 * caller stops waiting even on a platform that ignores the abort. Null on any transport failure.
 */
export async function exchange(post: (signal: AbortSignal) => Promise<HttpReply>): Promise<ServiceReply | null> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(null);
    }, settings().requestTimeoutMs);
  });
  const answered = post(abort.signal).then(
    (res) => {
      noteReached(true);
      return parseReply(res.status, res.text);
    },
    () => {
      // Our own abort at the time limit says nothing of the network: only a request that could not go out does.
      if (!abort.signal.aborted) noteReached(false);
      return null;
    },
  );
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one operation and returns its reply, or null on a transport failure (no reply in time, HTTP error, not JSON). */
export function send(def: OperationDef, fields: Record<string, FieldValue>): Promise<ServiceReply | null> {
  return exchange((signal) => platform().http.postForm(operationUrl(def.path), encodeForm(def, fields), { signal }));
}

/**
 * The photo upload: one multipart part "file", typed as the JPEG it always holds (a working copy
 * named after a PNG would otherwise be typed by its name).
 */
export function sendUpload(file: Blob, fileName: string): Promise<ServiceReply | null> {
  const form = new FormData();
  form.append('file', new Blob([file], { type: 'image/jpeg' }), fileName);
  return exchange((signal) => platform().http.postMultipart(operationUrl('/common/upload'), form, { signal }));
}

export class ServiceClient {
  private alive = true;
  /** Holds and busy indicators still up, taken down when the screen goes. */
  private readonly holds = new Set<() => void>();

  /** `screen`: where the calls' busy indicators and holds show, and where their saves are counted. */
  constructor(private readonly screen: ScreenWork = outsideScreens) {}

  /**
   * Replies that arrive after this is called are dropped: the awaiting step never runs. The screen is
   * gone, so its calls hold nothing and show no busy indicator any more.
   */
  dispose(): void {
    this.alive = false;
    for (const release of this.holds) release();
    this.holds.clear();
  }

  /** Runs work with the screen held, until it ends or the screen closes. */
  private async held<T>(work: () => Promise<T>): Promise<T> {
    const release = this.screen.hold();
    this.holds.add(release);
    try {
      return await work();
    } finally {
      release();
      this.holds.delete(release);
    }
  }

  get isAlive(): boolean {
    return this.alive;
  }

  async call<P extends OperationPath>(
    path: P,
    fields: RequestOf<Operations[P]>,
    opts: CallOptions = {},
  ): Promise<Outcome<ReplyDataOf<Operations[P]>>> {
    type T = ReplyDataOf<Operations[P]>;
    const def = operations[path] as unknown as OperationDef;
    const closeBusy = opts.busy ? this.screen.busy(opts.busy) : null;
    if (closeBusy) this.holds.add(closeBusy);
    const run = () => send(def, fields as Record<string, FieldValue>);
    let reply: ServiceReply | null;
    try {
      const sending = def.mode === 'ordered' ? this.held(run) : run();
      // A call the user started (a save, a submission): the refresh event its screen sends waits for the reply.
      if (opts.action) this.screen.track(sending);
      reply = await sending;
    } finally {
      closeBusy?.();
      if (closeBusy) this.holds.delete(closeBusy);
    }
    if (!this.alive) return new Promise<never>(() => {});
    if (!reply) {
      if (opts.action) queueToast(NETWORK_FAILED);
      return { ok: false, transport: true, reply: null };
    }
    if (isSuccess(reply)) return { ok: true, reply: reply as ServiceReply<T>, data: reply.data as T | undefined };
    if ((opts.failure ?? 'auto') === 'auto') {
      const show = () => showFailure(def.family, failureText(reply.msg));
      await (def.mode === 'ordered' ? this.held(show) : show());
      if (!this.alive) return new Promise<never>(() => {});
    }
    return { ok: false, transport: false, reply: reply as ServiceReply<T> };
  }
}

/** The service client of the current screen: it lives as long as the screen does. */
export function useService(): ServiceClient {
  const client = new ServiceClient(currentScreenWork());
  if (getCurrentInstance()) onUnmounted(() => client.dispose());
  return client;
}
