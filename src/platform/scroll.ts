// Scrolling the page on display: its own scroll container, not the window.
import { routerState } from './router';

export interface PageScrollOptions {
  scrollTop: number;
  /** In ms; 0 jumps at once. */
  duration?: number;
}

export function pageScrollTo(opts: PageScrollOptions): void {
  const stack = routerState.stack;
  const el = stack[stack.length - 1]?.scrollEl;
  if (!el) return;
  const top = Math.max(0, Number(opts.scrollTop) || 0);
  if (!opts.duration) el.scrollTop = top;
  else el.scrollTo({ top, behavior: 'smooth' });
}
