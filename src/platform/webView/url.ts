/** Shown in place of a page whose address may not be framed. */
export const INVALID_TEXT = '链接地址无效';

/** The address as the frame gets it when it is an absolute http(s) URL; null otherwise. */
export function frameableUrl(src: unknown): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
}
