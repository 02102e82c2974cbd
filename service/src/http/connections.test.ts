/*
 * Exercises the connection limits from outside, with sockets that send half a request and then
 * wait. `open` records what each socket receives and when it closes; the cases then compare which
 * sockets survived, or how long one lasted. The order of opening decides who gets a place, so the
 * cap cases go through `openAll`. The flood runs against a separate process, since its open-file
 * limit must not bind the test's own sockets.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestService } from '../test/helper.js';
import { clientOf } from './connections.js';

// Raw sockets against the stand-in: other client addresses are 127.0.0.2 and up, which Linux's loopback
// answers for.

/** A request that never finishes its headers. */
const HALF_SENT = 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n';

/**
 * `closed` is for looking at a socket's state at one moment, `ended` for waiting on it. Whoever
 * opens a socket must destroy it, as the `afterAll` hooks do, because a held one stays open
 * otherwise.
 */
interface Held {
  socket: Socket;
  /** What the service sent, and when the connection ended (ms after it was opened), once it has. */
  ended: Promise<{ text: string; afterMs: number }>;
  connected: Promise<void>;
  closed: boolean;
}

function open(origin: string, from: string, send = HALF_SENT): Held {
  const { hostname, port } = new URL(origin);
  const started = performance.now();
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (text += d));
  // A reset would throw without a listener. Nothing is lost by ignoring it: 'close' follows the
  // error and settles `ended`.
  socket.on('error', () => {});
  const held: Held = {
    socket,
    closed: false,
    connected: new Promise((resolve) => socket.once('connect', () => resolve())),
    ended: new Promise((resolve) =>
      socket.once('close', () => {
        held.closed = true;
        resolve({ text, afterMs: performance.now() - started });
      }),
    ),
  };
  socket.once('connect', () => socket.write(send));
  return held;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the sockets one after the other, so the service takes them in this order. */
async function openAll(origin: string, from: string[]): Promise<Held[]> {
  const all: Held[] = [];
  for (const address of from) {
    const h = open(origin, address);
    all.push(h);
    // A connection that fails outright never emits 'connect', so waiting for that alone could
    // hang.
    await Promise.race([h.connected, h.ended]);
  }
  await pause(200); // the service's side of the last ones
  return all;
}

/** A GET of a fresh connection from `from`: its status, body and the milliseconds to the whole answer. */
function timedGet(origin: string, from: string, pathname = '/'): Promise<{ status: number; body: string; ms: number }> {
  // `agent: false` forces a new connection, so the time includes connecting and the request is
  // counted against the caps.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = get(`${origin}${pathname}`, { agent: false, localAddress: from, timeout: 5000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started }));
    });
    // The timeout event alone doesn't stop a request; destroying it with an error is what rejects
    // the promise.
    req.on('timeout', () => req.destroy(new Error('no answer within 5 s')));
    req.on('error', reject);
  });
}

const addresses = (count: number, from: (i: number) => string) => Array.from({ length: count }, (_, i) => from(i));
/**
 * Matched with `toMatchObject`, so the time in `afterMs` is left out of the comparison.
 */
const UNANSWERED = { text: '' };

describe('connections from one client address', () => {
  const t = useTestService({ connections: { perClient: 5 } });
  let held: Held[] = [];
  afterAll(() => held.forEach((h) => h.socket.destroy()));

  it('beyond its cap are closed at once, unanswered; another address is served, and a closed one frees its place', async () => {
    held = await openAll(t.origin, addresses(8, () => '127.0.0.2'));
    // Eight are opened against a cap of five, so the last three go.
    expect(held.map((h) => h.closed)).toEqual([false, false, false, false, false, true, true, true]);
    for (const h of held.slice(5)) expect(await h.ended).toMatchObject(UNANSWERED);
    expect(await timedGet(t.origin, '127.0.0.3', '/api/nowhere')).toMatchObject({ status: 200, body: '{"code":404,"msg":"接口不存在"}' });

    held[0].socket.destroy();
    await held[0].ended;
    // The socket has closed on this side; the pause lets the service see it too and give the place
    // back.
    await pause(100);
    held.push(...(await openAll(t.origin, ['127.0.0.2', '127.0.0.2'])));
    // Four of the first five remain, so the first newcomer is the fifth and stays, and the second
    // would be the sixth.
    expect(held.slice(8).map((h) => h.closed)).toEqual([false, true]);
  });
});

describe('connections in all', () => {
  const t = useTestService({ connections: { max: 12, perClient: 5 } });
  let held: Held[] = [];
  afterAll(() => held.forEach((h) => h.socket.destroy()));

  it('beyond the cap are closed at once, unanswered, whichever address they come from', async () => {
    // The fifteen rotate over three addresses, five each, which is exactly the cap per address.
    // Only the total of 12 can therefore close the last three.
    held = await openAll(t.origin, addresses(15, (i) => `127.0.0.${2 + (i % 3)}`));
    expect(held.map((h) => h.closed)).toEqual([...Array<boolean>(12).fill(false), true, true, true]);
    for (const h of held.slice(12)) expect(await h.ended).toMatchObject(UNANSWERED);
  });
});

describe('connections from a trusted proxy', () => {
  const t = useTestService({ trustProxy: ['127.0.0.2'], connections: { perClient: 3 } });
  let held: Held[] = [];
  afterAll(() => held.forEach((h) => h.socket.destroy()));

  // Every client behind the proxy shares its address: the proxy caps each client itself.
  it('count only in all; another address still has its cap', async () => {
    held = await openAll(t.origin, [...addresses(6, () => '127.0.0.2'), ...addresses(4, () => '127.0.0.3')]);
    expect(held.map((h) => h.closed)).toEqual([false, false, false, false, false, false, false, false, false, true]);
  });
});

describe('a connection that takes too long', () => {
  // Headers are checked every 400 ms here, so a half-sent request ends 400 to 800 ms in. Node keeps an idle
  // connection a second longer than the keep-alive time it tells the client.
  const t = useTestService({ connections: { headersTimeoutMs: 400, requestTimeoutMs: 3200, idleTimeoutMs: 2000, keepAliveMs: 300 } });
  const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nContent-Length: 71\r\nContent-Type: application/json\r\n\r\n{"error":"Request Timeout","message":"Client Timeout","statusCode":408}';
  // The headers are complete and promise 1000 bytes, of which 9 are sent, so the service keeps
  // waiting for the body.
  const BODY_START = 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=';

  it('is answered 408 and closed when its headers are not in after the headers time', async () => {
    const { text, afterMs } = await open(t.origin, '127.0.0.2').ended;
    expect(text).toBe(TIMED_OUT);
    expect(afterMs).toBeLessThan(1600);
  });

  it('is answered 408 and closed when its body is not in after the request time, though bytes keep coming', async () => {
    const h = open(t.origin, '127.0.0.2', BODY_START);
    // One byte every 200 ms keeps the 2000 ms idle timer from firing, and adds only about 16 bytes
    // by 3200 ms, far from completing the body. That leaves the request time as the one limit that
    // can end it.
    const trickle = setInterval(() => h.socket.write('x'), 200);
    const { text, afterMs } = await h.ended;
    clearInterval(trickle);
    expect(text).toBe(TIMED_OUT);
    expect(afterMs).toBeGreaterThanOrEqual(3200);
    // The 400 ms check can add up to 400 ms to the 3200; the rest is slack for a busy machine.
    expect(afterMs).toBeLessThan(4400);
  });

  it('is closed unanswered when no byte comes for the idle time during its body', async () => {
    const { text, afterMs } = await open(t.origin, '127.0.0.2', BODY_START).ended;
    expect(text).toBe('');
    // With no more bytes sent, the idle time of 2000 ms comes before the request time of 3200.
    expect(afterMs).toBeGreaterThanOrEqual(2000);
    expect(afterMs).toBeLessThan(3000);
  });

  it('is closed when kept idle after an answer for the keep-alive time', async () => {
    const h = open(t.origin, '127.0.0.2', 'GET /api/nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { text, afterMs } = await h.ended;
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*\r\nConnection: keep-alive\r\n[^]*\{"code":404,"msg":"接口不存在"\}$/);
    // Expected at about 1300 ms, 300 plus Node's extra second. The bound stays under the idle time
    // of 2000, so that limit can't pass for this one.
    expect(afterMs).toBeLessThan(1800);
  });
});

describe('a flood of half-sent requests from one address', () => {
  // The stand-in as `npm start` runs it, with a small open-file limit: without the caps the flood takes
  // every file descriptor and nobody else gets an answer.
  const serviceDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vormila-conn-'));
  // More than the 2048 descriptors the child is allowed.
  const FLOOD = 3000;
  let child: ChildProcess | undefined;
  let origin = '';
  let flood: Held[] = [];

  beforeAll(async () => {
    writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>Vormila</title>');
    const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: dataDir, DATA_DIR: dataDir, CLIENT_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' };
    delete env.VITEST;
    // `exec` replaces the shell with Node, so the SIGTERM sent at the end reaches the service
    // itself. `$0` is the Node binary passed after the script, and the limit applies to this child
    // alone.
    child = spawn('sh', ['-c', 'ulimit -n 2048 && exec "$0" --import tsx src/main.ts', process.execPath], { cwd: serviceDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
    origin = await new Promise<string>((resolve, reject) => {
      // Output is gathered because the line with the address may arrive in pieces. Port 0 lets the
      // system choose, so this line is the only way to learn the port.
      let out = '';
      child!.stdout!.on('data', (d: Buffer) => {
        out += String(d);
        const m = /running on (http:\/\/[^/]+)\//.exec(out);
        if (m) resolve(m[1]);
      });
      // Rejects a start that fails; after the address is known, the promise is settled and the
      // exit at the end changes nothing.
      child!.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}: ${out}`)));
    });
  }, 30_000);

  afterAll(() => {
    flood.forEach((h) => h.socket.destroy());
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves GET / from another address answering within 100 ms', async () => {
    // All are opened at once, without the waiting `openAll` does, since here the order doesn't
    // matter.
    flood = addresses(FLOOD, () => '127.0.0.2').map((from) => open(origin, from));
    // Each ends up held or closed; without the caps some hang in the listen queue, so the wait is bounded.
    const settled = Promise.all(flood.map((h) => Promise.race([h.connected, h.ended])));
    await Promise.race([settled, pause(15_000)]);
    await pause(500);

    const { status, body, ms } = await timedGet(origin, '127.0.0.1');
    expect([status, body]).toEqual([200, '<!doctype html><title>Vormila</title>']);
    expect(ms).toBeLessThan(100);
    // Shows that the flood was still being held while the page was served. The number is the cap
    // per address that the child runs with, as no cap is passed to it here, and it has to change
    // with that setting.
    expect(flood.filter((h) => !h.closed).length).toBe(100);
  }, 60_000);
});

describe('the client an address counts as', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ])('%s: %s', (address, client) => {
    // An IPv6 address counts by its first four groups, 64 bits, so neighbours in one network share
    // a cap. In `2001:db8::1` the `::` stands for six zero groups, which makes the third and
    // fourth 0. Case and leading zeros are evened out, or one network could count as several; IPv4
    // stays whole.
    expect(clientOf(address)).toBe(client);
  });
});
