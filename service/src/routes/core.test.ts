/*
 * Drives a running test service over HTTP and checks what a phone would see: sign-in, the personal
 * record, registration, dictionaries, photo upload, the public pages and the admin tool.
 * Operations answer with a JSON envelope whose code and msg are compared, while the HTTP status
 * usually stays 200. Where a reply alone proves too little, tests look into the service's database
 * or outbox directly. The quota and size-limit groups start services with settings of their own,
 * so their small limits don't touch the shared one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../cli.js';
import { buildService } from '../server.js';
import { dictionaryItems } from '../repos/dictionaries.js';
import { findUserByLogin, listUsers } from '../repos/users.js';
import { useTestService, type TestService } from '../test/helper.js';
import sharp from 'sharp';
import { declaring, headerMarkers, headerOnly, scriptComment, storedTinyJpeg, trailingHtml, turnedPhoto } from '../photos/fixtures.js';
import { tinyJpeg, tinyPng } from '../photos/samples.js';

const t = useTestService();

/**
 * Posts one picture as multipart and returns the JSON reply. The file name sent is a path climbing
 * out of its folder, so each upload also tries whether the service takes names from the client.
 * Without a cookie the header is left out altogether.
 */
async function upload(svc: TestService, cookie: string | undefined, content: Buffer, opts: { name?: string; type?: string } = {}) {
  const form = new FormData();
  form.append(opts.name ?? 'file', new Blob([new Uint8Array(content)], { type: opts.type ?? 'image/jpeg' }), '../../evil.jpg');
  const res = await fetch(`${svc.origin}/api/common/upload`, { method: 'POST', body: form, headers: cookie ? { cookie } : {} });
  return (await res.json()) as Record<string, unknown>;
}

/** The text body of an .eml file as nodemailer writes it (base64 or quoted-printable). */
function mailBody(eml: string): string {
  // The first blank line ends the headers; both CRLF and bare LF line ends are taken.
  const cut = eml.search(/\r?\n\r?\n/);
  const head = eml.slice(0, cut);
  const body = eml.slice(cut).trim();
  if (/content-transfer-encoding: base64/i.test(head)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/content-transfer-encoding: quoted-printable/i.test(head)) {
    // Soft line breaks go first, then each =XX becomes one character with that byte's value.
    // Reading those as latin1 gives back the raw bytes, which are decoded as UTF-8 together:
    // =E6=B1=89 is three bytes but the single character 汉, so decoding escape by escape would
    // garble it.
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  // With neither encoding named in the headers, the body is already plain text.
  return body;
}

describe('sign-in', () => {
  it('opens a session in an HttpOnly, SameSite=Lax cookie that lasts the configured days', async () => {
    const { body, setCookie } = await t.post('/login', { username: 'student', password: 'test-demo-password', rememberMe: 'false' });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ userName: '张明', loginName: 'student', idCard: '650102200305123120', userType: '00', roles: [{ roleId: 2 }] });
    expect(typeof (body.data as { userId: unknown }).userId).toBe('number');
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    // Max-Age counts seconds and a day has 86400, so a setting of 7 days would give 604800.
    expect(setCookie).toContain(`Max-Age=${t.service.deps.settings.sessionDays * 86400}`);
    expect(setCookie).not.toMatch(/Secure/); // plain http here
  });

  // An account without a role must get an empty list, not a missing field.
  it.each([
    ['newbie', []],
    ['repair', [{ roleId: 5, roleName: '维修人员' }]],
    ['tech', [{ roleId: 15, roleName: '技术人员' }]],
  ])('lists the roles of %s', async (name, roles) => {
    const { body } = await t.post('/login', { username: name, password: 'test-demo-password', rememberMe: 'false' });
    expect((body.data as { roles: unknown }).roles).toEqual(roles);
  });

  // A wrong password and an unknown name share one message, so the reply doesn't tell which login
  // names exist. Banned and waiting accounts are told their state when the password is right.
  it.each([
    ['student', 'wrong-password', '用户名或密码错误'],
    ['nobody', 'test-demo-password', '用户名或密码错误'],
    ['banned', 'test-demo-password', '用户已封禁，请联系管理员'],
    ['pending', 'test-demo-password', '账号正在审核中，请耐心等待'],
  ])('refuses %s / %s with "%s" and sets no session', async (username, password, msg) => {
    const { body, setCookie } = await t.post('/login', { username, password, rememberMe: 'false' });
    expect(body).toEqual({ code: 500, msg });
    // The pattern wants a character other than ";" after the equals sign, so a reply that merely
    // clears the cookie passes, and so does one with no cookie header.
    expect(setCookie ?? '').not.toMatch(/vormila_sid=[^;]/);
  });

  // Two sign-ins to the same account stand for two devices. After the first signs out, its old
  // cookie is sent again on purpose: a 401 shows that the session ended on the server, not just in
  // the browser, while the second cookie keeps working.
  it('keeps the sessions of other devices, and sign-out ends only its own', async () => {
    const a = await t.login('tech');
    const b = await t.login('tech');
    const info = (cookie: string) => t.post('/system/user/getUserInfo', { userId: a.userId }, cookie);
    expect((await info(a.cookie)).body.code).toBe(0);
    const out = await fetch(`${t.origin}/api/logout`, { method: 'POST', headers: { cookie: a.cookie } });
    expect(out.headers.get('set-cookie')).toMatch(/vormila_sid=;/);
    expect((await info(a.cookie)).body).toEqual({ code: 401, msg: '请先登录' });
    expect((await info(b.cookie)).body.code).toBe(0);
  });
});

describe('the signed-in user', () => {
  it('registers the push id and reads the personal record', async () => {
    const { cookie, userId } = await t.login('student');
    expect((await t.post('/system/user/update', { userId, cid: 'cid-123' }, cookie)).body).toMatchObject({ code: 0, data: { cid: 'cid-123' } });
    // Read from the table, because the reply could echo the cid without it having been saved.
    expect(findUserByLogin(t.service.deps.db, 'student')?.pushCid).toBe('cid-123');
    const { body } = await t.post('/system/user/getUserInfo', { userId }, cookie);
    // toEqual compares the whole object, so a further account field slipping into this reply fails
    // the test.
    expect(body.data).toEqual({
      userName: '张明',
      userNumber: '2021010215',
      userSex: '男',
      userNation: '汉族',
      idCard: '650102200305123120',
      userFaculty: '电子信息系',
      userClass: '计算机211',
      yearClass: '2021级',
    });
  });

  it("refuses another user's id, and user operations without a session", async () => {
    const { cookie } = await t.login('student');
    const repairId = String(findUserByLogin(t.service.deps.db, 'repair')?.id);
    expect((await t.post('/system/user/update', { userId: repairId, cid: 'x' }, cookie)).body.code).toBe(403);
    // The refusal must come before the write: the other account's push id is still empty.
    expect(findUserByLogin(t.service.deps.db, 'repair')?.pushCid).toBe('');
    expect((await t.post('/info/infoBill/getOrderNo')).body).toEqual({ code: 401, msg: '请先登录' });
  });

  it.each([
    ['a missing field', '/login', { username: 'student' }, { code: 400, msg: '缺少参数：password' }],
    ['an unknown operation', '/system/nothing/here', {}, { code: 404, msg: '接口不存在' }],
  ])('answers %s in words', async (_what, op, fields, reply) => {
    expect((await t.post(op, fields)).body).toEqual(reply);
  });

  // These fields would sign in if posted properly, so the refusals below come from the body's
  // format and not from the credentials. The text body even carries exactly this string.
  const signIn = 'username=student&password=test-demo-password&rememberMe=false';
  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ username: 'student', password: 'test-demo-password', rememberMe: 'false' }), 415, '请求格式不受支持'],
    ['a text body', 'text/plain', signIn, 415, '请求格式不受支持'],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="username"\r\n\r\nstudent\r\n--x--\r\n', 415, '请求格式不受支持'],
    ['a repeated field', 'application/x-www-form-urlencoded', `${signIn}&username=tech`, 400, '参数格式不正确：username'],
    ['an oversize form', 'application/x-www-form-urlencoded', `${signIn}&pad=${'a'.repeat(1024 * 1024)}`, 413, '提交的内容过大'],
  ])('refuses %s in words, and signs nobody in', async (_what, type, body, code, msg) => {
    const res = await fetch(`${t.origin}/api/login`, { method: 'POST', headers: { 'content-type': type }, body });
    // The refusal code travels in the envelope; the HTTP status stays 200 even for 413 and 415.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code, msg });
    expect(res.headers.get('set-cookie') ?? '').not.toMatch(/vormila_sid=[^;]/);
  });

  // The media type has to be compared without regard to letter case, to a charset parameter or to
  // a blank before the semicolon.
  it.each(['application/x-www-form-urlencoded; charset=UTF-8', 'Application/X-WWW-Form-URLEncoded', ' application/x-www-form-urlencoded ;charset=utf-8'])(
    'takes a form posted as %j',
    async (type) => {
      const res = await fetch(`${t.origin}/api/login`, { method: 'POST', headers: { 'content-type': type }, body: signIn });
      expect((await res.json()).code).toBe(0);
    },
  );

  // Origins are given as functions so that t.origin is read when the test runs, not when this
  // table is built. Null means that no Origin header is set.
  it.each([
    ['its own origin', () => t.origin, { code: 0 }],
    ['the phone shell', () => 'capacitor://localhost', { code: 0 }],
    ['no origin at all', () => null, { code: 0 }],
    ['another site', () => 'https://evil.example', { code: 403, msg: '请求来源不被允许' }],
  ])('takes an operation posted from %s only where that origin is allowed', async (_what, origin, expected) => {
    const from = origin();
    const res = await fetch(`${t.origin}/api/system/dict/data/lists`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(from ? { origin: from } : {}) },
      body: 'dictType=info_building',
    });
    expect(await res.json()).toMatchObject(expected);
  });

  // %E0%A4%A breaks off in the middle of an escape, so decoding the address fails; the caller must
  // still get the usual envelope and not a bare server error.
  it('answers an address with a broken escape with the envelope', async () => {
    const res = await fetch(`${t.origin}/api/%E0%A4%A`, { method: 'POST' });
    expect([res.status, await res.json()]).toEqual([200, { code: 404, msg: '接口不存在' }]);
  });

  // The download manager counts only HTTP 200 as a finished transfer.
  it.each(['documents/', '%00', '%E0%A4%A', 'no-such-file.pdf'])('answers the stored file %s with a plain HTTP 404', async (name) => {
    // Unlike operations, stored files answer with a real HTTP status and plain text. The names
    // cover a folder, a NUL character, a broken escape and a file that doesn't exist.
    const res = await fetch(`${t.origin}/api/profile/upload/${name}`);
    expect([res.status, await res.text()]).toEqual([404, '文件不存在']);
  });

  // Null stands for the service's own origin, filled in from t.origin inside the test.
  it.each([
    ['refuses a foreign origin', 'https://evil.example', 403],
    ['accepts its own origin', null, 0],
  ])('%s', async (_what, origin, code) => {
    const res = await fetch(`${t.origin}/api/system/dict/data/lists`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: origin ?? t.origin },
      body: 'dictType=info_building',
    });
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });

  // The calls are started together, not one after another, so numbers that depend on a value
  // shared between requests would collide here. The set drops duplicates, so its size of 200 means
  // that no number was given twice.
  it('hands out distinct order numbers to 200 calls at once', async () => {
    const { cookie } = await t.login('student');
    const replies = await Promise.all(Array.from({ length: 200 }, () => t.post('/info/infoBill/getOrderNo', {}, cookie)));
    const numbers = replies.map((r) => r.body.msg as string);
    // The number comes in both msg and data, and the two must agree.
    for (const r of replies) expect(r.body.data).toBe(r.body.msg);
    expect(numbers.every((n) => /^\d{20}$/.test(n))).toBe(true);
    expect(new Set(numbers).size).toBe(200);
  });
});

describe('registration and account closing', () => {
  // One account's whole life, in an order that matters: the mailed code comes before registering,
  // approval before signing in, and closing last, since it ends the sessions used until then.
  it('mails a code, registers, waits for approval, signs in and closes the account', async () => {
    // Mixed case on purpose: the code is mailed to the address as typed here, while the
    // registration below gives it in lower case and must still be matched to that code.
    const email = 'Wang.Li@example.com';
    const { body: mail } = await t.post('/common/sendMail', { email });
    expect(mail.code).toBe(0);
    const code = mail.data as string;
    expect(code).toMatch(/^\d{6}$/);
    const outbox = t.service.deps.paths.outbox;
    // The test service writes mail as files to its outbox folder; the name starts with digits and
    // ends with the recipient's address.
    const file = readdirSync(outbox).find((f) => f.endsWith(`-${email}.eml`));
    expect(file).toMatch(/^\d+-/);
    const eml = readFileSync(path.join(outbox, file!), 'utf8');
    expect(eml).toMatch(/^To: Wang\.Li@example\.com\r?$/m);
    // The text may be base64 or quoted-printable, so searching the raw file for the code could
    // miss it.
    expect(mailBody(eml)).toContain(code);
    // A second request straight after the first is refused, even for the same address.
    expect((await t.post('/common/sendMail', { email })).body).toEqual({ code: 500, msg: '发送过于频繁，请稍后再试' });

    const fields = { loginName: 'wang_li', password: 'secret1', email: 'wang.li@example.com', status: '3', userType: '01', rememberMe: 'false', userName: '王丽' };
    const reg = await t.post('/register', fields);
    expect(reg.body).toMatchObject({ code: 0 });
    const userId = String((reg.body.data as { userId: number }).userId);
    // Keeps just the name=value part, as a browser would send it back, without attributes such as
    // Max-Age.
    const regCookie = reg.setCookie!.split(';')[0];
    expect((await t.post('/register', fields)).body).toEqual({ code: 500, msg: '账号已存在' });
    // The form names no role, yet the row has role 2, and status 3 keeps the account waiting for
    // approval.
    expect(findUserByLogin(t.service.deps.db, 'wang_li')).toMatchObject({ status: '3', userType: '01', roleId: 2, userName: '王丽' });

    // The registering device asks with its own cookie whether the account was approved. The same
    // question is refused before approval and answered after it.
    expect((await t.post('/getUserStatus', { userId }, regCookie)).body).toEqual({ code: 500, msg: '尚未审核通过' });
    expect(await runAdmin(['approve', 'wang_li'], t.admin())).toBe(0);
    expect((await t.post('/getUserStatus', { userId }, regCookie)).body).toMatchObject({
      code: 0,
      data: { userName: '王丽', userId: Number(userId), loginName: 'wang_li' },
    });
    // Nobody but the registering device learns about the account.
    expect((await t.post('/getUserStatus', { userId })).body.code).toBe(500);

    const { cookie } = await t.login('wang_li', 'secret1');
    // The owner can't set the status to 0 here; closing with 1 is accepted.
    expect((await t.post('/system/user/apiChangeStatus', { userId, status: '0' }, cookie)).body.code).toBe(500);
    const closed = await t.post('/system/user/apiChangeStatus', { userId, status: '1' }, cookie);
    expect(closed.body.code).toBe(0);
    expect(closed.setCookie).toMatch(/vormila_sid=;/);
    // Closing ends the account's sessions on the server: the cookie from signing in and the one
    // from registering are both refused afterwards.
    expect((await t.post('/system/user/getUserInfo', { userId }, cookie)).body.code).toBe(401);
    expect((await t.post('/system/user/getUserInfo', { userId }, regCookie)).body.code).toBe(401);
    expect((await t.post('/login', { username: 'wang_li', password: 'secret1', rememberMe: 'false' })).body).toEqual({ code: 500, msg: '账号已注销' });
  });

  // Complete except that no code was mailed to this address, which is why the first row changes
  // nothing. The other rows lack a code too but get their own messages, so those checks have to
  // run before the one for the mailed code.
  const valid = { loginName: 'zhao_yi', password: 'secret1', email: 'zhao@example.com', status: '3', userType: '01', rememberMe: 'false' };
  it.each([
    ['no code was mailed', {}, '请先获取邮箱验证码'],
    ['the login name is too short', { loginName: 'ab' }, '账号须为3至30位字母、数字或下划线'],
    ['the login name holds other characters', { loginName: 'zhao yi' }, '账号须为3至30位字母、数字或下划线'],
    ['the password is short', { password: '12345' }, '密码不能少于6位'],
    ['the name is taken', { loginName: 'student' }, '账号已存在'],
    ['the status is not "3"', { status: '0' }, '注册信息不正确'],
    ['the address is malformed', { email: 'zhao@' }, '邮箱格式不正确'],
  ])('refuses a registration when %s', async (_what, change, msg) => {
    expect((await t.post('/register', { ...valid, ...change })).body).toEqual({ code: 500, msg });
  });

  it('refuses a malformed mail address', async () => {
    expect((await t.post('/common/sendMail', { email: 'not-an-address' })).body).toEqual({ code: 500, msg: '邮箱格式不正确' });
  });
});

describe('dictionaries', () => {
  it.each(['info_user_face', 'family_income_source', 'info_user_relation', 'info_user_nation', 'info_year_class', 'info_user_faculty', 'info_building'])(
    'lists %s with keys apart from texts',
    async (dictType) => {
      const { body } = await t.post('/system/dict/data/lists', { dictType });
      const items = body.data as { value: string; text: string }[];
      // With a single item or none, the comparison below would prove little or nothing.
      expect(items.length).toBeGreaterThan(1);
      // A key equal to its text would hide a mix-up of the two.
      for (const i of items) expect(i.value).not.toBe(i.text);
    },
  );

  it('holds the 56 ethnic groups, 汉族 first, and the five faculties', async () => {
    const nations = (await t.post('/system/dict/data/lists', { dictType: 'info_user_nation' })).body.data as { text: string }[];
    expect(nations).toHaveLength(56);
    expect(nations[0].text).toBe('汉族');
    const faculties = (await t.post('/system/dict/data/lists', { dictType: 'info_user_faculty' })).body.data as { text: string }[];
    // Compares the order as well as the names, since the list is shown in the order it arrives.
    expect(faculties.map((f) => f.text)).toEqual(['中职', '电子信息系', '能源与机械系', '经济与管理系', '现代服务系']);
  });

  it('refuses an unknown type', async () => {
    expect((await t.post('/system/dict/data/lists', { dictType: 'info_unknown' })).body).toEqual({ code: 500, msg: '字典类型不存在' });
  });
});

describe('photo upload', () => {
  it('stores a JPEG under a name of its own and serves it back', async () => {
    const { cookie } = await t.login('student');
    const reply = await upload(t, cookie, tinyJpeg);
    expect(reply).toMatchObject({ code: 0, msg: '操作成功' });
    const url = reply.url as string;
    // The path is made of year, month and 32 hex digits; nothing of the file name sent by the
    // helper is left in it.
    expect(url).toMatch(new RegExp(`^${t.origin}/api/profile/upload/photos/\\d{4}/\\d{2}/[0-9a-f]{32}\\.jpg$`));
    // fileName is the path under the upload folder, so the service's base with fileName appended
    // gives the full address. Records can keep the short form.
    expect(url).toBe(`${t.origin}/api/profile/upload/${reply.fileName as string}`);
    const res = await fetch(url);
    // Compared with storedTinyJpeg and not with the bytes sent, because the service doesn't keep
    // an upload's bytes as they came.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(storedTinyJpeg);
  });

  // Uploads as the student and returns the bytes the service hands out for the address in its
  // reply.
  const served = async (content: Buffer) => {
    const reply = await upload(t, (await t.login('student')).cookie, content);
    expect(reply).toMatchObject({ code: 0, msg: '操作成功' });
    return Buffer.from(await (await fetch(reply.url as string)).arrayBuffer());
  };

  it.each([
    ['trailing HTML', trailingHtml],
    ['a comment holding script', scriptComment],
  ])('stores a JPEG with %s as its pixels only', async (_what, content) => {
    const jpeg = await served(content);
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 2, height: 2 });
    expect(jpeg.includes('<script')).toBe(false);
    // FF D9 is JPEG's end-of-image marker; finding it in the last two bytes shows that nothing
    // trails the picture.
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    // FE marks a comment and E0 to EF the application segments, which hold EXIF and colour
    // profiles among others. None may remain in the header.
    expect(headerMarkers(jpeg).filter((m) => m === 0xfe || (m >= 0xe0 && m <= 0xef))).toEqual([]);
  });

  // The turn has to be worked into the pixels before the EXIF is dropped. Dropping the orientation
  // tag alone would leave the picture lying on its side, and the size would not be 8 by 16.
  it('stores a turned photo upright, without its EXIF and profile', async () => {
    const meta = await sharp(await served(await turnedPhoto())).metadata();
    expect({ width: meta.width, height: meta.height, orientation: meta.orientation, exif: meta.exif, icc: meta.icc }).toEqual({
      width: 8,
      height: 16,
      orientation: undefined,
      exif: undefined,
      icc: undefined,
    });
  });

  // Starts with the bytes a JPEG starts with, so content built on it passes a look at the first
  // three bytes and has to be refused by reading further.
  const jpegMarker = (...rest: number[]) => Buffer.from([0xff, 0xd8, 0xff, ...rest]);
  // The rows go from plainly another format to files that fail only when decoded, such as one cut
  // off after 400 bytes. The 20000×20000 picture gets a message of its own, because its declared
  // sides exceed the limit of 8000.
  it.each([
    ['a PNG', tinyPng, {}, '只能上传JPG图片'],
    ['a PNG labelled as JPEG', tinyPng, { type: 'image/jpeg' }, '只能上传JPG图片'],
    ['JPEG marker bytes followed by HTML', Buffer.concat([jpegMarker(), Buffer.from('<html><script>alert(1)</script></html>')]), {}, '只能上传JPG图片'],
    ['a JFIF marker followed by SVG', Buffer.concat([jpegMarker(0xe0, 0x00, 0x10), Buffer.from('JFIF\0<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')]), {}, '只能上传JPG图片'],
    ['a JPEG cut off before its frame header', tinyJpeg.subarray(0, 400), {}, '只能上传JPG图片'],
    ['a JPEG of headers only, without image data', headerOnly, {}, '只能上传JPG图片'],
    ['a JPEG declaring 20000×20000', declaring(20000, 20000), {}, '图片边长不能超过8000像素'],
    ['an SVG labelled as JPEG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), {}, '只能上传JPG图片'],
    ['a part not named "file"', tinyJpeg, { name: 'photo' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_what, content, opts, msg) => {
    const { cookie } = await t.login('student');
    // Counted before and after the attempt, so records left by other uploads don't matter.
    const stored = () => t.service.deps.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
    const before = stored();
    expect(await upload(t, cookie, content, opts)).toEqual({ code: 500, msg });
    expect(stored()).toBe(before);
  });

  it('refuses a form post and a malformed multipart body', async () => {
    const { cookie } = await t.login('student');
    expect((await t.post('/common/upload', { file: 'x' }, cookie)).body.code).not.toBe(0);
    // The body stops without a closing boundary, as when a connection drops during the upload.
    const res = await fetch(`${t.origin}/api/common/upload`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8',
    });
    const body = (await res.json()) as { code: number; msg: string };
    expect(body.code).not.toBe(0);
    // At least one Chinese character shows that the message is written for the user and isn't a
    // parser's English error passed through.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('needs a session', async () => {
    expect(await upload(t, undefined, tinyJpeg)).toEqual({ code: 401, msg: '请先登录' });
  });

  // Both quotas leave room for two pictures. By count, the third gives 2 + 1 > 2. By bytes, with a
  // stored picture of 600 bytes the quota would be 1300: two use 1200, and a third would make
  // 1800. The size that counts is that of the stored picture, not of the one sent.
  describe.each([
    ['count', { uploadDailyCount: 2 }, '已达每日上传上限（2张），请明天再试'],
    ['bytes', { uploadDailyBytes: storedTinyJpeg.length * 2 + 100 }, '已达每日上传上限（1 KB），请明天再试'],
  ])('with a daily quota by %s', (_what, quota, msg) => {
    const q = useTestService(quota);
    it('refuses the upload past it for that user only, until a day has passed', async () => {
      const { cookie, userId } = await q.login('student');
      for (const _ of [1, 2]) expect((await upload(q, cookie, tinyJpeg)).code).toBe(0);
      expect(await upload(q, cookie, tinyJpeg)).toEqual({ code: 500, msg });
      // Another account still has its whole quota, as usage is summed per user.
      expect((await upload(q, (await q.login('repair')).cookie, tinyJpeg)).code).toBe(0);

      // Moves the user's records 25 hours back, just outside the 24-hour window, instead of
      // waiting. It uses local time like the quota query; UTC here would shift the records by the
      // zone's offset.
      q.service.deps.db.prepare("UPDATE uploads SET created_at = datetime('now', 'localtime', '-25 hours') WHERE user_id = ?").run(userId);
      expect((await upload(q, cookie, tinyJpeg)).code).toBe(0);
    });
  });

  describe('with a small size limit', () => {
    const small = useTestService({ uploadMaxBytes: 500 });
    it('refuses a larger picture', async () => {
      const { cookie } = await small.login('student');
      // The limit of 500 bytes is under half a KB, so rounding to the nearest would tell the user
      // 0 KB; the message has to say 1.
      expect(await upload(small, cookie, tinyJpeg)).toEqual({ code: 500, msg: '图片不能超过 1 KB' });
    });
  });
});

describe('seed, pages and admin', () => {
  it('adds nothing twice when the service starts again on the same data folder', async () => {
    const { db, settings } = t.service.deps;
    const before = { users: listUsers(db).length, nations: dictionaryItems(db, 'info_user_nation').length };
    // Builds a second service on the same data folder with a different demo password. If seeding
    // ran over existing accounts, the passwords would change and the sign-in at the end would
    // fail.
    const again = await buildService({ dataDir: settings.dataDir, demoPassword: 'another-password', clientDir: settings.clientDir }, { LOG_LEVEL: 'silent' });
    await again.close();
    expect({ users: listUsers(db).length, nations: dictionaryItems(db, 'info_user_nation').length }).toEqual(before);
    await t.login('tech'); // the demo passwords stay as they were
  });

  it.each([
    ['/softwareServer', 'Vormila 服务协议'],
    ['/privacy', 'Vormila 隐私政策'],
  ])('serves %s as a phone page without scripts', async (url, title) => {
    const res = await fetch(t.origin + url);
    const html = await res.text();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    expect(html).not.toMatch(/<script/i);
  });

  it('bans, lifts the ban and sets a password from the admin tool', async () => {
    const { cookie, userId } = await t.login('repair');
    expect(await runAdmin(['ban', 'repair'], t.admin())).toBe(0);
    // The cookie dates from before the ban and must stop working at once. Checking the status only
    // at sign-in, or keeping a cached session, would let it go on.
    expect((await t.post('/system/user/getUserInfo', { userId }, cookie)).body.code).toBe(401);
    expect((await t.post('/login', { username: 'repair', password: 'test-demo-password', rememberMe: 'false' })).body.msg).toBe('用户已封禁，请联系管理员');
    expect(await runAdmin(['unban', 'repair'], t.admin())).toBe(0);
    // readSecret stands in for typing the password at a prompt.
    expect(await runAdmin(['set-password', 'repair'], { ...t.admin(), readSecret: async () => 'fresh-pass' })).toBe(0);
    // The old password must stop working, not just the new one start to.
    await expect(t.login('repair')).rejects.toThrow();
    await t.login('repair', 'fresh-pass');
    const lines: string[] = [];
    // An unknown name gives exit code 1 and a single line of output, collected in lines, so a
    // script calling the tool can tell failure from success.
    expect(await runAdmin(['approve', 'nobody'], t.admin(lines))).toBe(1);
    expect(lines).toEqual(['no account "nobody"']);
  });
});
