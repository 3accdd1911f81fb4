// The running app's version: the build's own, unless an installed package
// brought a newer one. Apart from the installer, which loads on first use.
import { settings } from '@/settings';

export const VERSION_KEY = 'qwt-platform:version';
const VERSION_RE = /^\d{1,9}(\.\d{1,9}){0,3}$/;

export function isVersionText(v: unknown): v is string {
  return typeof v === 'string' && VERSION_RE.test(v);
}

/** Negative when a is older than b, 0 when the same, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function readInstalled(): string | null {
  try {
    const v = localStorage.getItem(VERSION_KEY);
    return isVersionText(v) ? v : null;
  } catch {
    return null;
  }
}

/** The build's own version, unless an installed package brought a newer one. */
export function getRunningVersion(): string {
  const installed = readInstalled();
  const built = settings.appVersion;
  if (installed && (!isVersionText(built) || compareVersions(installed, built) > 0)) return installed;
  return built;
}

