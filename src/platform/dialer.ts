// Phone dialer stand-in: a sheet in the frame shows the number with call and
// cancel. The simulated phone remembers the last number it called, for tests.
import { defineAsyncComponent, reactive } from 'vue';
import { registerBackHandler, registerFrameLayer } from './host/layers';

export interface PhoneCallOptions {
  phoneNumber: unknown;
  success?: () => void;
  fail?: (err: Error) => void;
  complete?: () => void;
}

export type CallOutcome = 'called' | 'cancelled';

export const dialerState = reactive({
  /** The number the sheet shows; null while it is closed. */
  number: null as string | null,
  /** The last number called from the sheet. */
  lastCall: null as { number: string; at: number } | null,
});

let answer: ((o: CallOutcome) => void) | null = null;

// How people write numbers: "+86 571 8888 1001", "(0571) 8888-1002",
// "0571-8888 1003 转 8". The extension after 转 is for whoever answers.
const SEPARATORS = /[\s()（）\-‐‑–—－]/g;
const EXTENSION = '转';

/**
 * The keys a phone's keypad would press for a written number: blanks,
 * brackets and hyphens dropped, the extension cut off. Null for anything
 * that is still not made of keypad keys (digits, "+", "*", "#").
 */
export function dialable(v: unknown): string | null {
  const written = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof written !== 'string') return null;
  const cut = written.indexOf(EXTENSION);
  const keys = (cut < 0 ? written : written.slice(0, cut)).replace(SEPARATORS, '');
  return /^[0-9+*#]+$/.test(keys) && /[0-9]/.test(keys) ? keys : null;
}

function close(o: CallOutcome): void {
  const done = answer;
  answer = null;
  dialerState.number = null;
  done?.(o);
}

/** Opens the call sheet on the number's keys; rejects, dialling nothing, for a number a phone cannot dial. */
export function makePhoneCall(opts: PhoneCallOptions): Promise<CallOutcome> {
  const n = dialable(opts.phoneNumber);
  if (n === null) {
    const err = new Error('makePhoneCall:fail invalid number');
    opts.fail?.(err);
    opts.complete?.();
    return Promise.reject(err);
  }
  if (answer) close('cancelled');
  dialerState.number = n;
  opts.success?.();
  opts.complete?.();
  return new Promise((resolve) => (answer = resolve));
}

export function callFromSheet(): void {
  if (dialerState.number === null) return;
  dialerState.lastCall = { number: dialerState.number, at: Date.now() };
  // With the device panel, tests read the call from the frame's hook.
  const hook = (window as unknown as { __qwt?: Record<string, unknown> }).__qwt;
  if (hook) hook.lastCall = { ...dialerState.lastCall };
  close('called');
}

export function cancelCall(): void {
  if (dialerState.number !== null) close('cancelled');
}

registerFrameLayer(
  'dialer',
  defineAsyncComponent(() => import('./overlays/DialerSheet.vue')),
);

registerBackHandler(() => {
  if (dialerState.number === null) return false;
  cancelCall();
  return true;
});
