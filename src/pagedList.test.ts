import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, valueAt, type PagedListOptions } from './pagedList';
import { uiState } from '@/platform/ui';
import { stopPullDownRefresh } from '@/platform/router';

vi.mock('@/platform/router', () => ({ stopPullDownRefresh: vi.fn() }));

interface Call {
  page: number;
  reply: (body: unknown) => void;
  fail: () => void;
}

function rows(n: number, from = 0): number[] {
  return Array.from({ length: n }, (_, i) => from + i);
}

function body(list: unknown): unknown {
  return { ret: 200, data: { list } };
}

/** A list screen's state, driven by the helper the way screens do. */
function screen(extra: Partial<PagedListOptions<number>> = {}) {
  const calls: Call[] = [];
  const s = { list: [] as number[], isHasMore: true, page: 0, settled: 0 };
  const pager = new PagedList<number>({
    fetch: (page, reply, fail) => calls.push({ page, reply, fail }),
    append: (r, page) => {
      s.list = page === 1 ? [...r] : [...s.list, ...r];
    },
    footer: (more) => (s.isHasMore = more),
    counter: (p) => (s.page = p),
    settled: () => s.settled++,
    ...extra,
  });
  return { s, pager, calls, last: () => calls[calls.length - 1] };
}

beforeEach(() => {
  uiState.loading = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  it('pages of 5, 5 and 0 append in order and end the list', () => {
    const { s, pager, calls, last } = screen();
    pager.reset();
    last().reply(body(rows(5)));
    expect(pager.next()).toBe(true);
    last().reply(body(rows(5, 5)));
    pager.next();
    last().reply(body([]));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(s.list).toEqual(rows(10));
    expect(s.isHasMore).toBe(false);
    expect(pager.next()).toBe(false);
    expect(calls).toHaveLength(3);
  });

  it('ignores a footer tap while a page is on its way', () => {
    const { pager, calls, last } = screen();
    pager.reset();
    last().reply(body(rows(10)));
    pager.next();
    expect(pager.next()).toBe(false);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it.each([
    ['the failure hook', (c: Call) => c.fail()],
    ['a reply without a list', (c: Call) => c.reply({ ret: 400, data: { code: -1, msg: 'x' } })],
    ['a body that is no object', (c: Call) => c.reply('<html>')],
    ['a list that is no array', (c: Call) => c.reply(body({ length: 3 }))],
  ])('asks a page again after %s, and goes on after it', (_, settle) => {
    const { s, pager, calls, last } = screen();
    pager.reset();
    last().reply(body(rows(10)));
    pager.next();
    settle(last());
    expect(s.list).toEqual(rows(10));
    expect(s.isHasMore).toBe(true);
    pager.next();
    last().reply(body(rows(10, 10)));
    pager.next();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
    expect(s.list).toEqual(rows(20));
  });

  it('drops replies of an older generation after a reset mid-load', () => {
    const { s, pager, last } = screen();
    pager.reset();
    last().reply(body(rows(10)));
    pager.next();
    const stale = last();
    pager.reset();
    const fresh = last();
    stale.reply(body([99]));
    stale.fail();
    expect(s.list).toEqual(rows(10));
    expect(pager.loading).toBe(true);
    fresh.reply(body([7]));
    expect(s.list).toEqual([7]);
    expect(s.page).toBe(1);
  });

  it('a reset brings the footer back unless asked to keep it', () => {
    const { s, pager, last } = screen();
    pager.reset();
    last().reply(body([]));
    expect(s.isHasMore).toBe(false);
    pager.reset({ keepFooter: true });
    expect(s.isHasMore).toBe(false);
    pager.reset();
    expect(s.isHasMore).toBe(true);
  });

  it('a short page does not end the list', () => {
    const { s, pager, last } = screen();
    pager.reset();
    last().reply(body(rows(3)));
    expect(s.isHasMore).toBe(true);
  });

  it('runs settled once per newest request, a failure in append included', () => {
    const { s, pager, last } = screen({
      append: () => {
        throw new Error('broken row');
      },
    });
    pager.reset();
    expect(() => last().reply(body([1]))).toThrow('broken row');
    expect(s.settled).toBe(1);
    last().reply(body([1]));
    expect(s.settled).toBe(1);
    expect(pager.loading).toBe(false);
  });

  it('a fetch that throws counts as a failed page', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    const { pager, calls } = screen({
      fetch: (page, reply) => {
        n++;
        if (n === 1) throw new Error('no network layer');
        calls.push({ page, reply, fail: () => {} });
      },
    });
    pager.reset();
    expect(pager.loading).toBe(false);
    pager.next();
    expect(calls.map((c) => c.page)).toEqual([1]);
    err.mockRestore();
  });
});

describe('end rules and payload paths', () => {
  it('an empty payload ends a list when asked to (news)', () => {
    const { s, pager, last } = screen({ emptyPayloadEnds: true });
    pager.reset();
    last().reply(body(rows(10)));
    pager.next();
    last().reply({ ret: 200, data: [] });
    expect(s.isHasMore).toBe(false);
    expect(s.list).toEqual(rows(10));
    pager.reset();
    last().reply({ ret: 200, data: [] });
    expect(s.list).toEqual([]);
  });

  it('"missing": a reply without a list ends, an empty page keeps the footer', () => {
    const { s, pager, calls, last } = screen({ end: 'missing' });
    pager.reset();
    last().reply(body([]));
    expect(s.isHasMore).toBe(true);
    pager.next();
    last().reply({ ret: 200, data: {} });
    expect(s.isHasMore).toBe(false);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('takes the payload path as a parameter', () => {
    const dotted = screen({ list: 'data.data.list' });
    dotted.pager.reset();
    dotted.last().reply({ data: { data: { list: [1, 2] } } });
    expect(dotted.s.list).toEqual([1, 2]);
    const bare = screen({ list: (b) => valueAt(b, 'data') });
    bare.pager.reset();
    bare.last().reply({ data: [3] });
    expect(bare.s.list).toEqual([3]);
  });

  it('valueAt stops at anything that is not a plain object', () => {
    expect(valueAt({ a: { b: 1 } }, 'a.b')).toBe(1);
    expect(valueAt({ a: [1] }, 'a.0')).toBeUndefined();
    expect(valueAt(null, 'a')).toBeUndefined();
    expect(valueAt({ a: null }, 'a.b')).toBeUndefined();
  });
});

describe('loading box, pull and unload', () => {
  it('the loading box stays for the newest load and goes when it settles', () => {
    const { pager, last } = screen();
    pager.reset();
    last().reply(body(rows(10)));
    pager.next({ loadingBox: true });
    expect(uiState.loading?.title).toBe('正在加载');
    const stale = last();
    pager.reset();
    stale.reply(body([1]));
    expect(uiState.loading).not.toBeNull();
    last().fail();
    expect(uiState.loading).toBeNull();
  });

  it('a pull stops its indicator 1000 ms later; unload clears the timer and drops late replies', () => {
    vi.useFakeTimers();
    const stop = vi.mocked(stopPullDownRefresh);
    stop.mockClear();
    const { s, pager, calls, last } = screen();
    pager.pull();
    vi.advanceTimersByTime(999);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledTimes(1);
    pager.pull();
    const late = last();
    pager.dispose();
    vi.advanceTimersByTime(2000);
    expect(stop).toHaveBeenCalledTimes(1);
    late.reply(body([1]));
    expect(s.list).toEqual([]);
    pager.reset();
    expect(calls).toHaveLength(2);
  });
});

describe('abandon', () => {
  it('drops the page on its way and closes its box, asks nothing, and the next reset starts afresh', () => {
    const { s, pager, calls, last } = screen();
    pager.reset({ loadingBox: true });
    const stale = last();
    pager.abandon();
    expect(uiState.loading).toBeNull();
    expect(calls).toHaveLength(1);
    stale.reply(body(rows(5)));
    expect(s.list).toEqual([]);
    expect(pager.next()).toBe(true);
    expect(last().page).toBe(1);
  });
});
