/*
 * Drives the growing list through fake services and checks what it shows against what it asked
 * for. The fakes log the page asks they receive, so a test can prove both that the right cursor
 * was sent and that nothing was sent when nothing should be. A test calls reload first, because
 * more does nothing until a load has begun, then calls more to stand for the user reaching the
 * bottom. The last group mounts the rows view on a real list and checks the end mark and the retry
 * button.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PagedRows from './PagedRows.vue';
import { LIST_ERROR_TEXT, LIST_FINISHED_TEXT, pageReply, usePagedList, type PageAsk, type PageReply } from './usePagedList';

type Row = { id: number };
/**
 * Ids run upward from `from`: numbered(20, 21) gives 21 to 40. The tests read page positions
 * straight off these ids.
 */
const numbered = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * A service that answers the rows after the asked cursor (the id of a row) with a cursor while more follow;
 * one that also gives a cursor on a full last page; and one that answers the whole list whatever is asked.
 */
function service(total: number, kind: 'pages' | 'cursor on full pages' | 'whole') {
  const all = numbered(total);
  const asks: PageAsk[] = [];
  const load = async (page: PageAsk): Promise<PageReply<Row>> => {
    asks.push(page);
    // The cursor is ignored here. With 45 rows the reply is longer than a page of 20, which is how
    // the list recognises a whole answer; with exactly 20 it ends because no cursor came.
    if (kind === 'whole') return { rows: all };
    // The page starts just after the cursor's row: cursor 20 sits at index 19, so from is 20. An
    // id that is not found gives -1 + 1 = 0, the first page again.
    const from = page.after === undefined ? 0 : all.findIndex((r) => r.id === Number(page.after)) + 1;
    const rows = all.slice(from, from + page.pageSize);
    // With 45 rows in 'pages', 20 + 20 < 45 gives a cursor and 40 + 20 < 45 does not. The other
    // kind looks only at whether the page is full, so 20 of 20 rows still get a cursor and an
    // empty page follows.
    const more = kind === 'pages' ? from + page.pageSize < all.length : rows.length === page.pageSize;
    return more ? { rows, next: String(rows.at(-1)!.id) } : { rows };
  };
  return { all, asks, load };
}

/** Calls whose answers the test hands out itself, in any order. */
function answeredByHand() {
  const calls: { page: PageAsk; answer: (reply: PageReply<Row> | null) => void }[] = [];
  // The promise's own resolve function is kept as `answer`, so a call stays pending until the test
  // settles it.
  const load = (page: PageAsk) => new Promise<PageReply<Row> | null>((answer) => calls.push({ page, answer }));
  return { calls, load };
}

const ids = (rows: readonly Row[]) => rows.map((r) => r.id);
const first: PageAsk = { pageSize: 20 };
const after = (id: number): PageAsk => ({ pageSize: 20, after: String(id) });

describe('a growing list', () => {
  it.each([
    ['the service answers pages of 20, 20 and 5', 45, 'pages', [20, 40, 45], [first, after(20), after(40)]],
    ['the service answers the whole list of 45 at once', 45, 'whole', [20, 40, 45], [first]],
    ['the service answers exactly one page, without a cursor', 20, 'pages', [20], [first]],
    ['the service answers one page with a cursor, then an empty page', 20, 'cursor on full pages', [20, 20], [first, after(20)]],
    ['the service answers the whole list of exactly 20', 20, 'whole', [20], [first]],
    ['the service answers pages of 20 and 20, then an empty one', 40, 'cursor on full pages', [20, 40, 40], [first, after(20), after(40)]],
    ['the service answers 7 rows', 7, 'pages', [7], [first]],
  ] as const)('%s: shown after each bottom reached %j, pages asked %j', async (_case, total, kind, shownAfter, pagesAsked) => {
    const s = service(total, kind);
    const list = usePagedList(s.load, { key: (r: Row) => String(r.id) });
    const shown: number[] = [];
    await list.reload();
    shown.push(list.rows.value.length);
    // Bounded: a list that never finishes fails here rather than spinning.
    for (let bottoms = 0; bottoms < 5 && !list.state.finished; bottoms++) {
      await list.more();
      shown.push(list.rows.value.length);
    }
    expect(shown).toEqual(shownAfter);
    expect(s.asks).toEqual(pagesAsked);
    // Every row once, in the service's order.
    expect(ids(list.rows.value)).toEqual(ids(s.all));
    // A second page's worth counts only when rows were added: the empty last page after 20 rows
    // leaves pages at 1, as reveal raises it only for a non-empty slice.
    expect([list.state.pages > 1, list.empty.value, list.state.error]).toEqual([shownAfter.at(-1)! > 20, false, false]);
    // Once finished, reaching the bottom again asks nothing.
    await list.more();
    expect(s.asks).toHaveLength(pagesAsked.length);
  });

  it('keeps an empty list empty, finished after one request', async () => {
    const s = service(0, 'pages');
    const list = usePagedList(s.load);
    // Empty stays false until a first page has arrived, so a screen does not show its empty
    // content while still waiting.
    expect(list.empty.value).toBe(false);
    await list.reload();
    expect([list.rows.value, list.empty.value, list.state.finished, list.state.pages, s.asks.length]).toEqual([[], true, true, 0, 1]);
  });

  it('asks nothing before it is started', async () => {
    const s = service(45, 'pages');
    const list = usePagedList(s.load);
    await list.more();
    expect([s.asks, list.state.loading]).toEqual([[], false]);
  });

  it('on a reload while page 2 is out, shows only the new first page, whichever answers first', async () => {
    // Both answer orders are needed: a late stale page could append to the new rows, and an early
    // one could fill the list before the fresh page.
    for (const staleFirst of [true, false]) {
      const h = answeredByHand();
      const list = usePagedList(h.load);
      void list.reload();
      h.calls[0].answer({ rows: numbered(20), next: '20' });
      await flushPromises();
      void list.more();
      void list.reload();
      // No flush is needed before this check, since more and reload call load before their first
      // await. The reload goes out although page 2 is pending; only more waits for loading to end.
      expect(h.calls.map((c) => c.page)).toEqual([first, after(20), first]);
      // The old rows stay until the new first page is in.
      expect([list.rows.value.length, list.state.loading]).toEqual([20, true]);
      const stale = () => h.calls[1].answer({ rows: numbered(20, 21), next: '40' });
      const fresh = () => h.calls[2].answer({ rows: numbered(20, 101), next: '120' });
      if (staleFirst) stale();
      fresh();
      if (!staleFirst) stale();
      await flushPromises();
      expect(ids(list.rows.value)).toEqual(ids(numbered(20, 101)));
      // One page, not two: the dropped reply from the older generation changes neither the rows
      // nor the count.
      expect([list.state.loading, list.state.pages]).toEqual([false, 1]);
      // The next page follows the new load's first page.
      void list.more();
      expect(h.calls.at(-1)!.page).toEqual(after(120));
    }
  });

  it.each([
    ['the first page', first, 0],
    ['the second page', after(20), 20],
  ])('when %s fails, shows the error and asks that page again only on retry', async (_case, failing, before) => {
    const s = service(45, 'pages');
    let failures = 1;
    // The count drops only when the cursor matches, because && stops early. The first ask for the
    // failing page fails and the retry of it gets through to the service.
    const fails = (page: PageAsk) => page.after === failing.after && failures-- > 0;
    // A failed ask never reaches s.load, so it is logged by hand to keep the record of asks
    // complete.
    const list = usePagedList(async (page: PageAsk) => (fails(page) ? (s.asks.push(page), null) : s.load(page)));
    await list.reload();
    if (before > 0) await list.more();
    expect([list.rows.value.length, list.state.error, list.state.loading, list.empty.value]).toEqual([before, true, false, false]);
    const asked = s.asks.length;
    // While the error stands, reaching the bottom must not ask again, or a failing service would
    // be called on each scroll.
    await list.more();
    expect(s.asks).toHaveLength(asked);
    await list.retry();
    expect(s.asks.slice(-2)).toEqual([failing, failing]);
    expect([list.rows.value.length, list.state.error]).toEqual([before + 20, false]);
  });

  it('keeps the rows it shows when a reload fails', async () => {
    let fail = false;
    const list = usePagedList(async () => (fail ? null : { rows: numbered(5) }));
    await list.reload();
    fail = true;
    await list.reload();
    expect([list.rows.value.length, list.state.error]).toEqual([5, true]);
  });

  it('does not show a row twice when a later page repeats it, and goes on after a page of nothing new', async () => {
    // Rows whose place moved down while the user scrolled: the second page brings the first's last again,
    // the third only rows already shown; the list still goes on to the fourth.
    const pages: Record<string, PageReply<Row>> = {
      '': { rows: numbered(3), next: 'a' },
      a: { rows: numbered(3, 3), next: 'b' },
      b: { rows: [{ id: 4 }, { id: 2 }, { id: 5 }], next: 'c' },
      c: { rows: numbered(2, 6) },
    };
    const asks: PageAsk[] = [];
    const list = usePagedList(async (p: PageAsk) => (asks.push(p), pages[p.after ?? '']), { pageSize: 3, key: (r: Row) => String(r.id) });
    await list.reload();
    for (let bottoms = 0; bottoms < 5 && !list.state.finished; bottoms++) await list.more();
    // The second page 3, 4, 5 adds only 4 and 5, and the third adds nothing. Having a cursor, it
    // does not finish the list, so the next call reaches 6 and 7.
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(asks.map((p) => p.after)).toEqual([undefined, 'a', 'b', 'c']);
  });

  it('ends when the service gives back the cursor it was sent: the list would not move on', async () => {
    const asks: PageAsk[] = [];
    // The first reply's cursor differs from the undefined one sent, so the list goes on. The
    // second returns the 'same' it was sent, which ends the list after two asks, with that page's
    // rows kept.
    const list = usePagedList(async (p: PageAsk) => (asks.push(p), { rows: numbered(3, p.after ? 4 : 1), next: 'same' }), { pageSize: 3 });
    await list.reload();
    for (let bottoms = 0; bottoms < 5 && !list.state.finished; bottoms++) await list.more();
    expect([ids(list.rows.value), asks.length, list.state.finished]).toEqual([[1, 2, 3, 4, 5, 6], 2, true]);
  });

  it('shows every row that stays, once, while rows come and go above the last one shown', async () => {
    // Newest first, as the service's lists are: between any two pages a whole page of new rows comes in at
    // the top and two rows already shown go; every page starts after the last row shown.
    let rows = numbered(50).reverse();
    let newest = 50;
    const load = async (p: PageAsk): Promise<PageReply<Row>> => {
      // Ids are compared instead of looking the cursor's row up, because that row may have been
      // removed by the time its cursor is sent.
      const from = p.after === undefined ? rows : rows.filter((r) => r.id < Number(p.after));
      const page = from.slice(0, p.pageSize);
      return page.length < from.length ? { rows: page, next: String(page.at(-1)!.id) } : { rows: page };
    };
    const list = usePagedList(load, { key: (r: Row) => String(r.id) });
    await list.reload();
    const gone: number[] = [];
    for (let bottoms = 0; bottoms < 10 && !list.state.finished; bottoms++) {
      const shown = ids(list.rows.value);
      // The last row shown is the one the next cursor names, so removing it tests that paging
      // survives the loss of its own anchor.
      gone.push(shown.at(-1)!, shown[0]);
      rows = [...numbered(20, newest + 1).reverse(), ...rows.filter((r) => !gone.includes(r.id))];
      newest += 20;
      await list.more();
    }
    expect(list.state.finished).toBe(true);
    // Rows removed from the service remain on screen until a reload, so all of 50 down to 1 are
    // expected, and none of the new ids above 50.
    expect(ids(list.rows.value)).toEqual(ids(numbered(50).reverse()));
    // The rows that came meanwhile show on the next reload, at the top.
    await list.reload();
    expect(ids(list.rows.value)).toEqual(ids(rows.slice(0, 20)));
  });

  it('reads a page from a reply: the rows given and the cursor when there is one', () => {
    expect(pageReply([1, 2], { next: 'abc' })).toEqual({ rows: [1, 2], next: 'abc' });
    // An empty string, a number and a missing reply all count as no cursor, so such a page is
    // taken as the last.
    for (const reply of [{}, { next: '' }, { next: 3 }, null, undefined]) expect(pageReply([1], reply)).toEqual({ rows: [1] });
  });
});

describe('the rows view', () => {
  it.each([
    ['one page', 7, false],
    ['more than one page', 45, true],
  ])('marks the end of a list of %s: %s', async (_case, total, marked) => {
    const s = service(total, 'whole');
    const list = usePagedList(s.load);
    const w = mount(PagedRows, { props: { list } });
    await list.reload();
    // The 7-row list is already finished after reload, so the loop does not run; 45 rows need two
    // more rounds, at 40 and 45.
    for (let bottoms = 0; bottoms < 5 && !list.state.finished; bottoms++) await list.more();
    await flushPromises();
    expect(w.text().includes(LIST_FINISHED_TEXT)).toBe(marked);
  });

  it('shows the retry text on a failed page and asks again when it is tapped', async () => {
    const s = service(45, 'pages');
    let failures = 1;
    const list = usePagedList(async (p: PageAsk) => (failures-- > 0 ? null : s.load(p)));
    // The slot reads the list's rows while rendering, so the view redraws when they change, and
    // the brackets keep [20] from matching inside another number.
    const w = mount(PagedRows, { props: { list }, slots: { default: () => list.rows.value.map((r) => `[${r.id}]`).join('') } });
    await list.reload();
    await flushPromises();
    const retry = w.get('[data-testid="list-retry"]');
    expect([retry.text(), retry.element.tagName]).toEqual([LIST_ERROR_TEXT, 'BUTTON']);
    await retry.trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="list-retry"]').exists()).toBe(false);
    expect(w.text()).toContain('[20]');
  });
});
