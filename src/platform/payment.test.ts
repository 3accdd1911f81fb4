/*
 * Plays both sides of a payment: the app calls `requestPayment` and holds its promise, while the
 * test answers in place of the person at the sheet. The two meet in `paymentState.current`, which
 * is filled synchronously, so it can be inspected before the promise settles. `fetch` is stubbed
 * wherever a success answer would post the notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consumeBackKey } from './host/layers';
import { answerPayment, paymentState, requestPayment } from './payment';

const info = { pay_id: 'a'.repeat(32), subject: '工商注册代办服务', total_amount: '1200.00' };

// Settles a payment left open by a test, so neither its promise nor its state carries over to the
// next one.
afterEach(async () => {
  if (paymentState.current) await answerPayment('cancel');
  vi.unstubAllGlobals();
});

// Bad requests resolve to "fail" rather than reject, and never put anything on show. The text
// "pay_id=1" fails because it does not parse as JSON.
describe('requestPayment', () => {
  it.each([
    ['an unknown provider', { provider: 'paypal', orderInfo: info }],
    ['no orderInfo', { provider: 'wxpay', orderInfo: null }],
    ['orderInfo without a payment id', { provider: 'wxpay', orderInfo: { subject: 'x' } }],
    ['orderInfo that is not JSON', { provider: 'alipay', orderInfo: 'pay_id=1' }],
  ])('fails at once for %s', async (_n, opts) => {
    expect(await requestPayment(opts)).toBe('fail');
    expect(paymentState.current).toBeNull();
  });

  it('shows the subject and amount, and paying posts the notice before it answers', async () => {
    const posted = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', posted);
    const done = requestPayment({ provider: 'alipay', orderInfo: JSON.stringify(info) });
    expect(paymentState.current).toMatchObject({ provider: 'alipay', subject: '工商注册代办服务', amount: '1200.00' });
    await answerPayment('success');
    expect(await done).toBe('success');
    expect(posted).toHaveBeenCalledWith('/dev/pay/notify', expect.objectContaining({ method: 'POST', body: JSON.stringify({ pay_id: info.pay_id, result: 'paid' }) }));
  });

  // A rejected post is swallowed, so the outcome reports what the person did, not whether the
  // server heard of it.
  it('answers success even when the notice is lost; the app asks its gateway anyway', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('offline'))));
    const done = requestPayment({ provider: 'wxpay', orderInfo: info });
    await answerPayment('success');
    expect(await done).toBe('success');
  });

  // Opening the second payment settles the first as cancelled. The back key then cancels the
  // second, and once nothing is open the key is no longer consumed.
  it('cancels on the back key, and when another payment opens', async () => {
    const first = requestPayment({ provider: 'wxpay', orderInfo: info });
    const second = requestPayment({ provider: 'wxpay', orderInfo: { ...info, pay_id: 'b'.repeat(32) } });
    expect(await first).toBe('cancel');
    expect(consumeBackKey()).toBe(true);
    expect(await second).toBe('cancel');
    expect(consumeBackKey()).toBe(false);
  });

  it('ignores the back key and further answers while the notice is on its way', async () => {
    // Holds the post open until `arrive` is called. It is assigned in time because `answerPayment`
    // runs synchronously up to its `fetch`.
    let arrive!: () => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (arrive = () => r(new Response('{}'))))));
    const done = requestPayment({ provider: 'wxpay', orderInfo: info });
    const paying = answerPayment('success');
    // The key is still consumed while busy, so it does not fall through to whatever lies beneath,
    // but the payment is left alone.
    expect(consumeBackKey()).toBe(true);
    expect(await answerPayment('fail')).toBe(false);
    arrive();
    await paying;
    expect(await done).toBe('success');
  });
});
