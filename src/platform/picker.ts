// The platform's picker: a bottom sheet inside the frame that offers one value in
// selector, date or time mode, only from `start` to `end`. One sheet at a time;
// the back key or "取消" closes it without a value.
import { defineAsyncComponent, reactive } from 'vue';
import { registerBackHandler, registerFrameLayer } from './host/layers';

export type PickerMode = 'selector' | 'date' | 'time';
/** An index (selector), "YYYY-MM-DD" (date) or "HH:mm" (time). */
export type PickerValue = number | string;

export interface PickerRequest {
  mode?: PickerMode;
  /** Selector mode: the texts offered. */
  range?: readonly unknown[];
  /** Date or time mode: the earliest and latest values offered. */
  start?: string;
  end?: string;
  /** The value the sheet opens on. */
  value?: unknown;
}

/** What the picker hands to a `change` listener. */
export interface PickerChangeEvent {
  type: 'change';
  detail: { value: PickerValue };
  target: { value: PickerValue };
}

type Ymd = [number, number, number];
type Hm = [number, number];

const DATE_MIN: Ymd = [1900, 1, 1];
const DATE_MAX: Ymd = [2100, 12, 31];
const TIME_MIN: Hm = [0, 0];
const TIME_MAX: Hm = [23, 59];

const pad = (n: number): string => String(n).padStart(2, '0');

function daysIn(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

/** "YYYY-MM-DD" (or "YYYY-MM", "YYYY") of a real date, else null. */
export function parseDate(v: unknown): Ymd | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(v.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = m[2] ? Number(m[2]) : 1;
  const d = m[3] ? Number(m[3]) : 1;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  return [y, mo, d];
}

/** "HH:mm" on a 24-hour clock, else null. */
export function parseTime(v: unknown): Hm | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h <= 23 && mi <= 59 ? [h, mi] : null;
}

export const formatYmd = ([y, m, d]: Ymd): string => `${y}-${pad(m)}-${pad(d)}`;
export const formatHm = ([h, m]: Hm): string => `${pad(h)}:${pad(m)}`;

function cmp(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

function clamp<T extends readonly number[]>(v: T, lo: T, hi: T): T {
  if (cmp(v, lo) < 0) return lo;
  if (cmp(v, hi) > 0) return hi;
  return v;
}

function span(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** Bounds of a date or time request; an end before its start offers the start alone. */
export function dateBounds(req: PickerRequest): [Ymd, Ymd] {
  const lo = parseDate(req.start) ?? DATE_MIN;
  const hi = parseDate(req.end) ?? DATE_MAX;
  return [lo, cmp(hi, lo) < 0 ? lo : hi];
}

export function timeBounds(req: PickerRequest): [Hm, Hm] {
  const lo = parseTime(req.start) ?? TIME_MIN;
  const hi = parseTime(req.end) ?? TIME_MAX;
  return [lo, cmp(hi, lo) < 0 ? lo : hi];
}

/** The columns (numbers) a date or time sheet offers for the current selection. */
export function columnsFor(mode: 'date' | 'time', sel: readonly number[], lo: readonly number[], hi: readonly number[]): number[][] {
  if (mode === 'time') {
    const [h] = sel;
    return [span(lo[0], hi[0]), span(h === lo[0] ? lo[1] : 0, h === hi[0] ? hi[1] : 59)];
  }
  const [y, m] = sel;
  const months = span(y === lo[0] ? lo[1] : 1, y === hi[0] ? hi[1] : 12);
  const atLo = y === lo[0] && m === lo[1];
  const atHi = y === hi[0] && m === hi[1];
  return [span(lo[0], hi[0]), months, span(atLo ? lo[2] : 1, atHi ? hi[2] : daysIn(y, m))];
}

/** Moves a selection back into what its columns offer (a day 31 in a short month, a bound). */
export function settleSelection(mode: 'date' | 'time', sel: number[], lo: readonly number[], hi: readonly number[]): number[] {
  const out = [...clamp(sel, lo, hi)];
  if (mode === 'date') out[2] = Math.min(out[2], daysIn(out[0], out[1]));
  return [...clamp(out, lo, hi)];
}

function today(): Ymd {
  const d = new Date();
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

function selectorIndex(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : 0;
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

// ---- the sheet's state -----------------------------------------------------

export const pickerState = reactive({
  open: false,
  mode: 'selector' as PickerMode,
  /** Selector: the texts; date/time: unused. */
  range: [] as string[],
  /** Selector: [index]; date: [y, m, d]; time: [h, m]. */
  sel: [] as number[],
  lo: [] as number[],
  hi: [] as number[],
});

let settle: ((v: PickerValue | null) => void) | null = null;

function finish(v: PickerValue | null): void {
  const done = settle;
  settle = null;
  pickerState.open = false;
  done?.(v);
}

/** Opens the sheet; resolves with the picked value, or null when cancelled. */
export function openPicker(req: PickerRequest): Promise<PickerValue | null> {
  if (settle) finish(null);
  const mode: PickerMode = req.mode === 'date' || req.mode === 'time' ? req.mode : 'selector';
  pickerState.mode = mode;
  if (mode === 'selector') {
    pickerState.range = (req.range ?? []).map((t) => (t === null || t === undefined ? '' : String(t)));
    pickerState.sel = [selectorIndex(req.value, pickerState.range.length)];
    pickerState.lo = [];
    pickerState.hi = [];
  } else {
    const [lo, hi] = mode === 'date' ? dateBounds(req) : timeBounds(req);
    const now = new Date();
    const start = mode === 'date' ? (parseDate(req.value) ?? today()) : (parseTime(req.value) ?? [now.getHours(), now.getMinutes()]);
    pickerState.range = [];
    pickerState.lo = [...lo];
    pickerState.hi = [...hi];
    pickerState.sel = settleSelection(mode, [...start], lo, hi);
  }
  pickerState.open = true;
  return new Promise((resolve) => (settle = resolve));
}

/** The sheet's columns as texts, with the selected position in each. */
export function pickerColumns(): Array<{ options: string[]; selected: number }> {
  const s = pickerState;
  if (s.mode === 'selector') return [{ options: s.range, selected: s.sel[0] ?? 0 }];
  const cols = columnsFor(s.mode, s.sel, s.lo, s.hi);
  const unit = s.mode === 'date' ? ['年', '月', '日'] : ['时', '分'];
  return cols.map((c, i) => ({
    options: c.map((n) => (s.mode === 'date' && i === 0 ? String(n) : pad(n)) + unit[i]),
    selected: Math.max(0, c.indexOf(s.sel[i])),
  }));
}

/** A tap on option `index` of column `col`. */
export function choosePickerOption(col: number, index: number): void {
  const s = pickerState;
  if (s.mode === 'selector') {
    if (index >= 0 && index < s.range.length) s.sel = [index];
    return;
  }
  const cols = columnsFor(s.mode, s.sel, s.lo, s.hi);
  const v = cols[col]?.[index];
  if (v === undefined) return;
  const next = [...s.sel];
  next[col] = v;
  s.sel = settleSelection(s.mode, next, s.lo, s.hi);
}

export function confirmPicker(): void {
  const s = pickerState;
  if (!s.open) return;
  if (s.mode === 'selector') {
    // An empty picker has nothing to give.
    if (!s.range.length) finish(null);
    else finish(s.sel[0] ?? 0);
  } else finish(s.mode === 'date' ? formatYmd(s.sel as Ymd) : formatHm(s.sel as Hm));
}

export function cancelPicker(): void {
  if (pickerState.open) finish(null);
}

export function changeEvent(value: PickerValue): PickerChangeEvent {
  return { type: 'change', detail: { value }, target: { value } };
}

registerFrameLayer(
  'picker',
  defineAsyncComponent(() => import('./overlays/PickerSheet.vue')),
);

registerBackHandler(() => {
  if (!pickerState.open) return false;
  cancelPicker();
  return true;
});
