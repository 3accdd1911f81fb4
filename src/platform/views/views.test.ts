/*
 * Mounts the view components and checks them from outside: events go in through the DOM, and
 * classes, inline styles and raised events are read back. Small wrapper components supply the
 * parents that some cases need, such as a row that listens for taps around the swipe component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import Progress from './Progress.vue';
import Radio from './Radio.vue';
import RadioGroup from './RadioGroup.vue';
import SwipeAction from './SwipeAction.vue';

describe('radio group', () => {
  // The values 7 and '7' show the same label text, so only their type tells the two options apart.
  it('a label tap chooses; change carries the value as bound, a number stays a number', async () => {
    const seen: unknown[] = [];
    const w = mount(
      defineComponent({
        render: () =>
          h(RadioGroup, { onChange: (e: { detail: { value: unknown } }) => seen.push(e.detail.value) }, () =>
            [7, '7', 'x'].map((v) => h('label', { class: 'opt' }, [h(Radio, { value: v }), String(v)])),
          ),
      }),
      { attachTo: document.body },
    );
    const labels = w.findAll('.opt');
    (labels[0].element as HTMLElement).click();
    (labels[1].element as HTMLElement).click();
    // Vue updates the DOM asynchronously, so the checked classes are right only after the next
    // tick.
    await w.vm.$nextTick();
    expect(seen).toEqual([7, '7']);
    // A loose comparison of values would mark the first radio as well.
    expect(w.findAll('.radio').map((r) => r.classes('checked'))).toEqual([false, true, false]);
    // The wrapper was attached to the document body, so it is taken out again for the cases that
    // follow.
    w.unmount();
  });
});

describe('progress bar', () => {
  it('fills to its percent, clamped; with active it starts empty and grows', async () => {
    // Runs a frame callback at once, so the first bar need not wait for a real frame.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
    const still = mount(Progress, { props: { percent: 140, showInfo: true } });
    await still.vm.$nextTick();
    expect((still.find('.progressFill').element as HTMLElement).style.width).toBe('100%');
    expect(still.find('.progressInfo').text()).toBe('100%');
    // From here callbacks are dropped: no frame comes, and the second bar can be read in its
    // starting state.
    raf.mockImplementation(() => 0);
    // The percent comes as text here and the stroke width as a number, which turns into 8px.
    const grow = mount(Progress, { props: { percent: '60', active: true, activeColor: 'red', backgroundColor: 'yellow', strokeWidth: 8 } });
    expect((grow.find('.progressFill').element as HTMLElement).style.width).toBe('0%');
    expect((grow.find('.progressBar').element as HTMLElement).style.height).toBe('8px');
    raf.mockRestore();
  });
});

describe('swipe row', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a drag to the left reveals the buttons and reaches no row tap; a button tap raises click only', async () => {
    const rowTap = vi.fn();
    const picked = vi.fn();
    const w = mount(
      defineComponent({
        // One spy listens for both pointerup and click on the row, so either event bubbling out of
        // the swipe component would show.
        render: () =>
          h('div', { class: 'row', onPointerup: rowTap, onClick: rowTap }, [
            h(SwipeAction, { options: [{ text: '删除', style: { backgroundColor: '#dd524d' } }], onClick: picked }, () => h('span', '内容')),
          ]),
      }),
    );
    const swipe = w.find('.swipeAction');
    // The pointer moves from 300 to 200, a drag of 100 pixels to the left.
    await swipe.trigger('pointerdown', { clientX: 300 });
    await swipe.trigger('pointermove', { clientX: 200 });
    await swipe.trigger('pointerup', { clientX: 200 });
    expect(rowTap).not.toHaveBeenCalled();
    // Checks that the content has moved, not how far.
    expect((w.find('.swipeContent').element as HTMLElement).style.transform).not.toBe('translateX(0px)');
    // A browser tap sends pointerdown, pointerup and click in this order; the last check covers
    // the whole sequence.
    await w.find('.swipeButton').trigger('pointerdown');
    await w.find('.swipeButton').trigger('pointerup');
    await w.find('.swipeButton').trigger('click');
    expect(picked).toHaveBeenCalledWith({ index: 0, content: { text: '删除', style: { backgroundColor: '#dd524d' } } });
    expect(rowTap).not.toHaveBeenCalled();
  });
});
