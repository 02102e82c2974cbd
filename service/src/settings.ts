import { existsSync, readFileSync } from 'node:fs';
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
  uploadMaxBytes: number;
  /** Days a sign-in lasts without a new sign-in. */
  sessionDays: number;
  /** Version name the version check answers; by default the client's own. */
  appVersion: string;
  mail: {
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

function int(v: string | undefined, fallback: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** npm runs workspace scripts in the workspace's folder; relative settings mean the folder the user ran npm in. */
const userDir = process.env.INIT_CWD || process.cwd();

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dotenv = path.join(userDir, '.env');
  if (env === process.env && existsSync(dotenv)) loadDotenv({ path: dotenv, quiet: true });
  const s: Settings = {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: env.DATA_DIR ? path.resolve(userDir, env.DATA_DIR) : path.join(repoRoot, 'data'),
    clientDir: env.CLIENT_DIR ? path.resolve(userDir, env.CLIENT_DIR) : path.join(repoRoot, 'app', 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'Vormila@2026',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? 'http://localhost,https://localhost,capacitor://localhost')
      .split(',').map((o) => o.trim()).filter(Boolean),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024),
    sessionDays: int(env.SESSION_DAYS, 30),
    appVersion: env.APP_VERSION || clientVersion,
    mail: {
      from: env.MAIL_FROM || 'Vormila <no-reply@vormila.local>',
      smtpHost: env.SMTP_HOST || '',
      smtpPort: int(env.SMTP_PORT, 465),
      smtpSecure: (env.SMTP_SECURE ?? 'true') !== 'false',
      smtpUser: env.SMTP_USER || '',
      smtpPass: env.SMTP_PASS || '',
    },
    wxpay: {
      appId: env.WXPAY_APP_ID || 'wx0000000000sandbox',
      mchId: env.WXPAY_MCH_ID || '1900000109',
      key: env.WXPAY_KEY || 'sandbox-merchant-key-change-me-32',
      notifyUrl: env.WXPAY_NOTIFY_URL || '',
    },
  };
  return { ...s, ...overrides };
}
