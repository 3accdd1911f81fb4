// The one paging engine of the list screens. A screen keeps its own names
// (`page`, `firstRow`, `isHasMore`, its lists, `loadMore`) and mirrors them
// from here; this module decides which replies count:
// - a reset opens a new generation, and replies of older ones are dropped;
// - a footer tap while a page is on its way is ignored;
// - a page that failed (the sender's failure hook, or a reply without a list)
//   is asked again at the next tap instead of being skipped;
// - one counter and footer can serve several lists: the screen's fetch and
//   append decide which list a page belongs to.
import { stopPullDownRefresh } from '@/platform/router';
import { hideLoading, showLoading } from '@/platform/ui';

/** When a list ends. */
export type EndRule =
  /** An empty page ends it; a reply without a list changes nothing. */
  | 'empty'
  /** A reply without a list ends it; an empty page appends nothing and keeps the footer. */
  | 'missing';

export interface PagedListOptions<T = unknown> {
  /**
   * Asks for one page: hands the reply's body to `reply`, or calls `fail`
   * from the sender's failure hook.
   */
  fetch(page: number, reply: (body: unknown) => void, fail: () => void): void;
  /** Where the rows sit in the reply: a dotted path (default "data.list") or a function. */
  list?: string | ((body: unknown) => unknown);
  /** Default "empty". */
  end?: EndRule;
  /** A payload that is an empty array (`data: []`) also ends the list. */
  emptyPayloadEnds?: boolean;
  /** Every accepted page's rows, in order; page 1 is the screen's cue to replace. */
  append(rows: T[], page: number): void;
  /** Mirrors the footer into the screen's `isHasMore`. */
  footer?(hasMore: boolean): void;
  /** Mirrors the page counter (the page last asked for) into the screen's own name. */
  counter?(page: number): void;
  /** Runs when the newest request has settled, whatever the outcome. */
  settled?(): void;
}

export interface LoadOptions {
  /** Shows the loading box (true: "正在加载") until this request settles. */
  loadingBox?: boolean | string;
}

export interface ResetOptions extends LoadOptions {
  /** Keeps the footer as it is ("没有更多了" through a pull, where a screen wants that). */
  keepFooter?: boolean;
}

/** Pull-down indicator's stop, after a reload was asked. */
export const PULL_STOP_MS = 1000;
export const LOADING_TITLE = '正在加载';

/** Reads a dotted path of plain objects; undefined where it breaks off. */
export function valueAt(body: unknown, path: string): unknown {
  let v: unknown = body;
  for (const key of path.split('.')) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

export class PagedList<T = unknown> {
  /** The page last asked for (0 before the first). */
  page = 0;
  hasMore = true;
  loading = false;
  private gen = 0;
  private loaded = 0;
  private boxUp = false;
  private pullTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly opts: PagedListOptions<T>) {}

  /** Starts again at page 1, dropping whatever is on its way. */
  reset(o: ResetOptions = {}): void {
    if (this.disposed) return;
    this.gen++;
    this.loaded = 0;
    if (!o.keepFooter) this.setFooter(true);
    this.ask(1, o);
  }

  /** The footer's tap: the next page, or the failed one again. False when nothing was asked. */
  next(o: LoadOptions = {}): boolean {
    if (this.disposed || this.loading || !this.hasMore) return false;
    this.ask(this.loaded + 1, o);
    return true;
  }

  /** A pull-down's reload: a reset, and the indicator stopped 1000 ms later. */
  pull(o: ResetOptions = {}): void {
    this.reset(o);
    this.stopPullLater();
  }

  /** Stops the pull-down indicator 1000 ms from now (one timer, cleared by dispose). */
  stopPullLater(): void {
    if (this.disposed) return;
    if (this.pullTimer) clearTimeout(this.pullTimer);
    this.pullTimer = setTimeout(() => {
      this.pullTimer = null;
      stopPullDownRefresh();
    }, PULL_STOP_MS);
  }

  /** Drops whatever is on its way without asking anything: the screen starts over later. */
  abandon(): void {
    if (this.disposed) return;
    this.gen++;
    this.loading = false;
    this.closeBox();
  }

  /** For the screen's unload: no timer left, and late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    this.gen++;
    if (this.pullTimer) clearTimeout(this.pullTimer);
    this.pullTimer = null;
    this.closeBox();
  }

  private setFooter(more: boolean): void {
    this.hasMore = more;
    this.opts.footer?.(more);
  }

  private closeBox(): void {
    if (!this.boxUp) return;
    this.boxUp = false;
    hideLoading();
  }

  private rowsOf(body: unknown): unknown {
    const l = this.opts.list ?? 'data.list';
    return typeof l === 'function' ? l(body) : valueAt(body, l);
  }

  private ask(page: number, o: LoadOptions): void {
    const gen = this.gen;
    this.loading = true;
    this.page = page;
    this.opts.counter?.(page);
    if (o.loadingBox) {
      this.boxUp = true;
      showLoading({ title: typeof o.loadingBox === 'string' ? o.loadingBox : LOADING_TITLE });
    }
    let settledOnce = false;
    const settle = (): boolean => {
      if (gen !== this.gen || settledOnce) return false;
      settledOnce = true;
      this.loading = false;
      this.closeBox();
      return true;
    };
    const reply = (body: unknown): void => {
      if (!settle()) return;
      try {
        this.accept(body, page);
      } finally {
        this.opts.settled?.();
      }
    };
    const fail = (): void => {
      if (!settle()) return;
      this.opts.settled?.();
    };
    try {
      this.opts.fetch(page, reply, fail);
    } catch (err) {
      console.error('list page request failed', err);
      fail();
    }
  }

  private accept(body: unknown, page: number): void {
    const end = this.opts.end ?? 'empty';
    if (this.opts.emptyPayloadEnds) {
      const data = valueAt(body, 'data');
      if (Array.isArray(data) && data.length === 0) {
        this.loaded = page;
        if (page === 1) this.opts.append([], page);
        this.setFooter(false);
        return;
      }
    }
    const rows = this.rowsOf(body);
    if (!Array.isArray(rows)) {
      // No list: the news rule ends here; everywhere else the page is asked again.
      if (end === 'missing') this.setFooter(false);
      return;
    }
    this.loaded = page;
    this.opts.append(rows as T[], page);
    if (rows.length === 0 && end === 'empty') this.setFooter(false);
  }
}
