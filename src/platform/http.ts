// The HTTP client of the gateway calls: form-encoded POST, JSON or raw text back.
import { firstScreenPending } from './launch';
import type { FormValue, HttpRequest, HttpResponse } from './types';

export const HTTP_TIMEOUT = 60000;

/** The form body, pairs in the caller's order; every value in its text form. */
export function formBody(data: HttpRequest['data']): URLSearchParams {
  const body = new URLSearchParams();
  const pairs: Iterable<[string, FormValue]> = Array.isArray(data) ? data : Object.entries(data);
  for (const [k, v] of pairs) body.append(k, String(v));
  return body;
}

export function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/**
 * Runs `fn` with an abort signal that fires after `ms`; a time-out and a
 * transport failure reject with a plain message that never carries a body.
 */
export async function withTimeout<T>(ms: number, fn: (signal: AbortSignal, touch: () => void) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, ms);
  };
  arm();
  try {
    return await fn(ctrl.signal, arm);
  } catch (e) {
    if (timedOut) throw new Error('timeout');
    throw new Error('network', { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

/** A same-origin path resolved against the page, as a browser's fetch does it. */
export function resolveUrl(url: string): string {
  const base = globalThis.location?.href;
  return base ? new URL(url, base).href : url;
}

/** JSON when the text parses, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return withTimeout(req.timeout ?? HTTP_TIMEOUT, async (signal) => {
    // A call made at start goes out once the first screen is drawn.
    const pending = firstScreenPending();
    if (pending) await pending;
    const headers = new Headers({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    for (const [k, v] of Object.entries(req.header ?? {})) headers.set(k, v);
    const res = await fetch(resolveUrl(req.url), {
      method: 'POST',
      headers,
      body: formBody(req.data),
      signal,
    });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) as T, header: headerRecord(res.headers) };
  });
}
