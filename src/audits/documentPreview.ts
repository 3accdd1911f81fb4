// The "预览" of a record's document: the file is downloaded, opened in the
// document viewer and, 2000 ms after the viewer opened, a hint follows in
// case nothing showed it. A failed download or open shows nothing. One
// preview per screen, whose timer ends with the screen.
import { downloadFile, openDocument, revokeTempFile, showToast } from '@/platform';

export const PREVIEW_HINT = '如果未打开请下载一个文档应用';
export const PREVIEW_HINT_DELAY = 2000;

export class DocumentPreview {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** Resolves true once the viewer opened, false for a failed download or open. */
  async open(url: unknown): Promise<boolean> {
    // Only a web address is fetched: nothing of the app's own or of another scheme.
    if (this.disposed || typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url.trim())) return false;
    try {
      const file = await downloadFile({ url: url.trim() });
      try {
        if (file.statusCode !== 200 || this.disposed) return false;
        await openDocument(file.tempFilePath);
      } finally {
        revokeTempFile(file.tempFilePath);
      }
    } catch {
      return false;
    }
    if (this.disposed) return true;
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      showToast({ title: PREVIEW_HINT, icon: 'none', duration: 2000 });
    }, PREVIEW_HINT_DELAY);
    return true;
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** For the screen's unload: no hint after the screen is gone. */
  dispose(): void {
    this.disposed = true;
    this.clear();
  }
}
