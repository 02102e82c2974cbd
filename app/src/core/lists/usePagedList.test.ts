import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PagedRows from './PagedRows.vue';
import { LIST_ERROR_TEXT, LIST_FINISHED_TEXT, usePagedList, type PageAsk } from './usePagedList';

type Row = { id: number };
const numbered = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A service that answers the asked page, and one that answers the whole list whatever is asked. */
function service(total: number, honours: boolean) {
  const all = numbered(total);
  const asks: PageAsk[] = [];
  const load = async (page: PageAsk) => {
    asks.push(page);
    return honours ? all.slice((page.pageNum - 1) * page.pageSize, page.pageNum * page.pageSize) : all;
  };
  return { all, asks, load };
}

/** Calls whose answers the test hands out itself, in any order. */
function answeredByHand() {
  const calls: { page: PageAsk; answer: (rows: Row[] | null) => void }[] = [];
  const load = (page: PageAsk) => new Promise<Row[] | null>((answer) => calls.push({ page, answer }));
  return { calls, load };
}

const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('a growing list', () => {
  it.each([
    ['the service answers pages of 20, 20 and 5', 45, true, [20, 40, 45], [1, 2, 3]],
    ['the service answers the whole list of 45 at once', 45, false, [20, 40, 45], [1]],
    ['the service answers exactly one page and then an empty one', 20, true, [20, 20], [1, 2]],
    ['the service answers the whole list of exactly 20 for every page', 20, false, [20, 20], [1, 2]],
    ['the service answers pages of 20 and 20, then an empty one', 40, true, [20, 40, 40], [1, 2, 3]],
    ['the service answers 7 rows', 7, true, [7], [1]],
  ])('%s: shown after each bottom reached %j, pages asked %j', async (_case, total, honours, shownAfter, pagesAsked) => {
    const s = service(total, honours);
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
    expect(s.asks).toEqual(pagesAsked.map((pageNum) => ({ pageNum, pageSize: 20 })));
    // Every row once, in the service's order.
    expect(ids(list.rows.value)).toEqual(ids(s.all));
    expect([list.state.pages > 1, list.empty.value, list.state.error]).toEqual([shownAfter.at(-1)! > 20, false, false]);
    // Once finished, reaching the bottom again asks nothing.
    await list.more();
    expect(s.asks).toHaveLength(pagesAsked.length);
  });

  it('keeps an empty list empty, finished after one request', async () => {
    const s = service(0, true);
    const list = usePagedList(s.load);
    expect(list.empty.value).toBe(false);
    await list.reload();
    expect([list.rows.value, list.empty.value, list.state.finished, list.state.pages, s.asks.length]).toEqual([[], true, true, 0, 1]);
  });

  it('asks nothing before it is started', async () => {
    const s = service(45, true);
    const list = usePagedList(s.load);
    await list.more();
    expect([s.asks, list.state.loading]).toEqual([[], false]);
  });

  it('on a reload while page 2 is out, shows only the new first page, whichever answers first', async () => {
    for (const staleFirst of [true, false]) {
      const h = answeredByHand();
      const list = usePagedList(h.load);
      void list.reload();
      h.calls[0].answer(numbered(20));
      await flushPromises();
      void list.more();
      void list.reload();
      expect(h.calls.map((c) => c.page.pageNum)).toEqual([1, 2, 1]);
      // The old rows stay until the new first page is in.
      expect([list.rows.value.length, list.state.loading]).toEqual([20, true]);
      const [stale, fresh] = [() => h.calls[1].answer(numbered(20, 21)), () => h.calls[2].answer(numbered(20, 101))];
      if (staleFirst) stale();
      fresh();
      if (!staleFirst) stale();
      await flushPromises();
      expect(ids(list.rows.value)).toEqual(ids(numbered(20, 101)));
      expect([list.state.loading, list.state.pages]).toEqual([false, 1]);
      // The next page is page 2 of the new load.
      void list.more();
      expect(h.calls.at(-1)!.page).toEqual({ pageNum: 2, pageSize: 20 });
    }
  });

  it.each([
    ['page 1', 1, 0],
    ['page 2', 2, 20],
  ])('when %s fails, shows the error and asks that page again only on retry', async (_case, failing, before) => {
    const s = service(45, true);
    let failures = 1;
    const list = usePagedList(async (page: PageAsk) => (page.pageNum === failing && failures-- > 0 ? (s.asks.push(page), null) : s.load(page)));
    await list.reload();
    if (failing > 1) await list.more();
    expect([list.rows.value.length, list.state.error, list.state.loading, list.empty.value]).toEqual([before, true, false, false]);
    const asked = s.asks.length;
    await list.more();
    expect(s.asks).toHaveLength(asked);
    await list.retry();
    expect(s.asks.at(-1)).toEqual({ pageNum: failing, pageSize: 20 });
    expect([list.rows.value.length, list.state.error]).toEqual([before + 20, false]);
  });

  it('keeps the rows it shows when a reload fails', async () => {
    let fail = false;
    const list = usePagedList(async () => (fail ? null : numbered(5)));
    await list.reload();
    fail = true;
    await list.reload();
    expect([list.rows.value.length, list.state.error]).toEqual([5, true]);
  });

  it('does not show a row twice when a later page repeats it', async () => {
    // A new row came in at the top between the two pages: the second page starts with the first's last.
    const pages = [numbered(3), numbered(3, 3), []];
    const list = usePagedList(async (p: PageAsk) => pages[p.pageNum - 1], { pageSize: 3, key: (r: Row) => String(r.id) });
    await list.reload();
    await list.more();
    expect(ids(list.rows.value)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the rows view', () => {
  it.each([
    ['one page', 7, false],
    ['more than one page', 45, true],
  ])('marks the end of a list of %s: %s', async (_case, total, marked) => {
    const s = service(total, false);
    const list = usePagedList(s.load);
    const w = mount(PagedRows, { props: { list } });
    await list.reload();
    for (let bottoms = 0; bottoms < 5 && !list.state.finished; bottoms++) await list.more();
    await flushPromises();
    expect(w.text().includes(LIST_FINISHED_TEXT)).toBe(marked);
  });

  it('shows the retry text on a failed page and asks again when it is tapped', async () => {
    const s = service(45, true);
    let failures = 1;
    const list = usePagedList(async (p: PageAsk) => (failures-- > 0 ? null : s.load(p)));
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
