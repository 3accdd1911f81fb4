/*
 * Tests that the module's own copy of the text stands whatever the browser's clipboard does, and
 * that the failing switch blocks a write before anything changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboardState, getClipboardData, setClipboardData, setClipboardFailing } from './clipboard';

describe('clipboard', () => {
  // The switch is module state shared by the tests, so it must not stay on after one.
  afterEach(() => setClipboardFailing(false));

  it('holds a copy even where the browser refuses to write, and logs nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    // The refusal must stay inside `setClipboardData`, whose promise still resolves.
    const writeText = vi.fn(() => Promise.reject(new Error('not allowed')));
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await setClipboardData('rtmp://push/live?key=secret');
    expect(writeText).toHaveBeenCalledWith('rtmp://push/live?key=secret');
    expect(await getClipboardData()).toBe('rtmp://push/live?key=secret');
    expect(clipboardState.length).toBe(27);
    expect([...log.mock.calls, ...warn.mock.calls].flat().join(' ')).not.toContain('secret');
    vi.unstubAllGlobals();
  });

  it('fails every write while the switch is on, and keeps the earlier copy', async () => {
    await setClipboardData('first');
    setClipboardFailing(true);
    await expect(setClipboardData('second')).rejects.toThrow('setClipboardData:fail');
    expect(await getClipboardData()).toBe('first');
  });
});
