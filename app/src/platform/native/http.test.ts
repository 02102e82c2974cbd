/*
 * Checks how form and multipart posts become requests of the native client, and how replies,
 * failures and aborts reach the caller. A fake plugin notes each request and then answers with
 * what the test's callback returns, at once or later. The recorded list therefore shows both what
 * was sent and that nothing was sent.
 */
import type { HttpOptions as NativeRequest, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeHttp } from './http';
import type { NativePlugins } from '.';

/** The native client: records each request and answers it when the test says. */
function fakeNativeHttp(answer: (o: NativeRequest) => Promise<HttpResponse> | HttpResponse = () => reply(200, '{}')) {
  const requests: NativeRequest[] = [];
  const plugin: NativePlugins['http'] = {
    request: async (o) => {
      // Recorded before the answer is asked for, so a request that fails or never finishes still
      // counts.
      requests.push(o);
      return answer(o);
    },
  };
  return { plugin, requests };
}

/**
 * The default answer above uses this constant before its definition; it is looked up only when a
 * request is answered, after the module has loaded.
 */
const reply = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: '' });

describe('form posts through the native client', () => {
  it('sends the form text as it is, form-encoded', async () => {
    const http = fakeNativeHttp();
    // The body is already encoded: encoding it again would turn %26 into %2526 and change the
    // password.
    await nativeHttp(http.plugin).postForm('https://svc.test/api/login', 'username=zhang&password=a%26b');
    expect(http.requests).toEqual([
      {
        url: 'https://svc.test/api/login',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        data: 'username=zhang&password=a%26b',
        responseType: 'text',
      },
    ]);
  });

  // An object is written back with JSON.stringify, so the expected text has no spaces and keeps
  // the key order; a string passes through unquoted.
  it.each([
    ['a JSON reply, which the native client hands over parsed', { code: 0, msg: '成功', data: { userId: 7 } }, '{"code":0,"msg":"成功","data":{"userId":7}}'],
    ['a text reply', '文件不存在', '文件不存在'],
  ])('gives the status and the text of %s', async (_case, data, text) => {
    // A 404 is still a reply: the promise resolves with the status, and only a missing reply
    // rejects.
    const http = fakeNativeHttp(() => reply(404, data));
    expect(await nativeHttp(http.plugin).postForm('https://svc.test/api/x', '')).toEqual({ status: 404, text });
  });

  it('fails as the browser does when there is no reply', async () => {
    const http = fakeNativeHttp(() => Promise.reject(new Error('UnknownHostException')));
    await expect(nativeHttp(http.plugin).postForm('https://svc.test/api/x', '')).rejects.toThrow('UnknownHostException');
  });
});

describe('the photo upload through the native client', () => {
  it('sends each part, the file as base64 with its name and type', async () => {
    const http = fakeNativeHttp(() => reply(200, { url: 'https://svc.test/api/profile/upload/a.jpg' }));
    const form = new FormData();
    // In base64 the first three bytes give /9j/ and the last, a zero, gives AA==, which is the
    // value expected below.
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'file_1700000000000.jpg', { type: 'image/jpeg' }));
    form.append('note', '维修');
    const res = await nativeHttp(http.plugin).postMultipart('https://svc.test/api/common/upload', form);
    expect(res).toEqual({ status: 200, text: '{"url":"https://svc.test/api/profile/upload/a.jpg"}' });
    expect(http.requests[0]).toMatchObject({
      url: 'https://svc.test/api/common/upload',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'file', value: '/9j/AA==', type: 'base64File', contentType: 'image/jpeg', fileName: 'file_1700000000000.jpg' },
        { key: 'note', value: '维修', type: 'string' },
      ],
    });
  });
});

describe('giving up a request', () => {
  it('sends nothing once the caller has stopped waiting', async () => {
    const http = fakeNativeHttp();
    const abort = new AbortController();
    abort.abort();
    // The signal is checked before the body is built, so an aborted call never reaches the plugin.
    await expect(nativeHttp(http.plugin).postMultipart('https://svc.test/api/common/upload', new FormData(), { signal: abort.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(http.requests).toEqual([]);
  });

  it('tells the caller at once while the native request still runs, and drops its late reply', async () => {
    // Set when the fake receives the request, hence the assertion that it will have a value by the
    // time it is called.
    let answer!: (r: HttpResponse) => void;
    const http = fakeNativeHttp(() => new Promise((resolve) => (answer = resolve)));
    const abort = new AbortController();
    const sent = nativeHttp(http.plugin).postForm('https://svc.test/api/x', 'a=1', { signal: abort.signal });
    // The request goes out only after its options have been awaited. Aborting without this turn
    // would stop it before the plugin, leaving no reply to drop.
    await new Promise((r) => setTimeout(r, 0));
    abort.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // The abort has already settled the race, so this reply changes nothing.
    answer(reply(200, '{}'));
    expect(http.requests).toHaveLength(1);
  });
});
