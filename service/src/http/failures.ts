import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fallbackHeaders } from '../headers.js';
import { isStoredFile } from './paths.js';

/** An address that is not even valid (a broken escape) is answered like any other unknown one. */
export function badAddress(request: FastifyRequest, reply: FastifyReply): void {
  fallbackHeaders(reply, isStoredFile(request));
  if (isStoredFile(request)) void reply.status(404).type('text/plain; charset=utf-8').send('文件不存在');
  else void reply.status(200).send({ code: 404, msg: '接口不存在' });
}

/** Every failure leaves as the envelope, in words the user can read; never a stack trace. */
export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    let msg = '服务器繁忙，请稍后再试';
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') msg = '上传的文件过大';
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) msg = '提交的内容过大';
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) msg = '请求格式不受支持';
    else if (status >= 400 && status < 500) msg = '请求格式不正确';
    else request.log.error({ err: error }, 'unhandled error');
    if (isStoredFile(request)) {
      // a folder, a NUL byte and the like: no such file
      const plain = status < 500 ? 404 : 500;
      return reply.status(plain).type('text/plain; charset=utf-8').send(plain === 404 ? '文件不存在' : msg);
    }
    reply.status(200).send({ code: status >= 400 && status < 500 ? status : 500, msg });
  });
}
