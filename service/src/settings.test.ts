/*
 * Checks how the service takes its settings, from the parsing of single values up to the running
 * process. The first groups compare the documentation with the source text and call loadSettings
 * with hand-made environments, expecting either parsed values or an exact refusal message. The
 * proxy groups pass a parsed TRUST_PROXY to a test service and tell from sign-in replies which
 * client address was counted. The last group spawns the real entry point and reads its exit code
 * and output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';
import { DEMO_PASSWORD, useTestService, type TestService } from './test/helper.js';

// The settings as three places tell them: the code that reads them, README's table and .env.example.
// A setting added to one and not the others, or a default that differs, fails here.

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** README's stand-in table as [name, default] pairs; a default that is not one literal value reads as empty. */
function readmeSettings(): [string, string][] {
  const readme = read('README.md');
  const start = readme.indexOf('### Stand-in service');
  // Searching from start + 1 skips the section's own heading, so the slice ends at the next
  // heading of the same level.
  const table = readme.slice(start, readme.indexOf('\n### ', start + 1));
  const pairs: [string, string][] = [];
  for (const line of table.split('\n')) {
    const cells = line.split(' | ');
    // The split leaves the leading "| " on the first cell, so cells[1] is the default. The header
    // and separator rows drop out because they do not begin with a name in backticks.
    if (!line.startsWith('| `') || cells.length < 3) continue;
    const names = [...cells[0].matchAll(/`([A-Z_]+)`/g)].map((m) => m[1]);
    // A row may document several settings at once: "`A`, `B`" beside "`1`, `2`" gives two names
    // and two defaults. With a single name the cell stays whole, so a default that itself contains
    // ", " is not cut.
    const defaults = names.length > 1 ? cells[1].split(', ') : [cells[1]];
    expect(defaults, line).toHaveLength(names.length);
    names.forEach((name, i) => {
      // The pattern is anchored at both ends, so `8080` alone reads as 8080, while a literal with
      // words around it reads as empty and must then stand as "# NAME=" in .env.example.
      const literal = /^`([^`]*)`$/.exec(defaults[i].trim());
      pairs.push([name, literal ? literal[1] : '']);
    });
  }
  return pairs;
}

/** .env.example's settings, each written out commented with its default. */
function exampleSettings(): [string, string][] {
  // Prose lines are passed over because a capital name must follow "# " and run straight into "=".
  // Names here hold letters and underscores only; one with a digit would not be picked up.
  return [...read('.env.example').matchAll(/^# ([A-Z_]+)=(.*)$/gm)].map((m) => [m[1], m[2]]);
}

describe('the settings', () => {
  it('README and .env.example name the same settings in the same order with the same defaults', () => {
    expect(exampleSettings()).toEqual(readmeSettings());
    // Two empty lists would also be equal, so this catches a renamed heading or a changed table
    // layout that leaves nothing to compare.
    expect(readmeSettings().length).toBeGreaterThan(30);
  });

  it('every setting the service reads is documented', () => {
    // Finds settings by the way the source spells them: env.NAME, or a call with env, 'NAME' as
    // arguments. A setting read in another form is not found here, and the comparison below then
    // fails if it is documented. server.ts is scanned too because it reads LOG_LEVEL itself.
    const readByCode = new Set(
      ['service/src/settings.ts', 'service/src/server.ts'].flatMap((f) => [...read(f).matchAll(/\benv(?:\.|, ')([A-Z][A-Z0-9_]+)/g)].map((m) => m[1])),
    );
    // npm's own folder and the test runner's flag are not settings.
    for (const notSetting of ['INIT_CWD', 'VITEST']) readByCode.delete(notSetting);
    expect([...readByCode].sort()).toEqual(exampleSettings().map(([name]) => name).sort());
  });

  it('.env.example with every line uncommented starts the service as no settings at all do', () => {
    const env = Object.fromEntries(exampleSettings());
    // Entries with nothing after the equals sign arrive as empty strings, so this also requires an
    // empty value to mean the same as an unset one.
    expect(loadSettings(env)).toEqual(loadSettings({}));
  });
});

/**
 * Turning the sandbox off is refused with the published key, so cases that do so for another
 * purpose need a key of their own.
 */
const OWN_KEY = 'a-merchant-key-of-our-own-000000';

describe('switches', () => {
  it.each([
    ['true', true], ['TRUE', true], [' On ', true], ['1', true], ['Yes', true],
    ['false', false], ['FALSE', false], ['0', false], ['no', false], [' OFF', false],
  ])('read %j as %s', (text, value) => {
    const s = loadSettings({ WXPAY_SANDBOX: text, SMTP_SECURE: text, WXPAY_KEY: OWN_KEY });
    expect([s.wxpay.sandbox, s.mail.smtpSecure]).toEqual([value, value]);
  });

  it.each(['', '  '])('take their default when given %j', (text) => {
    const s = loadSettings({ WXPAY_SANDBOX: text, SMTP_SECURE: text });
    // A blank switch must not count as false: both of these default to true.
    expect([s.wxpay.sandbox, s.mail.smtpSecure]).toEqual([true, true]);
  });

  it.each([
    ['WXPAY_SANDBOX', 'maybe'], ['WXPAY_SANDBOX', 'disabled'], ['WXPAY_SANDBOX', 'fals'], ['SMTP_SECURE', '2'], ['SMTP_SECURE', 'tls'],
  ])('refuse %s=%s', (name, text) => {
    expect(() => loadSettings({ [name]: text, WXPAY_KEY: OWN_KEY })).toThrow(`${name} must be true or false (or 1/0, yes/no, on/off), not "${text}"`);
  });

  it.each(['false', 'FALSE', '0', 'no', 'off'])('with the sandbox off (%s) refuse the published key', (text) => {
    expect(() => loadSettings({ WXPAY_SANDBOX: text })).toThrow(
      'WXPAY_KEY is still the key published with the sandbox: set the merchant key to run with WXPAY_SANDBOX=false',
    );
  });
});

describe('numbers', () => {
  it.each([['PORT', '80a'], ['LOGIN_MAX_FAILURES', 'five'], ['UPLOAD_MAX_BYTES', '10MB']])('refuse %s=%s', (name, text) => {
    // The whole text has to be a number; parseInt would have accepted "80a" as 80 and "10MB" as
    // 10.
    expect(() => loadSettings({ [name]: text })).toThrow(`${name} must be a number, not "${text}"`);
  });

  it('read blanks around a number and take the default for an empty one', () => {
    // Number(' ') is 0 in JavaScript, so a blank PORT needs its own handling to end up as 8080.
    expect([loadSettings({ PORT: ' 9090 ' }).port, loadSettings({ PORT: ' ' }).port]).toEqual([9090, 8080]);
  });
});

describe('connection limits', () => {
  it('read seconds as milliseconds', () => {
    // Only the four times are multiplied by 1000, so 2.5 seconds become 2500; the two connection
    // caps stay plain counts.
    expect(loadSettings({ CONNECTIONS_MAX: '500', CONNECTIONS_PER_CLIENT: '20', HEADERS_TIMEOUT_SECONDS: '2.5', REQUEST_TIMEOUT_SECONDS: '60', IDLE_TIMEOUT_SECONDS: '15', KEEP_ALIVE_SECONDS: '1' }).connections).toEqual({
      max: 500, perClient: 20, headersTimeoutMs: 2500, requestTimeoutMs: 60_000, idleTimeoutMs: 15_000, keepAliveMs: 1000,
    });
  });

  // 0 would switch a timeout off (or, for keep-alive, bring back Fastify's 72 s) and refuse every connection for a cap.
  it.each([['CONNECTIONS_MAX', '0'], ['CONNECTIONS_PER_CLIENT', '-1'], ['HEADERS_TIMEOUT_SECONDS', '0'], ['KEEP_ALIVE_SECONDS', '0']])('refuse %s=%s', (name, text) => {
    expect(() => loadSettings({ [name]: text })).toThrow(`${name} must be more than 0, not "${text}"`);
  });

  it('refuse headers given longer than the whole request', () => {
    expect(() => loadSettings({ HEADERS_TIMEOUT_SECONDS: '30', REQUEST_TIMEOUT_SECONDS: '20' })).toThrow(
      'HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS: the headers are part of the request',
    );
  });
});

describe('TRUST_PROXY', () => {
  const FORMS = 'the number of proxies in front (e.g. TRUST_PROXY=1) or their addresses/CIDRs (e.g. TRUST_PROXY=127.0.0.1,10.0.0.0/8)';
  it.each([
    ['', 0], ['false', 0], ['Off', 0], ['0', 0], ['1', 1], [' 2 ', 2],
    ['127.0.0.1', ['127.0.0.1']], ['127.0.0.1, 10.0.0.0/8,::1,fd00::/8', ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']], ['loopback', ['loopback']],
  ])('reads %j', (text, trust) => {
    // The result has two forms: a count of hops, with 0 for no trust, or a list of addresses with
    // the blanks around the commas removed.
    expect(loadSettings({ TRUST_PROXY: text }).trustProxy).toEqual(trust);
  });

  it.each(['true', 'TRUE', 'yes', 'on'])('refuses %s, which would trust every hop', (text) => {
    expect(() => loadSettings({ TRUST_PROXY: text })).toThrow(
      `TRUST_PROXY=${text} would trust every X-Forwarded-For hop, so clients could choose their own address: set ${FORMS}`,
    );
  });

  it.each([['10.0.0.0/33', '10.0.0.0/33'], ['proxy.campus.local', 'proxy.campus.local'], ['127.0.0.1,,10.0.0.1', ''], ['1.5', '1.5']])(
    'refuses %j',
    (text, bad) => {
      // The message quotes the one bad entry, not the whole setting: the doubled comma leaves an
      // empty entry, shown as "". An IPv4 prefix ends at 32, which rules out /33, and 1.5 is no
      // whole hop count.
      expect(() => loadSettings({ TRUST_PROXY: text })).toThrow(`TRUST_PROXY has "${bad}", which is neither an address nor a CIDR: set ${FORMS}`);
    },
  );
});

// The client address as a proxy in front reports it: the sign-in limit per client address shows which one
// the service took. The test itself connects from 127.0.0.1, standing in for the nearest proxy.
const LOCKED = /^登录失败次数过多，请\d+分钟后再试$/;
const WRONG = '用户名或密码错误';
/**
 * Every attempt uses the same account, so its limit is set far above the number of attempts; only
 * the cap of 3 per client address can cause the lockout.
 */
const perClient = { maxFailuresPerAccount: 100, maxFailuresPerClient: 3, windowMs: 60_000 };

async function signIn(svc: TestService, password: string, forwardedFor: string) {
  const res = await fetch(`${svc.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor, 'x-forwarded-proto': 'https' },
    body: new URLSearchParams({ username: 'student', password, rememberMe: 'false' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg: string };
  // A reply without a cookie reads as not secure instead of throwing.
  return { ...body, secure: /;\s*Secure/i.test(res.headers.get('set-cookie') ?? ''), hsts: res.headers.has('strict-transport-security') };
}

describe.each([
  // The proxy appends the address it was reached from to whatever the client sent.
  { trust: '1', chain: (chosen: string, client: string) => `${chosen}, ${client}` },
  // Two proxies: the outer one (10.0.0.5) appends the client, the inner one (127.0.0.1) appends the outer one.
  { trust: '127.0.0.1,10.0.0.0/8', chain: (chosen: string, client: string) => `${chosen}, ${client}, 10.0.0.5` },
])('behind proxies trusted as TRUST_PROXY=$trust', ({ trust, chain }) => {
  // The text goes through loadSettings first, so the parsed form is tested together with its
  // effect on requests.
  const t = useTestService({ trustProxy: loadSettings({ TRUST_PROXY: trust }).trustProxy, signIn: perClient });

  it('sees https through them: the cookie is Secure and HSTS is sent', async () => {
    expect(await signIn(t, DEMO_PASSWORD, chain('203.0.113.1', '198.51.100.1'))).toMatchObject({ code: 0, secure: true, hsts: true });
  });

  it('counts the address the proxy saw, whatever the client wrote in front of it', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn(t, 'wrong', chain(`203.0.113.${10 + i}`, '198.51.100.7'))).msg).toBe(WRONG);
    expect((await signIn(t, 'wrong', chain('203.0.113.99', '198.51.100.7'))).msg).toMatch(LOCKED);
    expect((await signIn(t, 'wrong', chain('203.0.113.99', '198.51.100.8'))).msg).toBe(WRONG);
  });
});

describe('behind proxies that do not include the peer it is reached from', () => {
  const t = useTestService({ trustProxy: loadSettings({ TRUST_PROXY: '10.0.0.0/8' }).trustProxy, signIn: perClient });

  it('ignores X-Forwarded-*: no Secure cookie or HSTS, and one client address for all', async () => {
    expect(await signIn(t, DEMO_PASSWORD, '198.51.100.1')).toMatchObject({ code: 0, secure: false, hsts: false });
    for (let i = 0; i < 3; i++) expect((await signIn(t, 'wrong', `198.51.100.${10 + i}`)).msg).toBe(WRONG);
    expect((await signIn(t, 'wrong', '198.51.100.99')).msg).toMatch(LOCKED);
  });
});

// `npm start` runs main: what a user sees when the service starts, or cannot.
describe('starting', () => {
  const serviceDir = path.join(root, 'service');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vormila-start-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  function start(settings: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
    // PORT 0 lets the system pick a free port, and the temporary folder keeps the run away from
    // real data.
    const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: dataDir, DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), PORT: '0', LOG_LEVEL: 'silent', ...settings };
    delete env.HOST;
    // Deleting HOST removes one inherited from the developer's shell, which would upset the
    // default address test; assigning again restores a HOST the caller passed on purpose.
    Object.assign(env, settings);
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serviceDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => {
        out += String(d);
        // A started service would run on, so it is stopped after its first full line. Output is
        // gathered first because a line may arrive in several chunks.
        if (out.includes('\n')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (d: Buffer) => (err += String(d)));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, out, err }));
    });
  }

  it.each([
    [{ WXPAY_SANDBOX: 'maybe' }, 'WXPAY_SANDBOX must be true or false (or 1/0, yes/no, on/off), not "maybe"'],
    [{ WXPAY_SANDBOX: 'OFF' }, 'WXPAY_KEY is still the key published with the sandbox: set the merchant key to run with WXPAY_SANDBOX=false'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY=true would trust every X-Forwarded-For hop, so clients could choose their own address: set the number of proxies in front (e.g. TRUST_PROXY=1) or their addresses/CIDRs (e.g. TRUST_PROXY=127.0.0.1,10.0.0.0/8)'],
    [{ PORT: 'eighty' }, 'PORT must be a number, not "eighty"'],
  ])('refuses %j in one line', async (settings, line) => {
    // Comparing the whole result means a stack trace, a second line or anything on standard output
    // fails the test.
    expect(await start(settings)).toEqual({ code: 1, out: '', err: `Vormila cannot start: ${line}\n` });
  }, 20_000);

  it('listens on 127.0.0.1 unless HOST says otherwise, and says which Node it runs on', async () => {
    const { out } = await start({});
    // The folder path and version are escaped because their dots and other special characters
    // would act as pattern signs. The port is matched as any digits, since the system chose it.
    expect(out).toMatch(new RegExp(`^Vormila is running on http://127\\.0\\.0\\.1:\\d+/ \\(data in ${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, Node ${process.version.replace(/\./g, '\\.')}\\)\\n$`));
  }, 20_000);
});
