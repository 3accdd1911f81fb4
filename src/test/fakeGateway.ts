// A gateway for component tests: stands in for the HTTP client's `request`,
// records every post by its fields and answers by service name (or by
// `wg_action` for the handshake). A handler may answer later through a
// promise, or throw to fail the send in transport.
import { vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/types';

export type Fields = Record<string, string>;
export type Handler = (fields: Fields) => unknown;

export const gateway = {
  posts: [] as Fields[],
  handlers: {} as Record<string, Handler>,
  reset(): void {
    this.posts = [];
    this.handlers = {};
  },
  on(service: string, handler: Handler | unknown): void {
    this.handlers[service] = typeof handler === 'function' ? (handler as Handler) : () => handler;
  },
  /** The posts that named `service`, oldest first. */
  calls(service: string): Fields[] {
    return this.posts.filter((p) => p.service === service || (!p.service && p.wg_action === service));
  },
};

export async function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const pairs = Array.isArray(req.data) ? req.data : Object.entries(req.data).map(([k, v]) => [k, String(v)] as [string, string]);
  const fields: Fields = Object.fromEntries(pairs);
  gateway.posts.push(fields);
  const handler = gateway.handlers[fields.service ?? fields.wg_action ?? ''];
  const data = handler ? await handler(fields) : { ret: 200, data: null };
  return { statusCode: 200, data: data as T, header: {} };
}

/** A promise and the functions that settle it, for replies that come later. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The HTTP module with the fake `request`, for `vi.mock('@/platform/http', ...)`. */
export async function httpModule(importOriginal: () => Promise<unknown>): Promise<object> {
  return { ...(await importOriginal() as object), request };
}

/** The router module with recorded moves, for `vi.mock('@/platform/router', ...)`. */
export async function routerModule(importOriginal: () => Promise<unknown>): Promise<object> {
  return {
    ...(await importOriginal() as object),
    router: { push: vi.fn(), replace: vi.fn(), relaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(), current: vi.fn(() => null) },
  };
}
