/*
 * Exercises the public information endpoints over HTTP: banners, notices, manuals, the download
 * list and the app package. Most tests post an operation through `data`, which insists on code 0,
 * and then fetch the file address found in the answer to prove that it resolves. They read the
 * rows the service was seeded with, so the expected counts and titles follow the seed data. The
 * last test runs the seed a second time and compares row counts.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../test/helper.js';

const t = useTestService({ appVersion: '7.0.1' });

type Row = Record<string, unknown>;
/**
 * The cast to `Row & Row[]` lets one helper serve operations that answer an object and those that
 * answer a list. Nothing checks the shape at run time, so each caller has to know which one it
 * gets.
 */
const data = async (op: string, fields: Record<string, string> = {}) => {
  const { body } = await t.post(op, fields);
  expect(body.code).toBe(0);
  return body.data as Row & Row[];
};
/**
 * `fetch` resolves for a 404 as well, so the status can be asserted instead of caught.
 */
const fetchBytes = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('info area', () => {
  it('lists banners with complete picture addresses that load', async () => {
    const banners = await data('/info/banner/lists');
    expect(banners.length).toBeGreaterThan(0);
    const first = banners[0];
    expect(String(first.bannerImg)).toMatch(new RegExp(`^${t.origin}/api/profile/upload/banners/.+\\.svg$`));
    const got = await fetchBytes(String(first.bannerImg));
    expect(got.status).toBe(200);
    expect(got.bytes.toString('utf8')).toContain('<svg');
    const one = await data('/info/banner/listById', { id: String(first.id) });
    expect(one.bannerTitle).toBe(first.bannerTitle);
    expect(String(one.bannerContent)).toContain('<p>');
  });

  it('looks a general notice up by noticeId and a recruitment notice by id, each in its own list only', async () => {
    const general = await data('/info/infoNotice/listsNotice');
    const recruitment = await data('/info/infoNotice/lists');
    // Exact counts: adding or removing a seeded notice means changing these two numbers.
    expect(general).toHaveLength(5);
    expect(recruitment).toHaveLength(4);
    // The whole key set is compared, so a body or any other extra field in a list entry fails
    // here. The two lists also name their id differently.
    expect(Object.keys(general[0]).sort()).toEqual(['noticeId', 'noticeTitle']);
    expect(Object.keys(recruitment[0]).sort()).toEqual(['id', 'noticeTitle']);

    const g = await data('/info/infoNotice/listNoticeById', { id: String(general[0].noticeId) });
    expect(g.noticeTitle).toBe(general[0].noticeTitle);
    const r = await data('/info/infoNotice/listById', { id: String(recruitment[0].id) });
    expect(r.noticeTitle).toBe(recruitment[0].noticeTitle);

    // A general notice's id is not a recruitment notice.
    const crossed = await t.post('/info/infoNotice/listById', { id: String(general[0].noticeId) });
    expect(crossed.body.code).toBe(500);
  });

  it('fills picture addresses inside notice bodies with the service address', async () => {
    const general = await data('/info/infoNotice/listsNotice');
    // The list carries titles only, so each body needs a request of its own.
    const bodies = await Promise.all(general.map((n) => data('/info/infoNotice/listNoticeById', { id: String(n.noticeId) })));
    const withPicture = bodies.find((b) => String(b.noticeContent).includes('/pictures/'));
    // If no body holds a picture, the pattern finds nothing in the text "undefined" and `src`
    // becomes empty, so the next expectation fails instead of a TypeError being thrown.
    const src = /<img src="([^"]+)"/.exec(String(withPicture?.noticeContent))?.[1] ?? '';
    expect(src.startsWith(`${t.origin}/api/profile/upload/pictures/`)).toBe(true);
    expect((await fetchBytes(src)).status).toBe(200);
    expect(bodies.some((b) => String(b.noticeContent).includes('{uploads}'))).toBe(false);
  });

  it.each(['1', '2', '3'])('manual %s is a PDF that downloads', async (id) => {
    const file = await data('/info/policyFiles/listById', { id });
    const got = await fetchBytes(String(file.fileUrl));
    expect(got.status).toBe(200);
    // Status 200 alone would also accept some other content at that address; the first five bytes
    // show that a PDF came back.
    expect(got.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('lists downloadable files whose addresses download', async () => {
    const files = await data('/info/files/lists');
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      expect(String(f.fileName)).toMatch(/[\u4e00-\u9fff].*\.pdf$/);
      const got = await fetchBytes(String(f.fileUrl));
      expect(got.status).toBe(200);
      expect(got.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('answers the version check with a package that downloads', async () => {
    const v = await data('/info/app/listById');
    // The version is the one given to `useTestService`, and the package name is derived from it.
    expect(v).toMatchObject({ appVersion: '7.0.1', appName: 'vormila-7.0.1.apk' });
    expect(String(v.appUrl)).toBe(`${t.origin}/api/profile/upload/app/vormila-7.0.1.apk`);
    const got = await fetchBytes(String(v.appUrl));
    expect(got.status).toBe(200);
    expect(got.bytes.length).toBeGreaterThan(0);
  });

  it('answers a stored file that is missing with HTTP 404', async () => {
    // Stored files report a missing item through the HTTP status, unlike the operations, which put
    // their code in the body.
    expect((await fetchBytes(`${t.origin}/api/profile/upload/documents/no-such-file.pdf`)).status).toBe(404);
  });

  it.each([
    ['/info/banner/listById', '999'],
    ['/info/infoNotice/listById', '999'],
    ['/info/infoNotice/listNoticeById', 'abc'],
    ['/info/policyFiles/listById', '4'],
    ['/info/policyFiles/listById', ''],
  ])('%s with id %j answers 500 with a message', async (op, id) => {
    // 999 and 4 are well-formed ids without a row, while "abc" and the empty id are not numbers at
    // all. Both kinds must end in the same answer.
    const { body } = await t.post(op, { id });
    expect(body.code).toBe(500);
    expect(String(body.msg)).toMatch(/[\u4e00-\u9fff]/);
    expect(body.data).toBeUndefined();
  });

  it('seeds only what is missing when started again', async () => {
    const { db } = t.service.deps;
    const counts = () =>
      ['info_banners', 'info_notices', 'info_policy_files', 'info_files'].map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    // Taken after the first seeding, so a row inserted twice would raise one of the four counts.
    const before = counts();
    const { areas } = await import('./index.js');
    await areas.find((a) => a.name === 'info')?.seed?.(t.service.deps);
    expect(counts()).toEqual(before);
  });
});
