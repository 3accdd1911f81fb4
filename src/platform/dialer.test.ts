/*
 * Drives the dialer through its real sheet: a written number goes into makePhoneCall, its keys
 * show in the mounted DialerSheet, and a click there or the back key settles the promise. A
 * refused number rejects before the sheet's state changes. All cases share the module's one
 * dialerState, so a case that checks for no call either compares with the value it found or clears
 * it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DialerSheet from './overlays/DialerSheet.vue';
import { consumeBackKey } from './host/layers';
import { dialable, dialerState, makePhoneCall } from './dialer';

describe('dialer', () => {
  it.each<[unknown, string]>([
    ['13800000003', '13800000003'],
    [13800000003, '13800000003'],
    ['+86 571 8888 1001', '+8657188881001'],
    ['(0571) 8888-1002', '057188881002'],
    ['（0571）8888－1004', '057188881004'],
    ['0571-8888 1003 转 8', '057188881003'],
    ['0571-88881003转8', '057188881003'],
    ['  138 0000 0003 ', '13800000003'],
    ['0571-8888*1#', '05718888*1#'],
  ])('dials %j as %s: the sheet shows it and the call is recorded', async (written, keys) => {
    const w = mount(DialerSheet);
    // Kept without awaiting: the promise settles only when the sheet is answered, so waiting here
    // would never reach the click.
    const done = makePhoneCall({ phoneNumber: written });
    await w.vm.$nextTick();
    expect(w.find('.dialNumber').text()).toBe(keys);
    await w.find('.dialCall').trigger('click');
    expect(await done).toBe('called');
    expect(dialerState.lastCall?.number).toBe(keys);
    expect(w.find('.dialMask').exists()).toBe(false);
  });

  // '转 8' is cut at index 0 and leaves no keys, '+' has no digit, and dots are not among the
  // dropped separators.
  it.each([[''], ['  '], ['undefined'], ['转 8'], ['+'], ['0571.8888.1001'], ['tel:1'], [null], [undefined], [Number.NaN], ['javascript:alert(1)'], ['0571<script>']])(
    'refuses %j and dials nothing',
    async (n) => {
      const before = dialerState.lastCall;
      const fail = vi.fn();
      expect(dialable(n)).toBeNull();
      await expect(makePhoneCall({ phoneNumber: n, fail })).rejects.toThrow('invalid number');
      expect(fail).toHaveBeenCalled();
      expect(dialerState.number).toBeNull();
      expect(dialerState.lastCall).toBe(before);
    },
  );

  it('cancel and the back key close the sheet without a call', async () => {
    const w = mount(DialerSheet);
    dialerState.lastCall = null;
    const a = makePhoneCall({ phoneNumber: '110' });
    await w.vm.$nextTick();
    await w.find('.dialCancel').trigger('click');
    expect(await a).toBe('cancelled');
    const b = makePhoneCall({ phoneNumber: '120' });
    // No tick is needed, since makePhoneCall sets the number at once and the back handler reads
    // only that.
    expect(consumeBackKey()).toBe(true);
    expect(await b).toBe('cancelled');
    expect(dialerState.lastCall).toBeNull();
  });
});
