// The package download of the app object, which both update checks use: the
// app's own at start and the portal home's.
import { getApp } from '@/platform/router';

export interface UpdateHooks {
  /** Each progress report, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** The download has ended: true when the package is handed to the installer. */
  onEnd?: (ok: boolean) => void;
}

interface Updater {
  downloadUpdate(url: string, hooks?: UpdateHooks): void;
}

/** Runs the app object's download of `url`; false when there is no app object to run it. */
export function downloadUpdate(url: string, hooks: UpdateHooks = {}): boolean {
  const app = getApp() as unknown as Partial<Updater> | null;
  if (!app || typeof app.downloadUpdate !== 'function') return false;
  app.downloadUpdate(url, hooks);
  return true;
}
