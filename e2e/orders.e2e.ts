// Orders and payment in Chromium against the stand-in: an order detail paid
// through the frame's payment sheet, asked to pay again once it is paid,
// a cancelled and a failed payment, a payment whose state reply is lost, and
// the order list.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs, openApp, recordPosts, shot, useHarness, waitRoute, type Hooks } from './harness';

const harness = useHarness();

/**
 * Routes without a leading slash, as data-route and waitRoute use them; pushes and openApp add it.
 */
const DETAIL = 'pages/tabBar/me/historyOrder';
const PAY = 'pages/tabBar/home/pay';
const LIST = 'pages/tabBar/me/myOrder';
const TRAIN = 'pages/tabBar/home/train';
const ITEM = 'pages/tabBar/home/serviceDetail';
const CONFIRM = 'pages/tabBar/home/confirmOrder';

/**
 * Looks for the visible page of a route at the moment of use. After a second detail has been
 * pushed, an older locator for that route means the new one.
 */
const screen = (page: Page, route: string) => page.locator(`.qwt-page[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.qwt-toast', { hasText: text }).waitFor();
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Hooks).__qwt.router.push(u), url);
const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__qwt.back());

async function openOrder(page: Page, coId: number): Promise<void> {
  await push(page, `/pages/tabBar/me/historyOrder?co_id=${coId}`);
  await waitRoute(page, DETAIL);
  // The route changes before the record is there, so the state line is awaited too. Callers can
  // then read the text without polling.
  await screen(page, DETAIL).locator('.orderState', { hasText: '订单状态:' }).waitFor();
}

/** From an order detail: "支付", a provider, "确认支付", the sheet opens. */
async function startPayment(page: Page, provider: '微信支付' | '支付宝支付'): Promise<void> {
  await screen(page, DETAIL).locator('.orderPay').click();
  await waitRoute(page, PAY);
  await screen(page, PAY).getByText(provider).click();
  // Returns right after the tap without waiting for the sheet. Callers wait for what they expect,
  // because an order that is already paid brings a toast and no sheet.
  await screen(page, PAY).locator('.payButton').click();
}

describe('orders and payment', () => {
  it('pays an order from its detail once; the detail keeps what it loaded, a new one shows it paid', async () => {
    const page = await harness.device();
    await openApp(page, harness.h, `/${DETAIL}`, { co_id: 1 });
    await loginAs(page, '13800000003', '123456', `/${DETAIL}`);
    const detail = screen(page, DETAIL);
    await detail.locator('.orderState', { hasText: '订单状态:待支付' }).waitFor();
    // isVisible answers at once without waiting, so it relies on the state line awaited just
    // above.
    await expect(detail.locator('.orderBar').isVisible()).resolves.toBe(true);
    await expect(detail.locator('.orderName').textContent()).resolves.toBe('工商注册代理');
    await shot(page, 'order-detail');

    await detail.locator('.orderPay').click();
    await waitRoute(page, PAY);
    // No provider has been chosen yet, so the tap is answered with a toast and the pay screen
    // stays for the next steps.
    await screen(page, PAY).locator('.payButton').click();
    await toast(page, '请选择支付方式');
    await shot(page, 'pay');
    // A tap on the text selects its row.
    await screen(page, PAY).getByText('微信支付').click();
    await expect(screen(page, PAY).locator('[data-provider="wxpay"] input').isChecked()).resolves.toBe(true);
    await screen(page, PAY).locator('.payButton').click();
    const sheet = page.locator('[data-layer="payment"]');
    await sheet.waitFor();
    await expect(sheet.locator('.paySheetAmount').textContent()).resolves.toBe('¥500.00');
    await expect(sheet.locator('.paySheetSubject').textContent()).resolves.toBe('工商注册代理');
    await shot(page, 'pay-sheet');
    await sheet.getByText('确认付款').click();
    await toast(page, '支付成功');
    await waitRoute(page, DETAIL);
    // Not reloaded: still unpaid on this screen.
    await expect(detail.locator('.orderState').textContent()).resolves.toContain('订单状态:待支付');

    // Paid already: the gateway refuses a new payment, and the state it then reads says paid.
    await startPayment(page, '支付宝支付');
    await toast(page, '支付成功');
    // The toast came without a sheet being opened: nothing was charged a second time.
    await expect(sheet.count()).resolves.toBe(0);
    await waitRoute(page, DETAIL);
    // A new detail is pushed because the open one keeps its old record. The new one reads the
    // order again and has no payment bar any more.
    await openOrder(page, 1);
    await expect(screen(page, DETAIL).locator('.orderState').textContent()).resolves.toContain('订单状态:待确认');
    await expect(screen(page, DETAIL).locator('.orderBar').count()).resolves.toBe(0);

    // A cancelled and a failed payment leave the other unpaid order unpaid.
    await openOrder(page, 7);
    await startPayment(page, '微信支付');
    await sheet.getByText('取消').click();
    await toast(page, '已取消支付');
    // After cancelling, the screen stays and keeps the chosen provider, so one tap opens the sheet
    // again.
    await screen(page, PAY).locator('.payButton').click();
    await sheet.getByText('支付失败').click();
    await toast(page, '支付失败');
    // A failed payment does not leave the pay screen, whereas a successful one goes back to where
    // it was opened from.
    await expect(page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()?.route)).resolves.toBe(PAY);

    await push(page, `/${LIST}`);
    await waitRoute(page, LIST);
    const cards = screen(page, LIST).locator('.orderCard');
    await cards.first().waitFor();
    await expect(cards.first().locator('.orderCardHead').textContent()).resolves.toContain('待确认');
    await expect(screen(page, LIST).locator('.orderCard', { hasText: '专利申请代理' }).first().locator('.orderTag').textContent()).resolves.toBe('待评价');
    await screen(page, LIST).locator('.loadMoreText').click();
    // nth counts from zero, so this waits for the eleventh card, which shows that the further rows
    // have been added to the list.
    await cards.nth(10).waitFor();
    await expect(cards.count()).resolves.toBe(11);
    await shot(page, 'order-list');
  });

  it('orders an agency service from the catalogue and pays it; a cancelled and a failed payment leave the next order unpaid', async () => {
    const page = await harness.device();
    await openApp(page, harness.h, `/${TRAIN}`);
    await loginAs(page, '13800000003', '123456', `/${TRAIN}`);
    const card = screen(page, TRAIN).locator('.trainCard', { hasText: '工商注册代理' });
    await card.waitFor();
    // The catalogue shows the price without decimals; the payment sheet further down shows the
    // same amount as ¥500.00.
    await expect(card.locator('.trainPrice').textContent()).resolves.toBe('¥500');
    await shot(page, 'train');
    await card.click();
    await waitRoute(page, ITEM);
    const item = screen(page, ITEM);
    await item.locator('.itemName', { hasText: '工商注册代理' }).waitFor();
    await shot(page, 'service-detail');
    await item.locator('.itemBuy').click();
    await waitRoute(page, CONFIRM);
    const confirm = screen(page, CONFIRM);
    await confirm.locator('.itemName', { hasText: '工商注册代理' }).waitFor();
    await confirm.locator('.orderInput.contacts').fill('周晓岚');
    await confirm.locator('.orderInput.phone').fill('13800000003');
    await shot(page, 'confirm-order');
    await confirm.locator('.itemBuy').click();
    await waitRoute(page, PAY);
    await screen(page, PAY).locator('.payButton').click();
    await toast(page, '请选择支付方式');
    // A tap on the picture selects the row just as a tap on the text does.
    await screen(page, PAY).locator('[data-provider="wxpay"] .payPic').click();
    await screen(page, PAY).locator('.payButton').click();
    const sheet = page.locator('[data-layer="payment"]');
    await expect(sheet.locator('.paySheetAmount').textContent()).resolves.toBe('¥500.00');
    await sheet.getByText('确认付款').click();
    await toast(page, '支付成功');
    // Payment returns to the screen it was opened from, here the confirmation and not an order
    // detail.
    await waitRoute(page, CONFIRM);

    await push(page, `/${LIST}`);
    await waitRoute(page, LIST);
    const newest = screen(page, LIST).locator('.orderCard').first();
    await newest.waitFor();
    // The list puts the newest order first. textContent joins the card's texts, so the pattern
    // asks for the state before the name.
    await expect(newest.textContent()).resolves.toMatch(/待确认.*工商注册代理/);

    await back(page);
    await waitRoute(page, CONFIRM);
    // The confirmation screen still holds the contact and phone typed before, so a second order
    // can be placed without filling them in again.
    await confirm.locator('.itemBuy').click();
    await waitRoute(page, PAY);
    await screen(page, PAY).getByText('支付宝支付').click();
    await screen(page, PAY).locator('.payButton').click();
    await sheet.getByText('取消').click();
    await toast(page, '已取消支付');
    await screen(page, PAY).locator('.payButton').click();
    await sheet.getByText('支付失败').click();
    await toast(page, '支付失败');
    await push(page, `/${LIST}`);
    await waitRoute(page, LIST);
    const next = screen(page, LIST).locator('.orderCard').first();
    await next.waitFor();
    // The newest card is now the second order. It stays unpaid after the cancelled and the failed
    // attempt, while the first card was "待确认" before.
    await expect(next.textContent()).resolves.toMatch(/待支付.*工商注册代理/);
  });
  it('a payment whose first state reply is lost ends "支付成功", and the order list shows it paid', async () => {
    const page = await harness.device();
    await openApp(page, harness.h, `/${DETAIL}`, { co_id: 7 });
    await loginAs(page, '13800000003', '123456', `/${DETAIL}`);
    await screen(page, DETAIL).locator('.orderState', { hasText: '订单状态:待支付' }).waitFor();
    // The first state read reaches the stand-in, but its reply never comes back.
    let lost = 0;
    // Requests share one address, so the handler tells them apart by the service name in the body.
    // postData() is null without a body, hence the optional call.
    await page.route('**/index.php', async (route) => {
      if (lost > 0 || !route.request().postData()?.includes('App.Order.GetPayState')) return route.continue();
      // Counted before the fetch is awaited, so a second state read arriving meanwhile already
      // passes through.
      lost++;
      // Sends the request on so that the server really handles it; the answer is thrown away and
      // the app sees a broken connection.
      await route.fetch();
      return route.abort('connectionreset');
    });
    // Recording starts after the order has loaded, just before the payment whose state reads are
    // counted.
    const posts = recordPosts(page);
    await startPayment(page, '微信支付');
    // The order number is read from the pay screen's address while that screen is open; after
    // payment the app leaves it.
    const orderNumber = await page.evaluate(() => (window as unknown as Hooks).__qwt.router.current()?.query.orderNumber);
    expect(orderNumber).toMatch(/^\d+$/);
    await page.locator('[data-layer="payment"]').getByText('确认付款').click();
    await toast(page, '支付成功');
    await waitRoute(page, DETAIL);
    expect(lost).toBe(1);
    // One read whose reply was lost and one repeat that got through. More would mean that the app
    // goes on asking after a clear answer.
    expect(posts.filter((p) => p.service === 'App.Order.GetPayState')).toHaveLength(2);

    await push(page, `/${LIST}`);
    await waitRoute(page, LIST);
    // The card is found by its order number, so the check does not depend on the order's place in
    // the list.
    const card = screen(page, LIST).locator('.orderCard', { hasText: `订单编号:${orderNumber}` });
    await card.waitFor();
    await expect(card.locator('.orderTag').textContent()).resolves.toBe('待确认');
    await shot(page, 'order-list-paid-after-lost-reply');
  });
});
