/*
 * Checks orders and their payments on two routes. Most tests call a test server, started once for
 * the file, through two logged-in devices: one owns the orders under test, the other is a stranger
 * to them. The last group calls createOrder and notifyPayment directly on in-memory databases, so
 * that it can choose the clock. The server tests share one database and nothing is rolled back:
 * the listing test counts the user's orders and must run before freshOrder adds more, and an order
 * paid in one test stays paid for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, testServer, type Json } from '../testing';
import { openDatabase } from '../db';
import { STORES } from '.';
import { notifyPayment, ORDER_TEXT, PAYMENT_WINDOW_MS, THROUGH_TRAIN } from './Order';
import { centsOf, createOrder, money } from './orderBook';
import { instantOf } from '../parkClock';

let t: Awaited<ReturnType<typeof testServer>>;
let company: Device;
let other: Device;
beforeAll(async () => {
  t = await testServer();
  company = new Device(t.server);
  other = new Device(t.server);
  // This account has to be user 3: GetList answers 403 for a co_u_id other than the session's, and
  // freshOrder writes its orders for uid 3.
  await company.login('13800000003', '123456');
  await other.login('13800000004', '123456');
});
afterAll(() => t.stop());

type Info = { co_id: number; co_number: string; co_status: string; co_total_price: string; goodsList: Array<Record<string, unknown>> };
const data = (r: Json) => r.data as Record<string, unknown>;
/**
 * A refusal's data holds only code and msg, so info is then undefined and the caller fails on its
 * first property read.
 */
const info = async (d: Device, coId: number) => data(await d.call({ service: 'App.Order.GetInfo', co_id: String(coId) })).info as Info;
/**
 * Given headers replace the default ones whole, so a caller that adds an Origin must repeat the
 * Content-Type; undefined selects the default.
 */
const notify = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
  fetch(`${t.server.url}/dev/pay/notify`, { method: 'POST', headers, body: JSON.stringify(body) });
const payRequest = (d: Device, co_number: string, provider = 'wxpay') => d.call({ service: 'App.Order.PayRequest', co_number, provider });
const payState = async (d: Device, co_number: string) => data(await d.call({ service: 'App.Order.GetPayState', co_number })).co_status;
/**
 * Each call opens one more payment, as PayRequest neither reuses nor closes earlier ones.
 */
const payId = async (co_number: string, provider = 'wxpay') => (data(await payRequest(company, co_number, provider)).orderInfo as { pay_id: string }).pay_id;
/** A new unpaid through-train order of the company user for item `item` of park 1. */
function freshOrder(item: number): { co_id: number; co_number: string } {
  // Calling createOrder directly skips the item check made by Add, so an order can name an item
  // that is not orderable.
  const goods = { cog_machine_id: 1, cog_company_id: 1, cog_service_one: '', cog_service_two: '', cog_goods_id: item, cog_goods_name: '服务', cog_goods_info: '', cog_goods_img: '', cog_goods_size: 1, cog_goods_cents: 50000 };
  // The type matters: PayRequest looks at whether the items are still orderable only for
  // THROUGH_TRAIN orders.
  return createOrder(t.server.db, { type: THROUGH_TRAIN, uid: 3, uname: '13800000003', consigneeName: '周晓岚', consigneePhone: '13800000003', goods: [goods], now: Date.now() });
}

describe('amounts', () => {
  it.each([
    ['1200.00', 120000],
    ['0.5', 50],
    [88, 8800],
    [' 12.30 ', 1230],
    ['-1', null],
    ['1.234', null],
    ['', null],
    [null, null],
    ['1e3', null],
  ])('price %j is %j cents', (price, cents) => {
    // Text may have spaces around it and at most two decimals, and a single decimal counts tenths:
    // '0.5' gives 50. Signs, exponents and empty values give null, which Add turns into a refusal
    // instead of a price of zero.
    expect(centsOf(price)).toBe(cents);
  });

  it('writes cents with two decimals', () => {
    expect([money(0), money(5), money(120000), money(123456789)]).toEqual(['0.00', '0.05', '1200.00', '1234567.89']);
  });
});

describe('reading orders', () => {
  it('lists the own orders newest first, a page at a time, flat with the first goods entry', async () => {
    // The user has eleven orders here, so pages of ten hold 10 and 1, and page 3 is an empty list,
    // not an error.
    const page1 = data(await company.call({ service: 'App.Order.GetList', co_u_id: '3', page: '1', rows: '10' })).list as Array<Record<string, unknown>>;
    const page2 = data(await company.call({ service: 'App.Order.GetList', co_u_id: '3', page: '2', rows: '10' })).list as Array<Record<string, unknown>>;
    expect(page1).toHaveLength(10);
    expect(page2).toHaveLength(1);
    // Order 1 comes first because sorting goes by co_time; co_id only breaks ties between equal
    // times.
    expect(page1[0]).toMatchObject({ co_id: 1, co_status: '1', co_total_price: '500.00', cog_goods_name: '工商注册代理' });
    expect(String(page1[0].cog_goods_img)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\//);
    // The order of two services shows its first one and totals both.
    expect(page1.find((o) => o.co_id === 4)).toMatchObject({ cog_goods_name: '检验检测服务', co_total_price: '2600.00' });
    expect(new Set(page1.map((o) => o.co_status))).toEqual(new Set(['1', '2', '3', '8', '9', '10']));
    const third = data(await company.call({ service: 'App.Order.GetList', co_u_id: '3', page: '3', rows: '10' })).list;
    expect(third).toEqual([]);
  });

  it('reads one own order with all its goods entries', async () => {
    const o = await info(company, 4);
    // Entries come in their sort order with cents written as money; 2000.00 and 600.00 make the
    // 2600.00 that the list shows for this order.
    expect(o.goodsList.map((g) => [g.cog_goods_name, g.cog_goods_pice, g.cog_goods_size])).toEqual([
      ['检验检测服务', '2000.00', 1],
      ['代理记账', '600.00', 1],
    ]);
  });

  it.each([
    ['another user id', 'App.Order.GetList', { co_u_id: '4', page: '1', rows: '10' }, 403, ORDER_TEXT.otherUser],
    ['no user id', 'App.Order.GetList', { co_u_id: '', page: '1', rows: '10' }, 403, ORDER_TEXT.otherUser],
    ['101 rows', 'App.Order.GetList', { co_u_id: '3', page: '1', rows: '101' }, 400, '参数错误: rows'],
    ['page 0', 'App.Order.GetList', { co_u_id: '3', page: '0', rows: '10' }, 400, '参数错误: page'],
    ['a page in words', 'App.Order.GetList', { co_u_id: '3', page: '1 OR 1=1', rows: '10' }, 400, '参数错误: page'],
    ["another's order", 'App.Order.GetInfo', { co_id: '12' }, 404, ORDER_TEXT.noOrder],
    ['no such order', 'App.Order.GetInfo', { co_id: '999' }, 404, ORDER_TEXT.noOrder],
    ['an id in words', 'App.Order.GetInfo', { co_id: '1;' }, 400, '参数错误: co_id'],
  ])('refuses %s with its msg', async (_n, service, fields, ret, msg) => {
    // The whole reply is compared, so msg must stand both at the top and in data. Another user's
    // order gets the same 404 as a missing one, which keeps its existence hidden.
    expect(await company.call({ service, ...fields })).toEqual({ ret, msg, data: { code: -1, msg } });
  });

  it('needs a session', async () => {
    const guest = new Device(t.server);
    await guest.register();
    expect((await guest.call({ service: 'App.Order.GetInfo', co_id: '1' })).ret).toBe(406);
  });
});

describe('paying', () => {
  it('opens a payment of the stored amount, and its notice marks the order paid once', async () => {
    const order = await info(company, 7);
    expect(order.co_status).toBe('1');
    const reply = await payRequest(company, order.co_number, 'alipay');
    const orderInfo = data(reply).orderInfo as Record<string, unknown>;
    expect(orderInfo).toMatchObject({ provider: 'alipay', co_number: order.co_number, subject: '专利申请代理', total_amount: '800.00' });
    expect(orderInfo.pay_id).toMatch(/^[0-9a-f]{32}$/);
    // expires_at is in whole seconds, rounded down, and some time has passed since the request, so
    // a minute of slack is allowed: more than 14 of the 15 minutes must remain.
    expect(Number(orderInfo.expires_at) * 1000 - Date.now()).toBeGreaterThan(PAYMENT_WINDOW_MS - 60_000);
    // Opening a payment leaves the order unpaid; only the notice moves it on.
    expect(await payState(company, order.co_number)).toBe('1');

    expect((await notify({ pay_id: orderInfo.pay_id, result: 'paid' })).status).toBe(200);
    expect(await payState(company, order.co_number)).toBe('2');
    // A second notice changes nothing; a paid order cannot be paid again.
    expect((await notify({ pay_id: orderInfo.pay_id, result: 'paid' })).status).toBe(409);
    expect(await payRequest(company, order.co_number)).toEqual({ ret: 409, msg: ORDER_TEXT.notUnpaid, data: { code: -1, msg: ORDER_TEXT.notUnpaid } });
    expect((await info(company, order.co_id)).co_status).toBe('2');
  });

  it('keeps every payment of an order open: the first paid notice pays it, a later one is kept for refund', async () => {
    const { co_id, co_number } = freshOrder(1);
    const first = await payId(co_number);
    const second = await payId(co_number, 'alipay');
    // Either may be finished first; the earlier one was not closed by the later request.
    expect((await notify({ pay_id: second, result: 'paid' })).status).toBe(200);
    expect(await payState(company, co_number)).toBe('2');
    const late = await notify({ pay_id: first, result: 'paid' });
    // The order update requires status unpaid, so it now changes no row, and the payment settles
    // as refund. The notice still succeeds because the money did arrive.
    expect([late.status, await late.json()]).toEqual([200, { ok: true, state: 'refund' }]);
    // A function, so that each call reads the rows anew. Sorting by state puts paid before refund,
    // whichever payment was opened first.
    const payments = () => t.server.db.prepare('SELECT pay_id, state FROM payments WHERE co_id = ? ORDER BY state').all(co_id);
    expect(payments()).toEqual([{ pay_id: second, state: 'paid' }, { pay_id: first, state: 'refund' }]);
    // A second notice of either changes nothing.
    for (const body of [{ pay_id: first, result: 'paid' }, { pay_id: second, result: 'paid' }, { pay_id: second, result: 'fail' }]) {
      // Any state but open is final, so even a fail cannot undo a paid payment.
      expect((await notify(body)).status).toBe(409);
    }
    expect(payments()).toEqual([{ pay_id: second, state: 'paid' }, { pay_id: first, state: 'refund' }]);
    expect((await info(company, co_id)).co_status).toBe('2');
  });

  it('closes a failed payment alone; another of the order still pays it', async () => {
    const { co_number } = freshOrder(1);
    const failed = await payId(co_number);
    const open = await payId(co_number);
    // A fail settles its payment before the order is touched, so the order can still be paid.
    expect((await notify({ pay_id: failed, result: 'fail' })).status).toBe(200);
    expect(await payState(company, co_number)).toBe('1');
    expect((await notify({ pay_id: failed, result: 'paid' })).status).toBe(409);
    expect((await notify({ pay_id: open, result: 'paid' })).status).toBe(200);
    expect(await payState(company, co_number)).toBe('2');
  });

  it.each([
    ['off the shelf', 10],
    ['waiting for review', 11],
    ['rejected', 12],
  ])('refuses to pay for a service now %s, opening no payment', async (_n, item) => {
    const { co_id, co_number } = freshOrder(item);
    expect(await payRequest(company, co_number)).toEqual({ ret: 409, msg: ORDER_TEXT.noItem, data: { code: -1, msg: ORDER_TEXT.noItem } });
    // The item check comes before the insert, so a refused request leaves no payment row behind.
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE co_id = ?').get(co_id)).toEqual({ n: 0 });
  });

  it.each([
    ['a form post', { pay_id: 'a'.repeat(32), result: 'paid' }, { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['another origin', { pay_id: 'a'.repeat(32), result: 'paid' }, { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['a malformed id', { pay_id: "1' OR '1'='1", result: 'paid' }, undefined, 400],
    ['another result', { pay_id: 'a'.repeat(32), result: 'refund' }, undefined, 400],
    ['an unknown payment', { pay_id: 'a'.repeat(32), result: 'paid' }, undefined, 409],
  ])('refuses a notice of %s', async (_n, body, headers, status) => {
    // Thirty-two letters a fit the id pattern, so that notice gets as far as the lookup and fails
    // there with 409, while a malformed id stops at 400. Refund is a stored state, not a result
    // that a notice may report.
    expect((await notify(body, headers)).status).toBe(status);
  });

  it.each([
    ["another's order", () => other, 'own', 'wxpay', 404, ORDER_TEXT.noOrder],
    ['an unknown provider', () => company, 'own', 'paypal', 400, ORDER_TEXT.badProvider],
    ['a malformed number', () => company, "1' --", 'wxpay', 404, ORDER_TEXT.noOrder],
  ])('refuses to pay %s', async (_n, who, number, provider, ret, msg) => {
    const own = (await info(company, 1)).co_number;
    // The table is built before beforeAll runs, when the devices are still unassigned, so it holds
    // functions that return them, and 'own' stands for a number known only now.
    expect(await payRequest(who(), number === 'own' ? own : number, provider)).toEqual({ ret, msg, data: { code: -1, msg } });
    expect(await payState(company, own)).toBe('1');
  });

  it("does not tell another user an order's state", async () => {
    const own = (await info(company, 1)).co_number;
    expect(await other.call({ service: 'App.Order.GetPayState', co_number: own })).toEqual({ ret: 404, msg: ORDER_TEXT.noOrder, data: { code: -1, msg: ORDER_TEXT.noOrder } });
  });
});

describe('the provider notice in time', () => {
  it('counts only within the payment window; a late one is refused and changes nothing', () => {
    const db = openDatabase(':memory:', STORES);
    const now = Date.now();
    const goods = { cog_machine_id: 1, cog_company_id: 1, cog_service_one: '', cog_service_two: '', cog_goods_id: 9, cog_goods_name: '路演门票', cog_goods_info: '', cog_goods_img: '', cog_goods_cents: 1999 };
    const made = createOrder(db, { type: 3, uid: 3, uname: '13800000003', consigneeName: 'x', consigneePhone: '13800000003', now, goods: [{ ...goods, cog_goods_size: 2 }] });
    // Two tickets at 1999 cents make 3998, written 39.98.
    expect(made).toMatchObject({ pice: '39.98', subject: '路演门票' });
    // Inserting the row directly lets the test choose its id and opening time. The amount must
    // equal the order's total of 3998, or notifyPayment would settle a paid notice as refund.
    const open = (id: string, at: number) =>
      db.prepare('INSERT INTO payments (pay_id, co_id, provider, amount_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, made.co_id, 'wxpay', 3998, at, at + PAYMENT_WINDOW_MS);
    const state = (id: string) => db.prepare('SELECT state FROM payments WHERE pay_id = ?').get(id);
    open('b'.repeat(32), now);
    expect(notifyPayment(db, 'b'.repeat(32), 'paid', now + PAYMENT_WINDOW_MS + 1)).toEqual({ ok: false, error: 'payment expired' });
    // Expiry is never written as a state; it is only a comparison of the notice's time with
    // expires_at.
    expect(state('b'.repeat(32))).toEqual({ state: 'open' });
    expect(db.prepare('SELECT co_status FROM orders WHERE co_id = ?').get(made.co_id)).toEqual({ co_status: '1' });
    open('c'.repeat(32), now);
    // The last millisecond of the window still counts, since only a time greater than expires_at
    // is refused; one millisecond more failed above.
    expect(notifyPayment(db, 'c'.repeat(32), 'paid', now + PAYMENT_WINDOW_MS)).toEqual({ ok: true, state: 'paid' });
    expect(db.prepare('SELECT co_status FROM orders WHERE co_id = ?').get(made.co_id)).toEqual({ co_status: '2' });
    db.close();
  });

  it("numbers an order by the park's date and time, also at 00:30 park time", () => {
    const db = openDatabase(':memory:', STORES);
    // Shortly after midnight on New Year's Day, a clock in a zone an hour or more behind the
    // park's still shows 2026, so a number built from the wrong zone would fail the pattern.
    const at = instantOf({ year: 2027, month: 1, day: 1, hour: 0, minute: 30, second: 5 })!;
    const goods = { cog_machine_id: 1, cog_company_id: 1, cog_service_one: '', cog_service_two: '', cog_goods_id: 1, cog_goods_name: 'x', cog_goods_info: '', cog_goods_img: '', cog_goods_size: 1, cog_goods_cents: 100 };
    const { co_number } = createOrder(db, { type: THROUGH_TRAIN, uid: 3, uname: 'x', consigneeName: 'x', consigneePhone: '', now: at, goods: [goods] });
    // Fourteen digits of park date and time, then six more: twenty in all, within the 32 that
    // ownOrder accepts.
    expect(co_number).toMatch(/^20270101003005[0-9]{6}$/);
    db.close();
  });
});
