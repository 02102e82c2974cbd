// Posting operations from outside the client: the service's tests, the journeys and the benchmark all talk
// to a stand-in through this, so a request goes out in the wire order the phone uses and every reply is
// read as one envelope, the same way.
import type { FieldValue, OperationDef, ReplyDataOf, RequestOf } from './define.js';
import { operations, type OperationPath, type Operations } from './operations.js';
import type { ServiceReply } from './records.js';
import { encodeForm } from './wire.js';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** What came back over HTTP. */
export interface HttpAnswer {
  status: number;
  text: string;
  /** Each Set-Cookie header as sent. */
  setCookie: string[];
}

/** Sends one form post. Plain fetch unless the caller has its own (a browser context's, which keeps its cookies). */
export type FormTransport = (url: string, body: string, headers: Record<string, string>) => Promise<HttpAnswer>;

export const fetchTransport: FormTransport = async (url, body, headers) => {
  const res = await fetch(url, { method: 'POST', headers, body });
  return { status: res.status, text: await res.text(), setCookie: res.headers.getSetCookie() };
};

/** Where a post goes and what it carries besides the form. */
export interface PostTarget {
  /** What comes before `/api`: `http://127.0.0.1:8080`, or '' where the transport has a base address of its own. */
  origin: string;
  cookie?: string;
  headers?: Record<string, string>;
  transport?: FormTransport;
}

export interface Posted<T> {
  status: number;
  envelope: ServiceReply<T>;
  setCookie: string[];
}

/** The envelope in a reply body; a body that is not a JSON object fails, saying what came instead. */
export function readEnvelope<T = unknown>(text: string, what: string): ServiceReply<T> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = undefined;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${what} answered no envelope: ${text.slice(0, 300)}`);
  return v as ServiceReply<T>;
}

async function postBody<T>(to: PostTarget, path: string, body: string): Promise<Posted<T>> {
  const headers: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE, ...(to.cookie ? { cookie: to.cookie } : {}), ...to.headers };
  const answer = await (to.transport ?? fetchTransport)(`${to.origin}/api${path}`, body, headers);
  return { status: answer.status, envelope: readEnvelope<T>(answer.text, path), setCookie: answer.setCookie };
}

/** An operation's request as the last argument of a call: one that may be left out where the row requires no field. */
export type RequestArg<P extends OperationPath> =
  Partial<RequestOf<Operations[P]>> extends RequestOf<Operations[P]> ? [request?: RequestOf<Operations[P]>] : [request: RequestOf<Operations[P]>];

/** The form body of one operation, in its row's wire order: every required field named, optional ones as the caller chooses. */
export function operationForm<P extends OperationPath>(path: P, ...request: RequestArg<P>): string {
  return encodeForm(operations[path] as unknown as OperationDef, (request[0] ?? {}) as Record<string, FieldValue>);
}

/** One operation as the phone sends it, its reply data typed by the catalogue. */
export function postOperation<P extends OperationPath>(to: PostTarget, path: P, ...request: RequestArg<P>): Promise<Posted<ReplyDataOf<Operations[P]>>> {
  return postBody(to, path, operationForm(path, ...request));
}

/** One operation in its row's wire order, the fields not checked against the row: for callers that read the data as a type of their own. */
export function postInRowOrder(to: PostTarget, path: OperationPath, fields: Record<string, FieldValue> = {}): Promise<Posted<unknown>> {
  return postBody(to, path, encodeForm(operations[path] as unknown as OperationDef, fields));
}

/**
 * A form exactly as given, in its own order: for the requests a test makes on purpose that the catalogue
 * does not describe (fields left out or unknown, a path that is no operation).
 */
export function postFields(to: PostTarget, path: string, fields: Record<string, string> = {}): Promise<Posted<unknown>> {
  return postBody(to, path, new URLSearchParams(fields).toString());
}

/** The Cookie header a reply's Set-Cookie headers make: their name=value pairs, cleared cookies left out. */
export function cookieHeader(setCookie: readonly string[]): string {
  return setCookie
    .map((c) => c.split(';')[0])
    .filter((c) => !c.endsWith('='))
    .join('; ');
}
