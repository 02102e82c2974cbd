/*
 * Runs `usePhotoSlot` together with the real pipeline over an in-memory phone, so the checks cover
 * the way from a picked picture to the slot's tiles and addresses. A test starts `take`, lets
 * `settle` carry it to the pending upload, answers that upload by hand and then awaits the run.
 * The order matters: awaiting the run before answering would hang, and answering before settling
 * would find no upload. Compression failure is the exception, as it ends before any upload.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceReply } from '@vormila/protocol';
import type { PickedPicture } from '../../platform/types';
import { COMPRESS_FAILED, UPLOAD_FAILED, UPLOADING } from './texts';
import type { PhotoDeps } from './types';
import { usePhotoSlot } from './usePhotoSlot';

/** A phone whose uploads wait until the test answers them, in whatever order it likes. */
function fakePhone(opts: { encodeFails?: boolean } = {}) {
  // Keyed by "folder/name" and shared by `write`, `read` and `url`, so a preview or an upload
  // finds a picture only after its working copy was written.
  const files = new Map<string, Blob>();
  // Upload replies are used without a code test, so the fake answers only what a test names.
  const uploads: { name: string; bytes: Blob; answer: (r: Partial<ServiceReply> | null) => void }[] = [];
  const shown = { toasts: [] as string[], alerts: [] as string[], busy: [] as string[], busyOpen: 0 };
  const deps: PhotoDeps = {
    pick: async () => null,
    toJpeg: async (picture) => {
      if (opts.encodeFails) throw new Error('decode failed');
      // The prefix marks bytes that went through compression, which lets a test tell the working
      // copy from the picked original.
      return new Blob(['jpeg:', picture], { type: 'image/jpeg' });
    },
    write: async (folder, name, data) => {
      files.set(`${folder}/${name}`, data);
      return `${folder}/${name}`;
    },
    read: async (folder, name) => files.get(`${folder}/${name}`) ?? null,
    url: async (folder, name) => (files.has(`${folder}/${name}`) ? `local:${folder}/${name}` : null),
    // The promise stays open until `answer` is called. Entries are added in call order, so
    // `uploads[0]` belongs to the first upload started.
    upload: (bytes, name) => new Promise((resolve) => uploads.push({ name, bytes, answer: (r) => resolve(r as ServiceReply | null) })),
    busy: (text) => {
      shown.busy.push(text);
      // Counts indicators not yet taken down: 1 during a single upload, and back to 0 once the
      // pipeline has called the returned function.
      shown.busyOpen++;
      return () => void shown.busyOpen--;
    },
    toast: (t) => void shown.toasts.push(t),
    alert: async (t) => void shown.alerts.push(t),
    // Fixed, and deliberately not a whole second, so that the cut made in the upload's file name
    // shows.
    now: () => 1467602809090,
  };
  return { deps, files, uploads, shown };
}

const picture = (name: string): PickedPicture => ({ path: `blob:${name}`, name, blob: new Blob([name]) });
/**
 * A timer fires after the queued promise steps have run, which is enough for compression, write,
 * preview and read to finish and the upload to be waiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a photo slot', () => {
  // Columns: title, seeded addresses, upload replies, whether to reset after seeding, expected
  // wire form. In the reset row "X" is seeded and cleared, so only "C" is sent.
  it.each([
    ['two uploads', [], ['A', 'B'], false, 'A,B'],
    ['one upload', [], ['A'], false, 'A'],
    ['nothing', [], [], false, ''],
    ['reset, then one upload', ['X'], ['C'], true, 'C'],
    ['stored photos, then one upload', ['X', 'Y'], ['Z'], false, 'X,Y,Z'],
  ])('sends %s as its wire form', async (_what, stored, uploaded, resetFirst, wire) => {
    const phone = fakePhone();
    const slot = usePhotoSlot('param4', undefined, phone.deps);
    slot.seed(stored);
    if (resetFirst) slot.reset();
    // One picture at a time: each run ends before the next begins, so index `i` is also the index
    // of its upload.
    for (const [i, url] of uploaded.entries()) {
      const run = slot.take(picture(`${i}.jpg`));
      await settle();
      phone.uploads[i].answer({ url });
      await run;
    }
    expect(slot.wire()).toBe(wire);
    // Seeded photos count as tiles unless reset removed them: the last row gives 2 + 1 = 3.
    expect(slot.tiles.value).toHaveLength((resetFirst ? 0 : stored.length) + uploaded.length);
  });

  it('appends overlapping uploads in the order of their replies, and shows the stored photos first', async () => {
    const phone = fakePhone();
    const slot = usePhotoSlot('param1', undefined, phone.deps);
    slot.seed(['S']);
    const runs = [slot.take(picture('first.jpg')), slot.take(picture('second.jpg'))];
    await settle();
    expect(phone.uploads).toHaveLength(2);
    // The second picture is answered first. Addresses are appended on reply, giving B before A,
    // while both tiles were added before any reply and keep the order of the takes.
    phone.uploads[1].answer({ url: 'B' });
    phone.uploads[0].answer({ url: 'A' });
    await Promise.all(runs);
    expect(slot.addresses.value).toEqual(['S', 'B', 'A']);
    expect(slot.tiles.value).toEqual(['S', 'local:upload/param1-first.jpg', 'local:upload/param1-second.jpg']);
  });

  it('uploads the compressed working copy under a whole-second file name', async () => {
    const phone = fakePhone();
    const slot = usePhotoSlot('param5', undefined, phone.deps);
    const run = slot.take(picture('1467602809090.jpg'));
    await settle();
    expect([...phone.files.keys()]).toEqual(['upload/param5-1467602809090.jpg']);
    expect(phone.shown).toMatchObject({ busy: [UPLOADING], busyOpen: 1 });
    const sent = phone.uploads[0];
    // 1467602809090 ms is cut to 1467602809 s and multiplied back to 1467602809000.
    expect(sent.name).toBe('file_1467602809000.jpg');
    expect(await sent.bytes.text()).toBe('jpeg:1467602809090.jpg');
    sent.answer({ url: 'http://h/api/profile/upload/a.jpg' });
    await run;
    expect(phone.shown.busyOpen).toBe(0);
  });

  // The first two replies hold no usable address but are no refusal either, one having code 0 and
  // the other no code, so they pass in silence. A null reply counts as a transport failure and is
  // alerted.
  it.each([
    ['a success without url', { code: 0, msg: '' }, []],
    ['an empty url', { url: '' }, []],
    ['a transport failure', null, [UPLOAD_FAILED]],
  ])('adds no address for %s, and keeps the preview', async (_what, reply, alerts) => {
    const phone = fakePhone();
    const slot = usePhotoSlot('param4', undefined, phone.deps);
    const run = slot.take(picture('p.jpg'));
    await settle();
    phone.uploads[0].answer(reply);
    await run;
    expect(slot.wire()).toBe('');
    // The tile stays because `dropTile` runs for a refusal alone.
    expect(slot.tiles.value).toHaveLength(1);
    expect(phone.shown).toMatchObject({ alerts, busyOpen: 0 });
  });

  // The second row also gives the code as a string, which must count as a refusal just like the
  // number.
  it.each([
    ['its msg', { code: 500, msg: '已达每日上传上限（2张），请明天再试' }, '已达每日上传上限（2张），请明天再试'],
    ['the general text when it gives none', { code: '500' }, '操作失败，请稍后重试'],
  ])('says a refusal in an alert with %s, and takes the refused picture’s tile away', async (_what, reply, alert) => {
    const phone = fakePhone();
    const slot = usePhotoSlot('param4', undefined, phone.deps);
    slot.seed(['X']);
    const first = slot.take(picture('a.jpg'));
    await settle();
    phone.uploads[0].answer({ url: 'A' });
    await first;
    const refused = slot.take(picture('b.jpg'));
    await settle();
    phone.uploads[1].answer(reply);
    await refused;
    expect(phone.shown).toMatchObject({ alerts: [alert], busyOpen: 0 });
    // Only the tile of the refused picture goes; the seeded photo and the earlier upload keep both
    // tile and address.
    expect(slot.tiles.value).toEqual(['X', 'local:upload/param4-a.jpg']);
    expect(slot.wire()).toBe('X,A');
  });

  it('takes the tile away even when the refusal comes before the preview is shown', async () => {
    const phone = fakePhone();
    let showPreview!: () => void;
    // The original is kept aside because the replacement below calls it; going through
    // `phone.deps.url` there would call the replacement itself.
    const url = phone.deps.url;
    phone.deps.url = (folder, name) => new Promise((resolve) => (showPreview = () => resolve(url(folder, name))));
    const slot = usePhotoSlot('param4', undefined, phone.deps);
    const run = slot.take(picture('p.jpg'));
    await settle();
    // The refusal now waits inside `dropTile` for the preview's address. Releasing the preview
    // adds the tile first and removes it afterwards; a removal that did not wait would find
    // nothing and leave the tile standing.
    phone.uploads[0].answer({ code: 500, msg: '只能上传JPG图片' });
    await settle();
    showPreview();
    await run;
    expect(slot.tiles.value).toEqual([]);
    expect(phone.shown.alerts).toEqual(['只能上传JPG图片']);
  });

  it('stops with the toast when compression fails: no tile, no upload', async () => {
    const phone = fakePhone({ encodeFails: true });
    const slot = usePhotoSlot('param4', undefined, phone.deps);
    // Can be awaited directly, since the run returns after the toast and no upload is left to
    // answer.
    await slot.take(picture('p.jpg'));
    expect(phone.shown.toasts).toEqual([COMPRESS_FAILED]);
    expect([phone.uploads.length, slot.tiles.value.length, phone.shown.busy.length]).toEqual([0, 0, 0]);
  });

  it('hands addresses to the form handler in place of its own list', async () => {
    const phone = fakePhone();
    const got: string[] = [];
    // With a handler the slot passes on its own id with the address, so one handler can serve
    // several slots.
    const slot = usePhotoSlot('param2', (id, url) => got.push(`${id}:${url}`), phone.deps);
    const run = slot.take(picture('p.jpg'));
    await settle();
    phone.uploads[0].answer({ url: 'U' });
    await run;
    expect(got).toEqual(['param2:U']);
  });
});
