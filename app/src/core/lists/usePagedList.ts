import { computed, nextTick, reactive, readonly, ref, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { PAGE_SIZE_LIMIT } from '@vormila/protocol';

// A list that grows as the user scrolls. It asks the service for the first page and decides from the
// answer: more rows than a page holds means the service answered the whole list (it does not take the
// page fields), and the list then shows it a page at a time without asking again; a page that comes with
// a cursor (`next`) is followed, when the user reaches the bottom, by the page after that cursor's row;
// a page without one is the last. Each page starts after the last row of the one before, whatever came or
// went above it meanwhile; rows added above show on the next reload.

/** The page fields of a growing list's request: `after` is the cursor of the page before, absent for the first. */
export interface PageAsk {
  pageSize: number;
  after?: string;
}

/** One page as answered: its rows, and the service's cursor for the rows after them while more follow. */
export interface PageReply<T> {
  rows: readonly T[];
  next?: string;
}

/**
 * Asks for one page. It resolves to the page answered, or to null when the page failed; the failure
 * has then already been shown the way its operation's family shows it.
 */
export type PageLoad<T> = (page: PageAsk) => Promise<PageReply<T> | null>;

/** A page from a successful reply: the rows read from it and, when it holds one, its cursor. */
export function pageReply<T>(rows: readonly T[], reply: { next?: unknown } | null | undefined): PageReply<T> {
  const next = reply?.next;
  return typeof next === 'string' && next !== '' ? { rows, next } : { rows };
}

export const PAGE_SIZE = 20;
export const LIST_ERROR_TEXT = '加载失败，点击重试';
export const LIST_FINISHED_TEXT = '没有更多了';

export interface ListState {
  /** The first load has begun; before that (signed out, say) the list asks for nothing. */
  started: boolean;
  loading: boolean;
  /** Every row is on screen and nothing more will be asked. */
  finished: boolean;
  /** The last page asked for failed; the list waits for a tap on the retry text. */
  error: boolean;
  /** Pages' worth of rows on screen. */
  pages: number;
}

/** What the list view needs of a paged list. */
export interface ListControl {
  readonly state: Readonly<ListState>;
  /** The user reached the bottom: the next rows, from what is held or from the service. */
  more(): Promise<void>;
  /** The user tapped the retry text: the failed page again. */
  retry(): Promise<void>;
}

export interface PagedList<T> extends ListControl {
  /** The rows on screen, in the order received. */
  readonly rows: Readonly<ShallowRef<readonly T[]>>;
  /** The latest load's first page came back empty: the screen shows its empty-list content. */
  readonly empty: ComputedRef<boolean>;
  /**
   * Starts the list again from the first page. The rows on screen stay until the new first page arrives
   * (and stay as they are if it fails); a page of an earlier load that answers late is dropped.
   */
  reload(): Promise<void>;
}

export interface PagedListOptions<T> {
  pageSize?: number;
  /**
   * What tells two rows apart (an id); the whole row by default. A later page repeats no row already
   * shown: a row whose place in the list moved down while the user scrolled is not shown twice.
   */
  key?: (row: T) => string;
}

export function usePagedList<T>(load: PageLoad<T>, opts: PagedListOptions<T> = {}): PagedList<T> {
  const size = Math.min(Math.max(1, Math.floor(opts.pageSize ?? PAGE_SIZE)), PAGE_SIZE_LIMIT);
  const keyOf = opts.key ?? ((row: T) => JSON.stringify(row));
  const rows = shallowRef<readonly T[]>([]);
  const empty = ref(false);
  const state = reactive<ListState>({ started: false, loading: false, finished: false, error: false, pages: 0 });

  // One load from the first page on; a reload starts the next generation and the older one's replies are dropped.
  let generation = 0;
  // Rows received and not yet on screen.
  let held: T[] = [];
  let seen = new Set<string>();
  // The cursor of the page to ask next; undefined for the first.
  let next: string | undefined;
  // The service answered the whole list at once: nothing more is asked.
  let whole = false;
  // The service's last page has come.
  let ended = false;

  /** Puts the next page's worth of held rows on screen. */
  function reveal() {
    const next = held.slice(0, size);
    held = held.slice(size);
    if (next.length > 0) {
      for (const row of next) seen.add(keyOf(row));
      rows.value = [...rows.value, ...next];
      state.pages++;
    }
    state.finished = held.length === 0 && (whole || ended);
  }

  function receive(after: string | undefined, reply: PageReply<T>) {
    if (after === undefined) {
      rows.value = [];
      seen = new Set();
      state.pages = 0;
      empty.value = reply.rows.length === 0;
    }
    const fresh = reply.rows.filter((row) => !seen.has(keyOf(row)));
    if (reply.rows.length > size) whole = true;
    else {
      // No cursor, or the one just sent again (the list would not move on): nothing follows.
      ended = reply.next === undefined || reply.next === after;
      next = reply.next;
    }
    held = fresh;
    reveal();
  }

  async function ask(after: string | undefined) {
    const gen = generation;
    state.loading = true;
    state.error = false;
    let reply: PageReply<T> | null;
    try {
      reply = await load(after === undefined ? { pageSize: size } : { pageSize: size, after });
    } catch {
      reply = null;
    }
    if (gen !== generation) return;
    state.loading = false;
    if (reply) receive(after, reply);
    else state.error = true;
  }

  function reload(): Promise<void> {
    generation++;
    state.started = true;
    state.finished = false;
    held = [];
    next = undefined;
    whole = false;
    ended = false;
    return ask(undefined);
  }

  async function more(): Promise<void> {
    if (!state.started || state.loading || state.error) return;
    if (held.length > 0) {
      // The list view turns its loading state on for every bottom reached and watches it go off again,
      // so rows already here come after one round of drawing.
      const gen = generation;
      state.loading = true;
      await nextTick();
      if (gen !== generation) return;
      state.loading = false;
      reveal();
      return;
    }
    if (whole || ended) {
      state.finished = true;
      return;
    }
    await ask(next);
  }

  function retry(): Promise<void> {
    if (!state.started) return reload();
    if (!state.error) return Promise.resolve();
    state.error = false;
    return more();
  }

  return { rows, empty: computed(() => empty.value), state: readonly(state) as Readonly<ListState>, reload, more, retry };
}
