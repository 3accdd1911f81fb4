/*
 * Drives the functions that change the shared UI state and reads that state back, with no
 * component drawn. The state lives in the module and outlasts a case, so each one starts with a
 * reset. Fake timers let the cases step through a toast's life to the millisecond; a modal is
 * ended by calling its own resolve, as the frame would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeWaiting, dismissTopModal, resetUi, showLoading, showModal, showToast, showWaiting, uiState,
} from './ui';

beforeEach(() => {
  vi.useFakeTimers();
  resetUi();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('replaces the toast before it, whose timer then cannot close the new one', () => {
    showToast({ title: '登陆成功', icon: 'success', duration: 2000 });
    vi.advanceTimersByTime(1000);
    // Shown at 1000 ms with the default 1500, so it ends at 2500. The first toast would have ended
    // at 2000, which the next step reaches.
    showToast({ title: '请登录' });
    expect(uiState.toast).toMatchObject({ title: '请登录', icon: 'none' });
    vi.advanceTimersByTime(1000); // the first toast's end
    expect(uiState.toast?.title).toBe('请登录');
    vi.advanceTimersByTime(500); // default 1500 ms
    expect(uiState.toast).toBeNull();
  });

  it('takes the place of the loading box', () => {
    showLoading({ title: '正在提交' });
    showToast({ title: '提交成功', duration: 2000 });
    expect(uiState.loading).toBeNull();
  });
});

describe('modal', () => {
  it.each([['confirm'], ['cancel'], ['dismiss']] as const)('ends in %s when the frame answers so', async (answer) => {
    const result = showModal({ title: '提示', content: '检测到新版本,是否更新?' });
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', showCancel: true, confirmText: '确定', cancelText: '取消' });
    uiState.modals.at(-1)!.resolve(answer);
    await expect(result).resolves.toBe(answer);
    expect(uiState.modals).toEqual([]);
  });

  it('answers only once and never closes on its own', async () => {
    const result = showModal({ content: '你的账号在别处登录', showCancel: false });
    vi.advanceTimersByTime(60000);
    expect(uiState.modals).toHaveLength(1);
    const modal = uiState.modals[0]!;
    modal.resolve('confirm');
    // The first answer took the modal off the list, so this one finds no entry with its id and
    // returns without effect.
    modal.resolve('cancel');
    await expect(result).resolves.toBe('confirm');
  });

  it('dismissTopModal closes the top modal only, and not the waiting box', async () => {
    const below = showModal({ content: 'below' });
    const top = showModal({ content: 'top' });
    // The waiting box is a field of its own outside the modal list, so dismissals pass it by.
    showWaiting('正在下载...');
    expect(dismissTopModal()).toBe(true);
    await expect(top).resolves.toBe('dismiss');
    expect(uiState.modals.map((m) => m.content)).toEqual(['below']);
    expect(dismissTopModal()).toBe(true);
    await expect(below).resolves.toBe('dismiss');
    // With no modal left the call returns false, which tells the caller that nothing was closed.
    expect(dismissTopModal()).toBe(false);
    expect(uiState.waiting).toEqual({ title: '正在下载...' });
    closeWaiting();
    expect(uiState.waiting).toBeNull();
  });
});
