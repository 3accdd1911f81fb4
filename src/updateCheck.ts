// The update check's reading of the version reply and the package download;
// loaded when the reply comes or an update is taken, not at start.
import { closeWaiting } from '@/platform/ui';
import { isOk } from '@/static/js/config';
import { isRecord, sameVersion } from '@/session';
import type { UpdateHooks } from '@/update';

/** The package address a version reply offers over the running version, or null. */
export function offeredUpdate(reply: unknown, running: string): string | null {
  if (!isRecord(reply) || !isOk(reply)) return null;
  const info = isRecord(reply.data) ? reply.data.info : undefined;
  if (!isRecord(info) || info.cav_version == null || typeof info.cav_url !== 'string' || info.cav_url === '') return null;
  if (sameVersion(info.cav_version, running)) return null;
  return info.cav_url;
}

/** Downloads the package at `url` and hands it to the installer; `failed` ends a failed download. */
export function downloadAndInstall(url: string, hooks: UpdateHooks, failed: () => void): void {
  Promise.all([import('@/platform/transfer'), import('@/platform/installer')]).then(
    ([{ downloadFile, revokeTempFile }, { install }]) =>
      downloadFile({ url, onProgress: (p) => hooks.onProgress?.(p.progress) }).then((file) => {
        if (file.statusCode !== 200) {
          revokeTempFile(file.tempFilePath);
          failed();
          return;
        }
        closeWaiting();
        hooks.onEnd?.(true);
        // The installer says "安装失败" itself when it refuses the package.
        install(file.tempFilePath).catch((err: unknown) => {
          console.warn(`update not installed: ${err instanceof Error ? err.message : 'error'}`);
        });
      }, failed),
    failed,
  );
}
