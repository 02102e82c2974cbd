// The yardstick for the stand-in's operations: the Fastify and form-body parser the service runs, with one
// POST route that reads the form and answers a small envelope. Nothing else: no hooks, headers or database.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const serviceRequire = createRequire(new URL('../../service/package.json', import.meta.url));
const load = async (name) => (await import(pathToFileURL(serviceRequire.resolve(name)).href)).default;
const Fastify = await load('fastify');
const formbody = await load('@fastify/formbody');

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/api/*', async (request) => {
  const body = request.body ?? {};
  return { code: 0, msg: '操作成功', data: [{ value: '1', text: String(body.dictType ?? '') }] };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().finally(() => process.exit(0)));
