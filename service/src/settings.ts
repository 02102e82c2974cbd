import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { config as loadDotenv } from 'dotenv';

// Every setting of the stand-in, with its default. Environment variables win; a .env file in the
// working folder is read first.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built client, served at "/". */
  clientDir: string;
  /** Password of every demo account created by the first start. */
  demoPassword: string;
  /** Origins besides the service's own that may post to it (the Android shell's origin). */
  allowedOrigins: string[];
  /**
   * The proxies in front whose X-Forwarded-* count (the client address, https): how many there are, or
   * their addresses and ranges. 0 or none: the service is reached directly and those headers are ignored.
   */
  trustProxy: number | string[];
  /** What one connection may hold, and how many may be open: a flood of slow connections must not use up the file descriptors. */
  connections: {
    /** Connections open at once in all; more are closed as they come, unanswered. */
    max: number;
    /** Connections open at once from one client address (an IPv6 client: its /64); the trusted proxies' own are not counted. */
    perClient: number;
    /** Time a request may take to send its headers, and the whole of it with its body. */
    headersTimeoutMs: number;
    requestTimeoutMs: number;
    /** Time a connection may pass without a byte either way while a request or its reply is under way. */
    idleTimeoutMs: number;
    /** Time a connection is kept open for a next request. */
    keepAliveMs: number;
  };
  uploadMaxBytes: number;
  /** Photos one user may upload in 24 hours, by count and by bytes. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** Largest photo accepted: its longest side in pixels, and its pixels in all in millions. */
  uploadMaxSide: number;
  uploadMaxMegapixels: number;
  /** Days a sign-in lasts without a new sign-in. */
  sessionDays: number;
  /** Version name the version check answers; by default the client's own. */
  appVersion: string;
  /** Sign-in throttling: failed attempts allowed per account and per client address within the window. */
  signIn: {
    maxFailuresPerAccount: number;
    maxFailuresPerClient: number;
    windowMs: number;
    /** Password hashes computed at once; the rest wait (the file serving shares the same worker threads). */
    hashConcurrency: number;
    /** Sign-ins allowed to wait for a hash before further ones are turned away as busy. */
    hashQueue: number;
  };
  orderNo: {
    /** Order numbers one user may be issued in a minute. */
    perMinute: number;
    /** Days an issued number that no record uses is kept before it is forgotten. */
    keepDays: number;
  };
  mail: {
    /** Registration mails one client address may ask for in an hour. */
    perClientPerHour: number;
    /** Registration mails the whole service sends in an hour. */
    perHour: number;
    from: string;
    /** Empty: every mail is written into <dataDir>/outbox instead of being sent. */
    smtpHost: string;
    smtpPort: number;
    smtpSecure: boolean;
    smtpUser: string;
    smtpPass: string;
  };
  wxpay: {
    appId: string;
    mchId: string;
    /** The merchant key that signs payment parameters and notifications (API v2). */
    key: string;
    /** Address the sandbox posts its payment-result notification to; empty: the service's own. */
    notifyUrl: string;
    /** Unified-order address; empty: the stand-in's own sandbox while it is on, WeChat Pay's otherwise. */
    gatewayUrl: string;
    /** Whether the stand-in also plays WeChat Pay (the sandbox cashier and gateway). */
    sandbox: boolean;
  };
}

const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
// The version check answers the client's own version unless told otherwise.
const clientVersion = (() => {
  try {
    return (JSON.parse(readFileSync(path.join(repoRoot, 'app', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '0.0.0';
  }
})();

/** The merchant key this repository publishes for the sandbox: never good enough for real payments. */
export const PUBLISHED_WXPAY_KEY = 'sandbox-merchant-key-change-me-32';

/** A setting the service cannot start with; its message is one line naming the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]?.trim();
  if (!v) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new SettingsError(`${name} must be a number, not "${env[name]}"`);
  return n;
}

// A limit of 0 or less would switch the protection off, or refuse everything.
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const n = int(env, name, fallback);
  if (!(n > 0)) throw new SettingsError(`${name} must be more than 0, not "${env[name]}"`);
  return n;
}

const seconds = (env: NodeJS.ProcessEnv, name: string, fallback: number) => Math.round(positive(env, name, fallback) * 1000);

const YES = ['true', '1', 'yes', 'on'];
const NO = ['false', '0', 'no', 'off'];

// A misspelt "off" must never leave a switch on (or off) by surprise: anything unknown stops the start.
function bool(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = env[name]?.trim().toLowerCase();
  if (!v) return fallback;
  if (YES.includes(v)) return true;
  if (NO.includes(v)) return false;
  throw new SettingsError(`${name} must be true or false (or 1/0, yes/no, on/off), not "${env[name]}"`);
}

const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyEntry(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

const TRUST_PROXY_FORMS = 'the number of proxies in front (e.g. TRUST_PROXY=1) or their addresses/CIDRs (e.g. TRUST_PROXY=127.0.0.1,10.0.0.0/8)';

function trustProxy(env: NodeJS.ProcessEnv): number | string[] {
  const v = env.TRUST_PROXY?.trim() ?? '';
  const lower = v.toLowerCase();
  if (!v || NO.includes(lower)) return 0;
  if (/^\d+$/.test(v)) return Number(v);
  // Trusting every hop lets a client write its own address in front of the one the proxy appends.
  if (YES.includes(lower)) throw new SettingsError(`TRUST_PROXY=${v} would trust every X-Forwarded-For hop, so clients could choose their own address: set ${TRUST_PROXY_FORMS}`);
  const entries = v.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !proxyEntry(e));
  if (bad !== undefined) throw new SettingsError(`TRUST_PROXY has "${bad}", which is neither an address nor a CIDR: set ${TRUST_PROXY_FORMS}`);
  return entries;
}

/** Fastify's form of the trust. */
export function proxyTrust(trust: number | string[]): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(trust)) return trust.length ? trust : false;
  // Fastify trusts nothing on a bare count; the count here means exactly that many proxies in front.
  return trust > 0 ? (_address, hop) => hop < trust : false;
}

/** npm runs workspace scripts in the workspace's folder; relative settings mean the folder the user ran npm in. */
const userDir = process.env.INIT_CWD || process.cwd();

/** Settings to change; a group (`mail`, `wxpay`, ...) may name only the values it changes. */
export type SettingsOverrides = {
  [K in keyof Settings]?: Settings[K] extends readonly unknown[] ? Settings[K] : Settings[K] extends object ? Partial<Settings[K]> : Settings[K];
};

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: SettingsOverrides = {}): Settings {
  const dotenv = path.join(userDir, '.env');
  if (env === process.env && existsSync(dotenv)) loadDotenv({ path: dotenv, quiet: true });
  const s: Settings = {
    port: int(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR ? path.resolve(userDir, env.DATA_DIR) : path.join(repoRoot, 'data'),
    clientDir: env.CLIENT_DIR ? path.resolve(userDir, env.CLIENT_DIR) : path.join(repoRoot, 'app', 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'Vormila@2026',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? 'http://localhost,https://localhost,capacitor://localhost')
      .split(',').map((o) => o.trim()).filter(Boolean),
    trustProxy: trustProxy(env),
    connections: {
      max: positive(env, 'CONNECTIONS_MAX', 2000),
      perClient: positive(env, 'CONNECTIONS_PER_CLIENT', 100),
      headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', 10),
      // 10 MB (UPLOAD_MAX_BYTES) at 35 KB/s: a photo sent over a slow 3G link still gets through.
      requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', 300),
      idleTimeoutMs: seconds(env, 'IDLE_TIMEOUT_SECONDS', 30),
      keepAliveMs: seconds(env, 'KEEP_ALIVE_SECONDS', 5),
    },
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadDailyCount: int(env, 'UPLOAD_DAILY_COUNT', 100),
    uploadDailyBytes: int(env, 'UPLOAD_DAILY_BYTES', 100 * 1024 * 1024),
    uploadMaxSide: int(env, 'UPLOAD_MAX_SIDE', 8000),
    uploadMaxMegapixels: int(env, 'UPLOAD_MAX_MEGAPIXELS', 40),
    sessionDays: int(env, 'SESSION_DAYS', 30),
    appVersion: env.APP_VERSION || clientVersion,
    signIn: {
      maxFailuresPerAccount: int(env, 'LOGIN_MAX_FAILURES', 5),
      maxFailuresPerClient: int(env, 'LOGIN_MAX_FAILURES_PER_CLIENT', 30),
      windowMs: int(env, 'LOGIN_LOCK_MINUTES', 10) * 60_000,
      hashConcurrency: Math.max(1, int(env, 'HASH_CONCURRENCY', 2)),
      hashQueue: int(env, 'HASH_QUEUE', 100),
    },
    orderNo: {
      perMinute: int(env, 'ORDER_NO_PER_MINUTE', 30),
      keepDays: int(env, 'ORDER_NO_KEEP_DAYS', 7),
    },
    mail: {
      perClientPerHour: int(env, 'MAIL_PER_CLIENT_PER_HOUR', 10),
      perHour: int(env, 'MAIL_PER_HOUR', 200),
      from: env.MAIL_FROM || 'Vormila <no-reply@vormila.local>',
      smtpHost: env.SMTP_HOST || '',
      smtpPort: int(env, 'SMTP_PORT', 465),
      smtpSecure: bool(env, 'SMTP_SECURE', true),
      smtpUser: env.SMTP_USER || '',
      smtpPass: env.SMTP_PASS || '',
    },
    wxpay: {
      appId: env.WXPAY_APP_ID || 'wx0000000000sandbox',
      mchId: env.WXPAY_MCH_ID || '1900000109',
      key: env.WXPAY_KEY || PUBLISHED_WXPAY_KEY,
      notifyUrl: env.WXPAY_NOTIFY_URL || '',
      gatewayUrl: env.WXPAY_GATEWAY_URL || '',
      sandbox: bool(env, 'WXPAY_SANDBOX', true),
    },
  };
  const out: Record<string, unknown> = { ...s };
  for (const [k, v] of Object.entries(overrides)) {
    const base = out[k];
    const group = v && typeof v === 'object' && !Array.isArray(v) && base && typeof base === 'object' && !Array.isArray(base);
    out[k] = group ? { ...base, ...v } : v;
  }
  const settings = out as unknown as Settings;
  if (settings.connections.headersTimeoutMs > settings.connections.requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS: the headers are part of the request');
  }
  // The published key signs nothing real: only the sandbox may run on it.
  if (!settings.wxpay.sandbox && settings.wxpay.key === PUBLISHED_WXPAY_KEY) {
    throw new SettingsError('WXPAY_KEY is still the key published with the sandbox: set the merchant key to run with WXPAY_SANDBOX=false');
  }
  return settings;
}
