/*
 * Follows a payment from the tap on the button to the toast and the way back. The screen sends
 * PayRequest, the orderInfo in its reply opens a sheet held in paymentState, and answerPayment
 * plays the user's answer. After a success the screen reads GetPayState, up to four times with
 * 1000 ms between, until the order counts as paid. Toasts are collected by one watcher for the
 * whole file, and the waits are driven by advancing Vitest's timers, so each step needs a flush
 * before its result is read.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Pay from './pay.vue';
import { answerPayment, paymentState, type PaymentOutcome } from '@/platform/payment';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * The characters &, = and ? have a meaning in a query string. The subject must still reach the
 * payment sheet unchanged.
 */
const ORDER = { orderNumber: '20261230101010123456', total_amount: '1200.00', subject: 'A&B=C?D', cate: 'train' };
const ORDER_INFO = { pay_id: 'f'.repeat(32), provider: 'wxpay', subject: 'A&B=C?D', total_amount: '1200.00' };

/** Every toast the screen showed, as "title/icon"; the gateway client's own network toast left out. */
let toasts: string[] = [];
// The sync flush records each toast at the moment it is set. With the default timing, two toasts
// set in one tick would be seen as the last one only. A toast going back to null is not counted.
watch(
  () => uiState.toast,
  (t) => {
    if (t && t.title !== '网络异常，请稍后重试') toasts.push(`${t.title}/${t.icon}`);
  },
  { flush: 'sync' },
);

beforeEach(async () => {
  await freshDevice();
  // Emptied after the device reset, so a toast change during the reset does not count for the
  // test.
  toasts = [];
  // Catches the notice that is posted on a successful payment. Each call gets a new Response,
  // because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{}'))));
});
afterEach(async () => {
  // The open sheet is module state and outlives the page. A test that leaves one open would hand
  // it to the next, so it is answered while the fetch stub is still in place.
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
    // No post of any kind may go out, not just no PayRequest.
    expect(gateway.posts).toHaveLength(0);
  });

  // Used in two ways: as the whole reply to PayRequest, and by stateReplies to turn a LOST entry
  // into a failed read.
  const fail = () => {
    throw new Error('offline');
  };
  const OK = { ret: 200, data: { orderInfo: ORDER_INFO } };
  const REFUSED = { ret: 409, msg: '订单不是待支付状态，不能支付', data: { code: -1 } };
  // The order state is text, "2" for paid and "1" for unpaid. A case below shows that the number 2
  // does not count as paid.
  const PAID = { ret: 200, data: { co_status: '2' } };
  const UNPAID = { ret: 200, data: { co_status: '1' } };
  const GONE = { ret: 404, msg: '订单不存在', data: { code: -1 } };
  // A marker in the list of state replies, not a reply itself: the read throws when its turn
  // comes.
  const LOST = 'lost';
  const PENDING = '支付结果确认中，请稍后在订单中查看';
  type StateReply = typeof LOST | Record<string, unknown>;

  /** Answers the state reads in turn; a read past the list is a fault of the screen. */
  function stateReplies(replies: StateReply[]) {
    // Works on a copy, because the test later counts the same array to know how many reads to
    // expect. Shifting the original would leave it empty by then.
    const queue = [...replies];
    gateway.on('App.Order.GetPayState', () => {
      const next = queue.shift();
      if (next === undefined) throw new Error('one state read too many');
      if (next === LOST) fail();
      return next;
    });
  }

  /** Picks a provider, taps "确认支付" and answers the sheet when one opens. */
  async function payWith(page: Page, outcome: PaymentOutcome | null) {
    await choose(page, 'alipay');
    await tapPay(page);
    await flush();
    // A null outcome means that no sheet may open at all, as after a refusal or a reply without
    // orderInfo.
    if (outcome) {
      expect(paymentState.current).toMatchObject({ provider: 'alipay', subject: 'A&B=C?D', amount: '1200.00' });
      await answerPayment(outcome);
      await flush();
    } else expect(paymentState.current).toBeNull();
  }

  /** Lets every retry that may come run. */
  async function waitRetries() {
    // Four reads have three waits between them, so the fourth round would expose a fifth read. The
    // flush lets each reply be handled, and the next wait start, before the clock moves again.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
    }
  }

  // In order: title, reply to PayRequest, the answer given on the sheet, the state replies, then
  // the toast's text and icon.
  type Case = [string, unknown, PaymentOutcome | null, StateReply[], string, 'success' | 'none'];
  // A refusal gets one state read and no retry: "2" turns it into a success, while "1" or a lost
  // read shows the refusal's own message. After a paid sheet, lost, refused and unpaid reads all
  // lead to another try. With unpaid, lost, unpaid, paid, the reads fall at 0, 1000, 2000 and 3000
  // ms and the last one succeeds.
  it.each<Case>([
    ['a refusal of an order still unpaid', REFUSED, null, [UNPAID], REFUSED.msg, 'none'],
    ['a refusal of an order paid meanwhile', REFUSED, null, [PAID], '支付成功', 'success'],
    ['a refusal whose state read is lost', REFUSED, null, [LOST], REFUSED.msg, 'none'],
    ['no orderInfo', { ret: 200, data: {} }, null, [], '支付失败', 'none'],
    ['a lost request', fail, null, [], '支付失败', 'none'],
    ['a cancelled payment', OK, 'cancel', [], '已取消支付', 'none'],
    ['a failed payment', OK, 'fail', [], '支付失败', 'none'],
    ['a payment the gateway confirms', OK, 'success', [PAID], '支付成功', 'success'],
    ['a payment whose first state read is lost', OK, 'success', [LOST, PAID], '支付成功', 'success'],
    ['a payment confirmed on the last read', OK, 'success', [UNPAID, LOST, UNPAID, PAID], '支付成功', 'success'],
    ['a payment still unpaid after every read', OK, 'success', [UNPAID, UNPAID, UNPAID, UNPAID], PENDING, 'none'],
    ['a payment whose every state read is lost', OK, 'success', [LOST, LOST, LOST, LOST], PENDING, 'none'],
    ['a payment whose state reads are refused', OK, 'success', [GONE, GONE, GONE, GONE], PENDING, 'none'],
    ['a state given as a number', OK, 'success', [2, 2, 2, 2].map((co_status) => ({ ret: 200, data: { co_status } })), PENDING, 'none'],
  ])('%s', async (_n, payReply, outcome, states, text, icon) => {
    gateway.on('App.Order.PayRequest', payReply);
    // Registered for an empty list too, so a read where none is expected throws and is also
    // counted below.
    stateReplies(states);
    const page = openPay();
    await payWith(page, outcome);
    await waitRetries();
    expect(gateway.calls('App.Order.PayRequest')).toEqual([expect.objectContaining({ co_number: ORDER.orderNumber, provider: 'alipay' })]);
    // One expected entry per scripted state, so both too few and too many reads fail here.
    expect(gateway.calls('App.Order.GetPayState')).toEqual(states.map(() => expect.objectContaining({ co_number: ORDER.orderNumber })));
    // Exactly one toast: nothing may be shown between the retries.
    expect(toasts).toEqual([`${text}/${icon}`]);
    const back = icon === 'success';
    expect(router.back).toHaveBeenCalledTimes(back ? 1 : 0);
    if (!back) {
      // The screen stays and its button works again.
      gateway.on('App.Order.PayRequest', { ret: 400, msg: 'again' });
      // The new refusal leads to one state read of its own, so it needs one reply.
      stateReplies([UNPAID]);
      await tapPay(page);
      await flush();
      // A second request proves that the button was released and that the chosen provider was
      // kept.
      expect(gateway.calls('App.Order.PayRequest')).toHaveLength(2);
    }
  });

  it('asks again 1000 ms after an unpaid answer, and "确认支付" waits for the last', async () => {
    gateway.on('App.Order.PayRequest', OK);
    stateReplies([UNPAID, UNPAID, PAID]);
    const page = openPay();
    await payWith(page, 'success');
    expect(gateway.calls('App.Order.GetPayState')).toHaveLength(1);
    // Stops 1 ms short of the wait, so the advance by 1 further down pins the interval to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(gateway.calls('App.Order.GetPayState')).toHaveLength(1);
    // The sheet is already answered, but the button must stay locked while the result is
    // uncertain.
    await tapPay(page);
    expect(gateway.calls('App.Order.PayRequest')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(gateway.calls('App.Order.GetPayState')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(gateway.calls('App.Order.GetPayState')).toHaveLength(3);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while it waits to ask again', false],
    ['while a state read is on its way', true],
  ])('left %s, the screen does nothing more', async (_n, inFlight) => {
    const late = deferred<unknown>();
    gateway.on('App.Order.PayRequest', OK);
    let reads = 0;
    // The first read is unpaid and starts the wait. The second hangs until the test resolves it,
    // which gives a read still on its way when the page is left.
    gateway.on('App.Order.GetPayState', () => (++reads === 2 ? late.promise : UNPAID));
    const page = openPay();
    await payWith(page, 'success');
    if (inFlight) {
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
    }
    expect(reads).toBe(inFlight ? 2 : 1);
    page.call('onUnload');
    // A "paid" reply arriving after the page was left must cause neither a toast nor a step back.
    late.resolve(PAID);
    await waitRetries();
    expect(reads).toBe(inFlight ? 2 : 1);
    // No timer may stay behind after the page is left, whether it was waiting or reading at that
    // moment.
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
    expect(router.back).not.toHaveBeenCalled();
  });

  it('left with the sheet open, the sheet\'s answer changes nothing', async () => {
    gateway.on('App.Order.PayRequest', OK);
    // With an empty list any state read throws, and the count below must stay at 0.
    stateReplies([]);
    const page = openPay();
    await choose(page, 'wxpay');
    await tapPay(page);
    await flush();
    // The page goes before the sheet is answered, so even a successful payment must not start the
    // reads.
    page.call('onUnload');
    await answerPayment('success');
    await waitRetries();
    expect(gateway.calls('App.Order.GetPayState')).toHaveLength(0);
    expect(router.back).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap, and the provider posts its notice before the app asks', async () => {
    gateway.on('App.Order.PayRequest', { ret: 200, data: { orderInfo: ORDER_INFO } });
    gateway.on('App.Order.GetPayState', () => {
      // Checked inside the handler to prove the order: the notice must have been posted by the
      // time the state is read. A failed check would reach the screen as a lost read, and the step
      // back expected below would not come.
      expect(fetch).toHaveBeenCalledWith('/dev/pay/notify', expect.objectContaining({ body: JSON.stringify({ pay_id: ORDER_INFO.pay_id, result: 'paid' }) }));
      return { ret: 200, data: { co_status: '2' } };
    });
    const page = openPay();
    await choose(page, 'wxpay');
    await tapPay(page);
    // The second tap comes before the first request is answered, the third when the sheet is
    // already open. Neither may send another request.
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
