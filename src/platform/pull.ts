// The pull-down gesture of one page's scroll container: pointer events for a
// mouse or pen (which is how tests drive it), touch events for fingers. It
// starts only at scrollTop 0 and only on pages whose route has it switched on.
import { beginRefresh, PULL_TRIGGER, type PageEntry } from './router';

export { PULL_TRIGGER };

/** Finger travel before a drag counts as a pull, in px. */
const SLOP = 6;
const PULL_MAX = 130;

export function attachPull(el: HTMLElement, entry: PageEntry): () => void {
  let startY = 0;
  let tracking = false;
  let pulling = false;

  const begin = (y: number): void => {
    tracking = entry.pullDownRefresh && !entry.pull.refreshing && el.scrollTop <= 0;
    pulling = false;
    startY = y;
  };

  // A mouse pull that starts on a card (a link, a picture, text) moves the
  // indicator: the link is not dragged away, and the selection the press began
  // cannot grow while nothing on the page is selectable.
  const holdStill = (on: boolean): void => {
    document.documentElement.style.userSelect = on ? 'none' : '';
    if (on) window.getSelection?.()?.removeAllRanges();
  };
  const onDragStart = (e: Event): void => {
    if (tracking) e.preventDefault();
  };

  // Returns true while the drag is a pull, so the caller can keep the page from scrolling.
  const move = (y: number): boolean => {
    if (!tracking) return false;
    const dy = y - startY;
    if (!pulling) {
      if (dy < -SLOP || el.scrollTop > 0) tracking = false;
      else if (dy > SLOP) {
        pulling = true;
        startY = y;
        holdStill(true);
      }
      return pulling;
    }
    entry.pull.distance = Math.min(PULL_MAX, Math.max(0, (y - startY) * 0.8));
    return true;
  };

  const end = (): boolean => {
    const wasPull = pulling;
    if (pulling) holdStill(false);
    if (pulling && !entry.pull.refreshing) {
      if (entry.pull.distance >= PULL_TRIGGER) beginRefresh(entry);
      else entry.pull.distance = 0;
    }
    tracking = false;
    pulling = false;
    return wasPull;
  };

  // A mouse released after a pull must not also tap what lies under it.
  const swallowClick = (): void => {
    const stop = (e: Event): void => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
  };

  const onPointerMove = (e: PointerEvent): void => {
    if (move(e.clientY)) e.preventDefault();
  };
  const stopFollowing = (): void => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
  const onPointerUp = (): void => {
    stopFollowing();
    if (end()) swallowClick();
  };
  const onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    begin(e.clientY);
    if (!tracking) return;
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };

  const onTouchStart = (e: TouchEvent): void => {
    if (e.touches.length === 1) begin(e.touches[0]!.clientY);
    else tracking = false;
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && move(t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (): void => {
    end();
  };

  el.addEventListener('pointerdown', onPointerDown);
  el.addEventListener('dragstart', onDragStart);
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  return () => {
    stopFollowing();
    if (pulling) holdStill(false);
    el.removeEventListener('pointerdown', onPointerDown);
    el.removeEventListener('dragstart', onDragStart);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
  };
}
