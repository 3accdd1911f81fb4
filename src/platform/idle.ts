// Work that can wait for the main thread to be idle, at the latest `timeout` ms.

/**
 * Runs `fn` when the browser is idle, at the latest `timeout` ms later; where
 * idle callbacks do not exist, `fallback` ms later. Returns a cancel.
 */
export function whenIdle(fn: () => void, timeout = 500, fallback = 50): () => void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn, { timeout });
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, fallback);
  return () => clearTimeout(id);
}
