import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptNotification } from '../pay/notify.js';
import { prepareAppPayment } from '../pay/prepay.js';
import { confirmPayment, openCashier, readPayParams } from '../pay/sandbox.js';
import { failReply, SUCCESS_REPLY } from '../pay/wxpay.js';
import { ok, requireUser, type Area, type Deps, type HandlerContext } from './types.js';

export const NOTIFY_PATH = '/api/pay/wxpay/notify';
const XML_LIMIT = 64 * 1024;

/**
 * Our own notify address as this connection reached the service: the socket's local address, never the
 * Host header, so a forged Host cannot send the signed notification anywhere else.
 */
function ownNotifyUrl(request: FastifyRequest): string {
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}:${localPort}${NOTIFY_PATH}`;
}

function unifiedOrder(ctx: HandlerContext) {
  const user = requireUser(ctx);
  const notifyUrl = ctx.settings.wxpay.notifyUrl || ownNotifyUrl(ctx.request);
  return ok(prepareAppPayment(ctx.db, ctx.settings.wxpay, user.id, (ctx.body.orderId ?? '').trim(), notifyUrl));
}

/** WeChat's result notification: XML in, XML out, posted server to server (no Origin, no session). */
async function notifyRoute(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: XML_LIMIT }, (_req, body, done) => done(null, body));
    // WeChat reads only XML here: a refused body or our own fault is a FAIL, and WeChat will send again.
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const ours = (error.statusCode ?? 500) >= 500;
      if (ours) request.log.error({ err: error }, 'payment notification failed');
      return reply.status(200).type('text/xml; charset=utf-8').send(failReply(ours ? '系统繁忙' : '报文格式不正确'));
    });
    scope.post(NOTIFY_PATH, { bodyLimit: XML_LIMIT }, async (request, reply) => {
      const outcome = typeof request.body === 'string' ? acceptNotification(deps.db, deps.settings.wxpay, request.body) : { ok: false as const, msg: '报文格式不正确' };
      reply.type('text/xml; charset=utf-8');
      return outcome.ok ? SUCCESS_REPLY : failReply(outcome.msg);
    });
  });
}

/** The sandbox's cashier, which the browser build's payment service talks to (JSON or form). */
function sandboxRoutes(app: FastifyInstance, deps: Deps): void {
  const refused = { ok: false, message: '支付参数不完整' } as const;
  app.post('/sandbox/wxpay/cashier', async (request) => {
    const params = readPayParams(request.body);
    return params ? openCashier(deps.db, deps.settings.wxpay, params) : refused;
  });
  app.post('/sandbox/wxpay/confirm', async (request) => {
    const params = readPayParams(request.body);
    return params ? confirmPayment(deps.db, deps.settings.wxpay, params) : refused;
  });
}

export const payArea: Area = {
  name: 'pay',
  handlers: { '/info/order/unifiedOrder': unifiedOrder },
  async routes(app, deps) {
    await notifyRoute(app, deps);
    sandboxRoutes(app, deps);
  },
};
