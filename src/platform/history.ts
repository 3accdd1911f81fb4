// The browser's history in step with the page stack, so that the browser's
// back button (or a phone's back gesture) is the phone's back key. Under the
// first page lies one guard entry; every page above it has one entry of its
// own, all with the same URL and the page's id in the state. No route goes
// into the URL.
import { afterFirstScreen } from './launch';
import { onStackChange, pressBackKey, routerState } from './router';

interface HistoryMark {
  qwt: string;
  depth: number;
  page: number;
}

// Entries of another run of the app (before a reload) are not ours.
const run = Math.random().toString(36).slice(2);
let installed = false;
/** The guard is in place and the history follows the stack. */
let armed = false;
/** Depth of the entry the browser is on: 0 the guard, n the stack's n-th page. */
let depth = 0;
/** Depth of a traversal the app started itself and still waits for. */
let expected: number | null = null;

function ours(state: unknown): HistoryMark | null {
  const s = state as Partial<HistoryMark> | null;
  return s && s.qwt === run && typeof s.depth === 'number' ? (s as HistoryMark) : null;
}

function mark(d: number): HistoryMark {
  return { qwt: run, depth: d, page: routerState.stack[d - 1]?.id ?? 0 };
}

/** Brings the history to the stack: one entry per page above the guard. */
function sync(): void {
  if (!armed || expected !== null) return;
  const target = Math.max(1, routerState.stack.length);
  if (target > depth) {
    for (let d = depth + 1; d <= target; d++) history.pushState(mark(d), '', location.href);
    depth = target;
  } else if (target < depth) {
    // What lies ahead stays in the browser, but forward is bounced (onPop).
    expected = target;
    history.go(target - depth);
    depth = target;
  } else if (ours(history.state)?.page !== mark(depth).page) {
    history.replaceState(mark(depth), '', location.href);
  }
}

function onPop(e: PopStateEvent): void {
  const s = ours(e.state);
  if (expected !== null) {
    if (s?.depth !== expected) return;
    expected = null;
    sync();
    return;
  }
  const d = s ? s.depth : 0;
  if (d > depth) {
    // Forward never revives a page that was closed.
    expected = depth;
    history.go(depth - d);
    return;
  }
  // One back key for each step back; another run's entry counts as one.
  const steps = s ? Math.max(1, depth - d) : 1;
  depth = d;
  for (let i = 0; i < steps; i++) pressBackKey();
  // The router syncs after the keys; a key that changed nothing (a modal, the first page) re-arms here.
  sync();
}

/**
 * Puts the guard under the first page and starts following the stack (once
 * per run). At start, once the first screen is drawn: writing the entries
 * costs the start time, and there is nothing to go back to before.
 */
export function installHistory(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  afterFirstScreen(() => {
    history.replaceState(mark(0), '', location.href);
    depth = 0;
    window.addEventListener('popstate', onPop);
    armed = true;
    onStackChange(sync);
    sync();
  });
}

/** Forgets the entries (between tests); the next change starts from the guard. */
export function resetHistory(): void {
  if (!installed) return;
  expected = null;
  depth = 0;
  history.replaceState(mark(0), '', location.href);
}
