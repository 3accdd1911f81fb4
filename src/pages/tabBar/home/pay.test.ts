import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Pay from './pay.vue';
import { answerPayment, paymentState, type PaymentOutcome } from '@/platform/payment';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const ORDER = { orderNumber: '20261230101010123456', total_amount: '1200.00', subject: 'A&B=C?D', cate: 'train' };
const ORDER_INFO = { pay_id: 'f'.repeat(32), provider: 'wxpay', subject: 'A&B=C?D', total_amount: '1200.00' };

beforeEach(async () => {
  await freshDevice();
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{}'))));
});
afterEach(async () => {
  if (paymentState.current) await answerPayment('cancel');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function openPay(query: Record<string, string> = ORDER) {
  const page = mountPage(Pay);
  page.open(query);
  return page;
}
type Page = ReturnType<typeof openPay>;

async function choose(page: Page, provider: string) {
  await page.wrapper.find(`[data-provider="${provider}"] input`).setValue(true);
}
const tapPay = (page: Page) => page.wrapper.find('.payButton').trigger('click');

describe('paying an order', () => {
  it('opens with no provider chosen and refuses to pay without one', async () => {
    const page = openPay({ orderNumber: ORDER.orderNumber, total_amount: '1', subject: 'x' });
    expect(page.wrapper.findAll('input:checked')).toHaveLength(0);
    await tapPay(page);
    expect(uiState.toast).toMatchObject({ title: '请选择支付方式', icon: 'none' });
    expect(gateway.posts).toHaveLength(0);
  });

  const fail = () => {
    throw new Error('offline');
  };
  type Case = [string, unknown, PaymentOutcome | null, unknown, string, 'success' | 'none', boolean];
  it.each<Case>([
    ['a refusal', { ret: 409, msg: '订单不是待支付状态，不能支付', data: { code: -1 } }, null, null, '订单不是待支付状态，不能支付', 'none', false],
    ['no orderInfo', { ret: 200, data: {} }, null, null, '支付失败', 'none', false],
    ['a lost request', fail, null, null, '支付失败', 'none', false],
    ['a cancelled payment', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'cancel', null, '已取消支付', 'none', false],
    ['a failed payment', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'fail', null, '支付失败', 'none', false],
    ['a payment the gateway confirms', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'success', { ret: 200, data: { co_status: '2' } }, '支付成功', 'success', true],
    ['a payment still unpaid', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'success', { ret: 200, data: { co_status: '1' } }, '支付失败', 'none', false],
    ['a state given as a number', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'success', { ret: 200, data: { co_status: 2 } }, '支付失败', 'none', false],
    ['a refused state read', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'success', { ret: 404, msg: '订单不存在', data: { code: -1 } }, '支付失败', 'none', false],
    ['a lost state read', { ret: 200, data: { orderInfo: ORDER_INFO } }, 'success', fail, '支付失败', 'none', false],
  ])('%s', async (_n, payReply, outcome, stateReply, text, icon, back) => {
    gateway.on('App.Order.PayRequest', payReply);
    gateway.on('App.Order.GetPayState', stateReply);
    const page = openPay();
    await choose(page, 'alipay');
    await tapPay(page);
    await flush();
    expect(gateway.calls('App.Order.PayRequest')).toEqual([expect.objectContaining({ co_number: ORDER.orderNumber, provider: 'alipay' })]);
    if (outcome) {
      expect(paymentState.current).toMatchObject({ provider: 'alipay', subject: 'A&B=C?D', amount: '1200.00' });
      await answerPayment(outcome);
      await flush();
    } else expect(paymentState.current).toBeNull();
    expect(gateway.calls('App.Order.GetPayState')).toHaveLength(outcome === 'success' ? 1 : 0);
    expect(uiState.toast).toMatchObject({ title: text, icon });
    expect(router.back).toHaveBeenCalledTimes(back ? 1 : 0);
    if (!back) {
      // The screen stays and its button works again.
      await tapPay(page);
      await flush();
      expect(gateway.calls('App.Order.PayRequest')).toHaveLength(2);
    }
  });

  it('sends one request for a double tap, and the provider posts its notice before the app asks', async () => {
    gateway.on('App.Order.PayRequest', { ret: 200, data: { orderInfo: ORDER_INFO } });
    gateway.on('App.Order.GetPayState', () => {
      expect(fetch).toHaveBeenCalledWith('/dev/pay/notify', expect.objectContaining({ body: JSON.stringify({ pay_id: ORDER_INFO.pay_id, result: 'paid' }) }));
      return { ret: 200, data: { co_status: '2' } };
    });
    const page = openPay();
    await choose(page, 'wxpay');
    await tapPay(page);
    await tapPay(page);
    await flush();
    await tapPay(page);
    expect(gateway.calls('App.Order.PayRequest')).toHaveLength(1);
    await answerPayment('success');
    await flush();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('pays an order opened without cate the same way', async () => {
    gateway.on('App.Order.PayRequest', { ret: 200, data: { orderInfo: ORDER_INFO } });
    const page = openPay({ orderNumber: '7', total_amount: '2500.00', subject: '专利申请代理' });
    await choose(page, 'wxpay');
    await tapPay(page);
    await flush();
    expect(gateway.calls('App.Order.PayRequest')[0]).toMatchObject({ co_number: '7', provider: 'wxpay' });
  });
});
