/*
 * Mounts the frame's dialog layer and opens dialogs through the ui functions, as app code does,
 * then checks what is drawn, whether touches are blocked and how a modal's promise is answered.
 * The component gets no props: it follows state that the ui calls change, so every check waits for
 * a tick after the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Dialogs from './Dialogs.vue';
import { resetUi, showLoading, showModal, showToast, showWaiting } from '../ui';

// That state outlives an unmounted component, so it is reset or one test's dialog would show in
// the next.
afterEach(() => resetUi());

describe('frame dialogs', () => {
  it.each([
    ['loading box without mask', () => showLoading({ title: '正在加载' }), '.qwt-loading', '正在加载', false],
    ['loading box with mask', () => showLoading({ title: '正在提交', mask: true }), '.qwt-loading', '正在提交', true],
    ['waiting box', () => showWaiting('下载中'), '.qwt-waiting', '下载中', true],
    ['toast', () => showToast({ title: '请输入手机号' }), '.qwt-toast', '请输入手机号', false],
    ['success toast', () => showToast({ title: '登陆成功', icon: 'success' }), '.qwt-toast.with-icon', '✓登陆成功', false],
  ])('draws a %s, blocking touches only where it should', async (_n, open, selector, text, blocks) => {
    const w = mount(Dialogs);
    open();
    await nextTick();
    const box = w.find(selector);
    // Blanks are dropped so that template whitespace between the check mark and the title does not
    // matter.
    expect(box.text().replace(/\s/g, '')).toBe(text);
    // The blocking class sits on the wrapper around the box, not on the box.
    expect(box.element.parentElement!.classList.contains('qwt-block')).toBe(blocks);
    w.unmount();
  });

  it.each([
    ['confirm', '.qwt-modal-confirm', 'confirm'],
    ['cancel', '.qwt-modal-cancel', 'cancel'],
  ])('answers a modal with %s and closes it', async (_n, button, answer) => {
    const w = mount(Dialogs);
    // Held, not awaited, as it resolves only after a button is clicked.
    const result = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除' });
    await nextTick();
    expect(w.find('.qwt-modal-title').text()).toBe('提示');
    expect(w.find('.qwt-modal-content').text()).toBe('确定删除吗？');
    expect(w.find('.qwt-modal-confirm').text()).toBe('删除');
    await w.find(button).trigger('click');
    expect(await result).toBe(answer);
    expect(w.find('.qwt-modal').exists()).toBe(false);
    w.unmount();
  });

  it('shows a modal without a cancel button, and the newest of two on top', async () => {
    const w = mount(Dialogs);
    // Neither promise is used here; the first modal is never answered and is left to the reset.
    void showModal({ title: '提示', content: 'first' });
    void showModal({ title: '提示', content: '请先打开APP通知权限', showCancel: false });
    await nextTick();
    // Only the newest modal is drawn; the older one waits and comes back once the newer is
    // answered.
    expect(w.findAll('.qwt-modal')).toHaveLength(1);
    expect(w.find('.qwt-modal-content').text()).toBe('请先打开APP通知权限');
    expect(w.find('.qwt-modal-cancel').exists()).toBe(false);
    await w.find('.qwt-modal-confirm').trigger('click');
    expect(w.find('.qwt-modal-content').text()).toBe('first');
    w.unmount();
  });
});
