import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DialerSheet from './overlays/DialerSheet.vue';
import { consumeBackKey } from './host/layers';
import { dialerState, makePhoneCall } from './dialer';

describe('dialer', () => {
  it.each([['0571-8888*1#'], ['+8613800000003'], [13800000003]])('shows %j on the sheet and records the call', async (n) => {
    const w = mount(DialerSheet);
    const done = makePhoneCall({ phoneNumber: n });
    await w.vm.$nextTick();
    expect(w.find('.dialNumber').text()).toBe(String(n));
    await w.find('.dialCall').trigger('click');
    expect(await done).toBe('called');
    expect(dialerState.lastCall?.number).toBe(String(n));
    expect(w.find('.dialMask').exists()).toBe(false);
  });

  it.each([[''], ['undefined'], ['138 0000'], ['tel:1'], [null], [undefined], ['javascript:alert(1)']])(
    'refuses %j and dials nothing',
    async (n) => {
      const before = dialerState.lastCall;
      const fail = vi.fn();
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
    expect(consumeBackKey()).toBe(true);
    expect(await b).toBe('cancelled');
    expect(dialerState.lastCall).toBeNull();
  });
});
