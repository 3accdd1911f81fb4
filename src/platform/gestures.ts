// A press on a row: a short press is a tap, a press held still for LONG_PRESS_MS
// is a long press, and a press that moved is a drag. Only the tap opens.
export const LONG_PRESS_MS = 500;
/** Finger travel, in px, past which a press is a drag. */
export const PRESS_SLOP = 8;

export interface PressHandlers {
  onPointerdown(e: PointerEvent): void;
  onPointermove(e: PointerEvent): void;
  onPointerup(e: PointerEvent): void;
  onPointercancel(): void;
  onPointerleave(): void;
  onContextmenu(e: Event): void;
}

/** Pointer handlers to spread on an element (`v-on="handlers"`). */
export function pressHandlers(onTap: () => void, onLongPress: () => void): PressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let x = 0;
  let y = 0;
  // 'idle' | 'down' (may still be a tap) | 'spent' (long press fired or dragged)
  let phase: 'idle' | 'down' | 'spent' = 'idle';
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerdown(e) {
      if (e.button !== undefined && e.button !== 0) return;
      clear();
      x = e.clientX;
      y = e.clientY;
      phase = 'down';
      timer = setTimeout(() => {
        timer = null;
        if (phase !== 'down') return;
        phase = 'spent';
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointermove(e) {
      if (phase === 'down' && Math.hypot(e.clientX - x, e.clientY - y) > PRESS_SLOP) {
        phase = 'spent';
        clear();
      }
    },
    onPointerup() {
      clear();
      const wasTap = phase === 'down';
      phase = 'idle';
      if (wasTap) onTap();
    },
    onPointercancel() {
      clear();
      phase = 'idle';
    },
    onPointerleave() {
      if (phase === 'down') phase = 'spent';
      clear();
    },
    onContextmenu(e) {
      // A long press must not also open the browser's menu.
      e.preventDefault();
    },
  };
}
