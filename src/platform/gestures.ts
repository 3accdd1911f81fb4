// A press on a row: a short press is a tap, a press held still for LONG_PRESS_MS
// is a long press, and a press that moved is a drag. Only the tap opens.
export const LONG_PRESS_MS = 500;
/** Finger travel, in px, past which a press is a drag. */
export const PRESS_SLOP = 8;

export interface PressHandlers {
  pointerdown(e: PointerEvent): void;
  pointermove(e: PointerEvent): void;
  pointerup(e: PointerEvent): void;
  pointercancel(): void;
  pointerleave(): void;
  contextmenu(e: Event): void;
}

/** Pointer handlers by event name, to bind with `v-on="handlers"`. */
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
    pointerdown(e) {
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
    pointermove(e) {
      if (phase === 'down' && Math.hypot(e.clientX - x, e.clientY - y) > PRESS_SLOP) {
        phase = 'spent';
        clear();
      }
    },
    pointerup() {
      clear();
      const wasTap = phase === 'down';
      phase = 'idle';
      if (wasTap) onTap();
    },
    pointercancel() {
      clear();
      phase = 'idle';
    },
    pointerleave() {
      if (phase === 'down') phase = 'spent';
      clear();
    },
    contextmenu(e) {
      // A long press must not also open the browser's menu.
      e.preventDefault();
    },
  };
}
