import type { APIRequestContext } from '@playwright/test';
import type { PostTarget } from '@vormila/protocol/testing';

/** Posts through a browser context's own requests: its base address, and the cookies it holds. */
export function through(request: APIRequestContext): PostTarget {
  return {
    origin: '',
    transport: async (url, body, headers) => {
      const res = await request.post(url, { data: body, headers });
      return {
        status: res.status(),
        text: await res.text(),
        setCookie: res.headersArray().filter((h) => h.name.toLowerCase() === 'set-cookie').map((h) => h.value),
      };
    },
  };
}
