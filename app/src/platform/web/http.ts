import type { HttpClient } from '../types';

// The browser keeps the service's cookies itself (one store for the whole client).
export const webHttp: HttpClient = {
  async postForm(url, body, opts = {}) {
    const res = await fetch(url, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
      signal: opts.signal,
    });
    return { status: res.status, text: await res.text() };
  },
  async postMultipart(url, form, opts = {}) {
    const res = await fetch(url, { method: 'POST', credentials: 'include', body: form, signal: opts.signal });
    return { status: res.status, text: await res.text() };
  },
};
