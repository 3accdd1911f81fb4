/*
 * Counts the loader calls behind lazyModule: a loaded module is kept for later calls, while a
 * failure is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy';

describe('lazyModule', () => {
  it('loads once when the load works, and asks again after a failure', async () => {
    const ok = vi.fn(() => Promise.resolve({ v: 1 }));
    const once = lazyModule(ok);
    await expect(once()).resolves.toEqual({ v: 1 });
    await expect(once()).resolves.toEqual({ v: 1 });
    expect(ok).toHaveBeenCalledTimes(1);

    // Rejects once, then resolves: two calls in all show that the failed promise was dropped.
    const flaky = vi.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValue({ v: 2 });
    const again = lazyModule(flaky as () => Promise<{ v: number }>);
    await expect(again()).rejects.toThrow('network');
    await expect(again()).resolves.toEqual({ v: 2 });
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
