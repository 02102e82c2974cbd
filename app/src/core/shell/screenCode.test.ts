/*
 * Checks how a screen's code is fetched, retried and, when the build is gone, given up for a page
 * reload. The first two groups test the pure address and verdict functions; the last runs
 * `useScreenCode` with hooks on `page` replaced by spies that record requests, imports and styles.
 * The module remembers loaded files and failed imports between calls, so that state is cleared
 * after each test of the last group, while some tests rely on it from one step to the next.
 */
import { defineComponent, h, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesAnswer, importAddress, page, resetScreenCode, useScreenCode } from './screenCode';
import type { ScreenDef } from './registry-types';

const Menu = defineComponent({ setup: () => () => h('p', 'menu') });
type Answer = { status: number; type: string } | null;
const js = (status = 200): Answer => ({ status, type: 'text/javascript; charset=utf-8' });
const css = (status = 200): Answer => ({ status, type: 'text/css; charset=utf-8' });
const html: Answer = { status: 200, type: 'text/html; charset=utf-8' };

describe('the address of a chunk', () => {
  it.each([
    [0, '/assets/schoolServerList-nTEwUIGF.js'],
    [1, '/assets/schoolServerList-nTEwUIGF.js?retry=1'],
    [2, '/assets/schoolServerList-nTEwUIGF.js?retry=2'],
  ])('after %i failed imports is %s', (failures, address) => expect(importAddress('assets/schoolServerList-nTEwUIGF.js', failures)).toBe(address));
});

describe('what the service says of a screen’s files', () => {
  // A file that is gone outweighs one without an answer, so `[null, js(404)]` is `gone`. An empty
  // list is `there`, because no answer speaks against it.
  it.each<[string, string, Answer[]]>([
    ['every file came', 'there', [js(), js(), css()]],
    ['nothing to ask', 'there', []],
    ['the chunk answered 404', 'gone', [js(404), js(), css()]],
    ['a stylesheet answered 410', 'gone', [js(), css(410)]],
    ['the chunk answered with the page (a server falling back to its index)', 'gone', [html, css()]],
    ['one is gone while another got no answer', 'gone', [null, js(404)]],
    ['one got no answer', 'unreachable', [js(), null]],
    ['the service is in trouble', 'unreachable', [js(503), css()]],
  ])('%s: %s', (_what, verdict, answers) => expect(filesAnswer(answers)).toBe(verdict));
});

describe('a screen whose chunk the build lists', () => {
  // The first entry is the chunk itself, the one imported by address after a failure; stylesheets
  // are picked out by their `.css` ending.
  const FILES = ['assets/schoolServerList-1.js', 'assets/MenuScreen-2.js', 'assets/MenuScreen-3.css'];
  let answers: Record<string, Answer>;
  const asked: string[] = [];
  const imported: string[] = [];
  const styled: string[] = [];
  let importFails = 0;
  const reload = vi.fn();

  /** A loader as the build makes it: the build's own import, with the files its chunk needs. */
  function loader(files = FILES, outcome: () => Promise<Component> = async () => Menu) {
    const load = vi.fn(outcome);
    // `chunkFiles` selects the path that asks for files first. Each call gives a new function, and
    // loaded components are remembered per function.
    return Object.assign(load, { chunkFiles: files });
  }
  const screen = (load: ScreenDef['load']): ScreenDef => ({ path: 'page/schoolServer/schoolServerList', load });
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    answers = {};
    asked.length = imported.length = styled.length = 0;
    importFails = 0;
    reload.mockReset();
    vi.spyOn(page, 'reload').mockImplementation(reload);
    vi.spyOn(page, 'fetchFile').mockImplementation(async (url) => {
      asked.push(url);
      // Tests with `in` so that a listed null stays null, meaning no answer; unlisted files
      // succeed with the type their ending suggests.
      return url in answers ? answers[url] : url.endsWith('.css') ? css() : js();
    });
    vi.spyOn(page, 'importModule').mockImplementation(async (url) => {
      imported.push(url);
      // Counts down per import: with 1, the first throws and the second succeeds.
      if (importFails-- > 0) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { default: Menu };
    });
    vi.spyOn(page, 'applyStyle').mockImplementation(async (url) => void styled.push(url));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetScreenCode();
  });

  it('offline, lets the engine see nothing fail: once the files come, "重试" imports through the build’s own loader', async () => {
    const everyFile = ['/assets/schoolServerList-1.js', '/assets/MenuScreen-2.js', '/assets/MenuScreen-3.css'];
    for (const f of everyFile) answers[f] = null;
    const load = loader();
    const code = useScreenCode(screen(load));
    await settle();
    expect(code.code.value.state).toBe('failed');
    // Three nulls give `unreachable`, which stops before the loader is called and does not reload
    // the page.
    await code.retry();
    expect([code.code.value.state, load.mock.calls.length, reload.mock.calls.length]).toEqual(['failed', 0, 0]);

    answers = {};
    asked.length = 0;
    await code.retry();
    expect(code.code.value).toEqual({ state: 'ready', component: Menu });
    // All three are asked for again, because files count as loaded only after an import succeeds.
    expect(asked).toEqual(everyFile);
    expect([load.mock.calls.length, imported, reload.mock.calls.length]).toEqual([1, [], 0]);
  });

  it('imports a chunk whose import failed under a fresh address each time, bringing its styles itself', async () => {
    const load = loader(FILES, async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const code = useScreenCode(screen(load));
    await settle();
    expect(code.code.value.state).toBe('failed');
    // The loader's failure already counts as 1, so this retry imports `?retry=1`; its failure
    // raises the count to 2 and the next retry uses `?retry=2`.
    importFails = 1;
    await code.retry();
    expect(code.code.value.state).toBe('failed');
    await code.retry();
    expect(code.code.value).toEqual({ state: 'ready', component: Menu });
    expect(imported).toEqual(['/assets/schoolServerList-1.js?retry=1', '/assets/schoolServerList-1.js?retry=2']);
    // Styles are applied before each import by address, so the failed attempt asked for them too.
    expect(styled).toEqual(['/assets/MenuScreen-3.css', '/assets/MenuScreen-3.css']);
    expect([load.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);

    // Another screen of the same chunk takes the address that worked, not the one the engine saw fail.
    const other = loader();
    // A new loader misses the component cache, but the failure count belongs to the chunk and
    // stays 2 after the success, so even its first attempt skips the loader.
    const second = useScreenCode(screen(other));
    await settle();
    expect(second.code.value.state).toBe('ready');
    expect([other.mock.calls.length, imported.at(-1)]).toEqual([0, '/assets/schoolServerList-1.js?retry=2']);
  });

  it.each<[string, boolean, string, Record<string, Answer>]>([
    ['the chunk is gone (404)', true, 'failed', { '/assets/schoolServerList-1.js': js(404) }],
    ['a stylesheet is gone (410)', true, 'failed', { '/assets/MenuScreen-3.css': css(410) }],
    ['the page answers for the chunk', true, 'failed', { '/assets/schoolServerList-1.js': html }],
    ['no answer came', false, 'failed', { '/assets/MenuScreen-2.js': null }],
    ['the service is in trouble (503)', false, 'failed', { '/assets/schoolServerList-1.js': js(503) }],
    ['every file is there', false, 'ready', {}],
  ])('"重试" when %s: reloads the page %s, the screen %s', async (_what, reloads, state, onRetry) => {
    // The 404 stops the first attempt before any import, so no failure is counted for the chunk,
    // and a successful retry still goes through the loader.
    answers = { '/assets/schoolServerList-1.js': js(404) };
    const load = loader();
    const code = useScreenCode(screen(load));
    await settle();
    // The first attempt shows its failure; only the user's "重试" may take the page away.
    expect([code.code.value.state, reload.mock.calls.length]).toEqual(['failed', 0]);
    answers = onRetry;
    await code.retry();
    expect([reload.mock.calls.length > 0, code.code.value.state]).toEqual([reloads, state]);
    expect(load.mock.calls.length).toBe(state === 'ready' ? 1 : 0);
  });

  it('asks only for the files that no screen has loaded yet', async () => {
    const first = useScreenCode(screen(loader()));
    await settle();
    expect(first.code.value.state).toBe('ready');
    asked.length = 0;
    // Two of its three files came with the first screen, so one request remains.
    const events = useScreenCode({ path: 'page/schoolEvent/schoolEventList', load: loader(['assets/schoolEventList-4.js', 'assets/MenuScreen-2.js', 'assets/MenuScreen-3.css']) });
    await settle();
    expect(events.code.value.state).toBe('ready');
    expect(asked).toEqual(['/assets/schoolEventList-4.js']);
  });
});
