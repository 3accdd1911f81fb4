// What the forum screens share about posts.
import { isRecord } from '@/static/js/config';

/** The separator the server writes between a post's picture addresses. */
export const PICTURE_SEPARATOR = '&amp;';

/** A post's `picurl` as the list of its addresses; none for an empty or missing field. */
export function splitPictures(picurl: unknown): string[] {
  if (typeof picurl !== 'string' || picurl === '') return [];
  return picurl.split(PICTURE_SEPARATOR);
}

const LEVELS: Record<string, { label: string; color: string }> = {
  '1': { label: '置顶', color: '#31A0E8' },
  '2': { label: '精华', color: '#fd7323' },
  '3': { label: '普通', color: '#fda93b' },
};
const OTHER_LEVEL = { label: '精选', color: '#31A0E8' };

/** A post level's label and colour; the number and its text count alike. */
export function postLevel(levels: unknown): { label: string; color: string } {
  const key = typeof levels === 'number' || typeof levels === 'string' ? String(levels) : '';
  return Object.hasOwn(LEVELS, key) ? LEVELS[key] : OTHER_LEVEL;
}

/**
 * A post's `picurl` from the upload's reply: every part's address, in the
 * reply's key order, joined by "&"; null (with the reply's `msg`) when the
 * upload was refused or a part has no address.
 */
export function uploadedPicurl(body: string): { picurl: string | null; msg?: unknown } {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { picurl: null };
  }
  if (!isRecord(reply)) return { picurl: null };
  if (reply.ret !== 200 || !isRecord(reply.data)) return { picurl: null, msg: reply.msg };
  const urls: string[] = [];
  for (const part of Object.values(reply.data)) {
    if (!isRecord(part) || typeof part.msg !== 'string' || part.msg === '') return { picurl: null };
    urls.push(part.msg);
  }
  return urls.length ? { picurl: urls.join('&') } : { picurl: null };
}
