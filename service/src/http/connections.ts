import type { Server, ServerOptions } from 'node:http';
import { BlockList, isIPv4 } from 'node:net';
import type { Settings } from '../settings.js';

/**
 * Fastify's and Node's options for how long a connection may take. Node checks the header and request
 * times only every `connectionsCheckingInterval` (30 s unless told), so the check runs at least once a
 * second here.
 */
export function connectionOptions({ connections: c }: Settings) {
  const http: ServerOptions = {
    headersTimeout: c.headersTimeoutMs,
    requestTimeout: c.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, c.headersTimeoutMs),
  };
  return { http, requestTimeout: c.requestTimeoutMs, connectionTimeout: c.idleTimeoutMs, keepAliveTimeout: c.keepAliveMs };
}

// The ranges proxy-addr (Fastify's trustProxy) names.
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An IPv4 peer reached over a dual-stack socket shows as ::ffff:a.b.c.d. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address.replace(/%.*$/, '');
}

/** Whether a peer is one of the trusted proxies: with a count, every peer is (the port is reachable through them only). */
function proxyPeer(trust: number | string[]): (address: string) => boolean {
  if (!Array.isArray(trust)) return () => trust > 0;
  const proxies = new BlockList();
  for (const entry of trust.flatMap((e) => NAMED[e] ?? [e])) {
    const [address, bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  return (address) => proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
}

/** The client a peer address counts as: an IPv4 address, or an IPv6 address's /64, which one subscriber is handed whole. */
export function clientOf(address: string): string {
  if (!address.includes(':') || address.includes('.')) return address;
  const [head, tail] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/**
 * Caps the connections open at once, in all and per client address. A connection over a cap is closed as
 * it comes, before a byte is read: answering would mean reading its request and writing to it, which is
 * what a flood wants the service to spend. The trusted proxies' connections count only towards the total:
 * through them every client shares their address, so the proxy caps each client itself.
 */
export function capConnections(server: Server, settings: Settings): void {
  const { max, perClient } = settings.connections;
  // Node closes the connection over this one before it becomes a socket.
  server.maxConnections = max;
  const fromProxy = proxyPeer(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (!socket.remoteAddress) {
      socket.destroy(); // already gone
      return;
    }
    const address = plain(socket.remoteAddress);
    if (fromProxy(address)) return;
    const client = clientOf(address);
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
