/*
 * Tests the carousel at two levels: the index arithmetic of `stepIndex` alone, then a mounted
 * component whose `data-current` attribute tells which item is in front. The autoplay tests run on
 * fake timers, so whole intervals pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import Swiper, { stepIndex } from './Swiper.vue';

afterEach(() => {
  vi.useRealTimers();
});

describe('carousel', () => {
  // Columns are current index, step, count, circular and expected index. Stepping 1 from 2 of 3
  // wraps to 0 when circular and gives null otherwise; a count of 0 gives null even when circular.
  it.each([
    [0, 1, 3, true, 1],
    [2, 1, 3, true, 0],
    [0, -1, 3, true, 2],
    [2, 1, 3, false, null],
    [0, -1, 3, false, null],
    [0, 1, 0, true, null],
  ])('from %i by %i of %i (circular %s) goes to %s', (current, step, count, circular, expected) => {
    expect(stepIndex(current, step, count, circular)).toBe(expected);
  });

  const mountSwiper = (props: Record<string, unknown>) =>
    mount(Swiper, { props: { items: ['a', 'b', 'c'], ...props }, slots: { default: (s: { item: string }) => h('span', s.item) } });

  it('plays round every interval and stops when unmounted', async () => {
    vi.useFakeTimers();
    const w = mountSwiper({ autoplay: true, circular: true, interval: 3000 });
    const current = () => w.attributes('data-current');
    expect(current()).toBe('0');
    await vi.advanceTimersByTimeAsync(3000);
    expect(current()).toBe('1');
    // Two more intervals go 1 → 2 → 0, so this passes through the wrap.
    await vi.advanceTimersByTimeAsync(6000);
    expect(current()).toBe('0');
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still while scrolled out of view and plays on when back', async () => {
    vi.useFakeTimers();
    // The stub's constructor replaces this, so `report` has an effect only once the component has
    // created its observer.
    let report: (shown: boolean) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Array<{ isIntersecting: boolean }>) => void) {
          report = (shown) => cb([{ isIntersecting: shown }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    const w = mountSwiper({ autoplay: true, circular: true, interval: 3000 });
    const current = () => w.attributes('data-current');
    report(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(current()).toBe('0');
    report(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(current()).toBe('1');
    w.unmount();
    vi.unstubAllGlobals();
  });

  it('follows a swipe either way, along its own axis', async () => {
    const w = mountSwiper({ circular: true, vertical: true });
    const swipe = async (from: number, to: number) => {
      await w.trigger('pointerdown', { clientX: 0, clientY: from });
      await w.trigger('pointerup', { clientX: 0, clientY: to });
    };
    await swipe(100, 40);
    expect(w.attributes('data-current')).toBe('1');
    // From 1, the first swipe back reaches 0 and the second wraps to 2.
    await swipe(40, 100);
    await swipe(40, 100);
    expect(w.attributes('data-current')).toBe('2');
    // A move of 10 pixels is too short to count as a swipe.
    await swipe(100, 90);
    expect(w.attributes('data-current')).toBe('2');
  });
});
