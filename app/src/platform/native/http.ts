import type { CapacitorHttp, HttpOptions as NativeRequest, HttpResponse } from '@capacitor/core';
import type { HttpClient, HttpOptions, HttpReply } from '../types';
import { blobToBase64 } from './base64';

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

// The phone's own HTTP client, not the WebView's fetch: the session cookie lives in the app's cookie
// store, where it outlives restarts and is no third-party cookie to the page at https://localhost; and
// the service needs no CORS.

/** The multipart body in the form the native client writes: text parts as they are, files as base64. */
type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else entries.push({ key, value: await blobToBase64(value), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
  }
  return entries;
}

/** A JSON reply comes back already parsed; the client reads the text. */
function replyText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

function aborted(): DOMException {
  return new DOMException('The request was given up', 'AbortError');
}

/**
 * The native request cannot be called back once sent, so an abort drops its answer: the caller is
 * told at once, and the reply, whenever it comes, is ignored.
 */
async function send(http: NativeHttp, request: () => Promise<NativeRequest>, signal?: AbortSignal): Promise<HttpReply> {
  if (signal?.aborted) throw aborted();
  const options = await request();
  if (signal?.aborted) throw aborted();
  let onAbort: (() => void) | undefined;
  const abort = new Promise<never>((_, reject) => {
    onAbort = () => reject(aborted());
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    const res: HttpResponse = await Promise.race([http.request(options), abort]);
    return { status: res.status, text: replyText(res.data) };
  } finally {
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

export function nativeHttp(http: NativeHttp): HttpClient {
  return {
    postForm(url: string, body: string, opts: HttpOptions = {}) {
      return send(
        http,
        async () => ({
          url,
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          data: body,
          responseType: 'text',
        }),
        opts.signal,
      );
    },
    postMultipart(url: string, form: FormData, opts: HttpOptions = {}) {
      return send(
        http,
        async () => ({
          url,
          method: 'POST',
          // The native client adds the boundary itself.
          headers: { 'Content-Type': 'multipart/form-data' },
          data: await formEntries(form),
          dataType: 'formData',
          responseType: 'text',
        }),
        opts.signal,
      );
    },
  };
}
