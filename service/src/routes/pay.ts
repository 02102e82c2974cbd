import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptNotification } from '../pay/notify.js';
import { prepareAppPayment } from '../pay/prepay.js';
import { payerIp, SANDBOX_GATEWAY_PATH, WXPAY_GATEWAY } from '../pay/gateway.js';
import { confirmPayment, openCashier, readPayParams, sandboxGatewayReply } from '../pay/sandbox.js';
import { failReply, SUCCESS_REPLY } from '../pay/wxpay.js';
import { ok, requireUser, type Area, type Deps, type HandlerContext, type OperationContext } from './types.js';

export const NOTIFY_PATH = '/api/pay/wxpay/notify';
const XML_LIMIT = 64 * 1024;

/** Our own address as this connection reached it: the socket's local address, never the Host header. */
function ownAddress(request: FastifyRequest, path: string): string {
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}:${localPort}${path}`;
}

/** The unified order goes to the configured gateway; by default the sandbox while it is on, else WeChat Pay. */
function gatewayUrl(ctx: HandlerContext): string {
  const { gatewayUrl, sandbox } = ctx.settings.wxpay;
  if (gatewayUrl) return gatewayUrl;
  return sandbox ? ownAddress(ctx.request, SANDBOX_GATEWAY_PATH) : WXPAY_GATEWAY;
}

async function unifiedOrder(ctx: OperationContext<'/info/order/unifiedOrder'>) {
  const user = requireUser(ctx);
  const via = {
    gatewayUrl: gatewayUrl(ctx),
    // so a forged Host cannot send the signed notification anywhere else (the sandbox takes no other)
    notifyUrl: ctx.settings.wxpay.notifyUrl || ownAddress(ctx.request, NOTIFY_PATH),
    payerIp: payerIp(ctx.request.ip),
  };
  return ok(await prepareAppPayment(ctx.db, ctx.payables, ctx.settings.wxpay, user.id, (ctx.body.orderId ?? '').trim(), via));
}

/** Server-to-server XML, WeChat's way: XML in, XML out (no Origin, no session). */
async function xmlRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: XML_LIMIT }, (_req, body, done) => done(null, body));
    // The other side reads only XML here: a refused body or our own fault is a FAIL (WeChat will send again).
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const ours = (error.statusCode ?? 500) >= 500;
      if (ours) request.log.error({ err: error }, 'payment XML request failed');
      return reply.status(200).type('text/xml; charset=utf-8').send(failReply(ours ? '系统繁忙' : '报文格式不正确'));
    });
    // WeChat's result notification to us, the merchant.
    scope.post(NOTIFY_PATH, { bodyLimit: XML_LIMIT }, async (request, reply) => {
      const outcome = typeof request.body === 'string' ? acceptNotification(deps.db, deps.payables, deps.settings.wxpay, request.body) : { ok: false as const, msg: '报文格式不正确' };
      reply.type('text/xml; charset=utf-8');
      return outcome.ok ? SUCCESS_REPLY : failReply(outcome.msg);
    });
    // The sandbox's gateway, playing WeChat Pay's unified-order API. WeChat reads the body as XML whatever
    // the Content-Type says, or without one.
    if (deps.settings.wxpay.sandbox) {
      await scope.register(async (gateway) => {
        gateway.removeAllContentTypeParsers();
        gateway.addContentTypeParser('*', { parseAs: 'string', bodyLimit: XML_LIMIT }, (_req, body, done) => done(null, body));
        gateway.post(SANDBOX_GATEWAY_PATH, { bodyLimit: XML_LIMIT }, async (request, reply) => {
          reply.type('text/xml; charset=utf-8');
          const xml = typeof request.body === 'string' ? request.body : '';
          return sandboxGatewayReply(deps.db, deps.settings.wxpay, xml, deps.settings.wxpay.notifyUrl || ownAddress(request, NOTIFY_PATH));
        });
      });
    }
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
    await xmlRoutes(app, deps);
    // The sandbox plays WeChat Pay only while the setting says so (the demo's default).
    if (deps.settings.wxpay.sandbox) sandboxRoutes(app, deps);
  },
};
