// The park's clock: every local date and time the stand-in reads or writes is
// the park's (`PARK_TZ`, by default Asia/Shanghai), never the host's, so a
// server in another zone books, numbers and dates as the park does.

/** The park's time zone, an IANA name, from `PARK_TZ`. */
export const PARK_TZ = zoneOf(process.env.PARK_TZ || 'Asia/Shanghai');

function zoneOf(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`PARK_TZ must be an IANA time zone such as Asia/Shanghai, got "${name}"`);
  }
}

/** A wall-clock date and time; month 1 to 12. */
export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The wall clock of the zone at the instant `ms`. */
export function localParts(ms: number, zone = PARK_TZ): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of formatOf(zone).formatToParts(ms)) parts[p.type] = p.value;
  const year = Number(parts.year);
  return {
    year: parts.era === 'BC' ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** The wall time read as if it were UTC, whole years from 0 on (Date.UTC maps 0–99 to 1900–1999). */
function asUtc(t: LocalTime): number {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour, t.minute, t.second, 0);
  return d.getTime();
}

const sameTime = (a: LocalTime, b: LocalTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute && a.second === b.second;

/**
 * The instant (ms) at which the zone's clock shows `t`, or null when it never
 * does: a date that does not exist, or a time skipped by a clock change. Of
 * a time shown twice, the earlier.
 */
export function instantOf(t: LocalTime, zone = PARK_TZ): number | null {
  const wall = asUtc(t);
  if (!Number.isFinite(wall)) return null;
  const offsetAt = (ms: number) => asUtc(localParts(ms, zone)) - ms;
  // The offsets around the wall time; one of them gives it, unless it was skipped.
  const candidates = [...new Set([offsetAt(wall - 86_400_000), offsetAt(wall), offsetAt(wall + 86_400_000)])]
    .map((offset) => wall - offset)
    .sort((a, b) => a - b);
  return candidates.find((ms) => sameTime(localParts(ms, zone), t)) ?? null;
}

/** The start (ms) of the zone's day that is `days` after the day of `ms`. */
export function dayStart(ms: number, days = 0, zone = PARK_TZ): number {
  const today = localParts(ms, zone);
  const d = new Date(asUtc({ ...today, hour: 0, minute: 0, second: 0 }) + days * 86_400_000);
  const midnight = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0, minute: 0, second: 0 };
  const at = instantOf(midnight, zone);
  if (at !== null) return at;
  // A day that starts with a clock change starts at the first minute it shows.
  for (let minute = 1; minute <= 24 * 60; minute++) {
    const later = instantOf({ ...midnight, hour: Math.floor(minute / 60), minute: minute % 60 }, zone);
    if (later !== null) return later;
  }
  throw new Error(`no start of day in ${zone}`);
}

/** Seconds of `hour`:`minute` on the zone's day `days` after the day of `ms`. */
export function timeOfDay(ms: number, days: number, hour: number, minute: number, zone = PARK_TZ): number {
  const { year, month, day } = localParts(dayStart(ms, days, zone), zone);
  const at = instantOf({ year, month, day, hour, minute, second: 0 }, zone);
  return Math.floor((at ?? dayStart(ms, days, zone) + (hour * 60 + minute) * 60_000) / 1000);
}

/** Seconds of a strict local "YYYY-MM-DD HH:mm" the zone's clock shows, or null. */
export function parseMinute(text: string, zone = PARK_TZ): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const at = instantOf({ year, month, day, hour, minute, second: 0 }, zone);
  return at === null ? null : Math.floor(at / 1000);
}

/** "YYYYMMDDHHmmss" of the zone's clock at `ms`. */
export function stamp(ms: number, zone = PARK_TZ): string {
  const t = localParts(ms, zone);
  return [t.year, t.month, t.day, t.hour, t.minute, t.second].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('');
}
