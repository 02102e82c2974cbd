import type { ServiceReply } from '@vormila/protocol';

// Replies and refusals every layer may hand back: storage and payments throw the refusal, handlers
// build the replies.

/** A refusal whose message the user may read. */
export class ServiceError extends Error {
  constructor(message: string, readonly code: number = 500) {
    super(message);
  }
}

export const ok = <T>(data?: T, msg = '操作成功'): ServiceReply<T> => (data === undefined ? { code: 0, msg } : { code: 0, msg, data });
/** Carries no data, so it stands in any operation's reply. */
export const fail = (msg: string, code = 500): ServiceReply<never> => ({ code, msg });
