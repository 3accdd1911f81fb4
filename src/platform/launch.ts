// Work of the start that the first screen does not need (network sends, the
// push channel, opening an empty credential store) waits until that screen is
// drawn, so that it does not delay it. Sends and the channel wait only while
// the frame says it is starting: elsewhere they go at once.

/** The longest anything waits, should the first screen never be drawn. */
export const LAUNCH_HOLD_MS = 3000;

let held = false;
let drawn = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const waiting: Array<() => void> = [];

function armTimer(): void {
  timer ??= setTimeout(firstScreenDrawn, LAUNCH_HOLD_MS);
}

/** The frame is starting: work handed to `afterFirstScreen` waits. */
export function holdUntilFirstScreen(): void {
  if (drawn) return;
  held = true;
  armTimer();
}

/** The first screen is drawn: the waiting work runs, in the order it came. */
export function firstScreenDrawn(): void {
  if (timer !== undefined) clearTimeout(timer);
  drawn = true;
  held = false;
  for (const fn of waiting.splice(0)) {
    try {
      fn();
    } catch (e) {
      console.error('launch: deferred work failed', e);
    }
  }
}

/** Runs `fn` now, or once the first screen is drawn while the frame is starting. */
export function afterFirstScreen(fn: () => void): void {
  if (held) waiting.push(fn);
  else fn();
}

/** While the frame is starting, a promise of the first screen; else null: nothing to wait for. */
export function firstScreenPending(): Promise<void> | null {
  return held ? new Promise((resolve) => waiting.push(resolve)) : null;
}

/** Settles once the first screen is drawn, whether or not the frame has said it is starting. */
export function firstScreen(): Promise<void> {
  if (drawn) return Promise.resolve();
  armTimer();
  return new Promise((resolve) => waiting.push(resolve));
}
