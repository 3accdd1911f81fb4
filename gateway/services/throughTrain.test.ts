import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Device, testServer, type Json } from '../testing';
import { ORDER_TEXT } from './Order';
import { RECORD_TEXT } from './auditRecords';

let t: Awaited<ReturnType<typeof testServer>>;
let company: Device;
let guest: Device;
let staff: Device;
beforeAll(async () => {
  t = await testServer();
  company = new Device(t.server);
  guest = new Device(t.server);
  staff = new Device(t.server);
  await company.login('13800000003', '123456');
  await staff.login('13800000001', '123456');
  await guest.register();
});
afterAll(() => t.stop());

const info = (r: Json) => (r.data as { info?: Record<string, unknown> } | undefined)?.info;
const read = (d: Device, service: string, key: string, id: string, who: Record<string, string> = { uid: '3', companyid: '1', qwtid: '1' }) =>
  d.call({ service: `App.Qwtztc.${service}`, ...who, [key]: id });

describe('through-train items', () => {
  it.each([
    ['Agency_service_info', 'asid', '1', { name: '工商注册代理', service_info: '<p>工商注册代理：专业团队，一对一服务。</p>', price: '500' }],
    ['Expert_info', 'eid', '13', { name: '王立新', description: '<p>王立新，长期从事产业技术研究。</p>' }],
    ['Institutional_services_info', 'isid', '25', { service_name: '检验检测服务', service_intr: '<p>检验检测服务，资质齐全。</p>' }],
  ])('%s reads an approved, shelved item with its HTML text for a guest who sends "undefined"', async (service, key, id, fields) => {
    const reply = await read(guest, service, key, id, { uid: 'undefined', companyid: 'undefined', qwtid: 'undefined' });
    expect(reply.ret).toBe(200);
    expect(info(reply)).toMatchObject({ id: Number(id), organ_id: 1, ...fields });
  });

  it.each([
    ['an unapproved item', '11', 403, RECORD_TEXT.notApproved],
    ['an item off the shelf', '10', 403, RECORD_TEXT.notApproved],
    ['an item of another kind', '13', 404, RECORD_TEXT.noItem],
    ['no such item', '999', 404, RECORD_TEXT.noItem],
  ])('hides %s from a company user, and shows the park staff its own', async (_n, id, ret, msg) => {
    expect(await read(company, 'Agency_service_info', 'asid', id)).toEqual({ ret, msg });
    if (ret === 403) expect(info(await read(staff, 'Agency_service_info', 'asid', id))?.id).toBe(Number(id));
  });
});

const entry = (over: Record<string, unknown> = {}) => ({
  cog_machine_id: 1,
  cog_company_id: 1,
  cog_service_one: '',
  cog_service_two: '',
  cog_goods_id: 1,
  cog_goods_name: '工商注册代理',
  cog_goods_info: '<p>x</p>',
  cog_goods_img: '',
  cog_goods_size: 1,
  cog_goods_pice: '0.01',
  ...over,
});
const ORDER = {
  service: 'App.Order.Add',
  co_type: '2',
  co_u_id: '3',
  co_u_name: '13800000003',
  co_coupon_status: '0',
  co_consignee_name: '周晓岚',
  co_consignee_phone: '13800000003',
  co_goods_info: JSON.stringify([entry()]),
};
const orderCount = async () => {
  const r = await company.call({ service: 'App.Order.GetList', co_u_id: '3', page: '1', rows: '100' });
  return (r.data as { list: unknown[] }).list.length;
};

describe('ordering', () => {
  it('prices an order from the record, never from the entry, and opens it unpaid', async () => {
    const reply = await company.call({ ...ORDER, co_consignee_name: '   ' });
    expect(reply).toMatchObject({ ret: 200, data: { code: 1, pice: '500.00', subject: '工商注册代理' } });
    const number = (reply.data as { co_number: string }).co_number;
    const list = (await company.call({ service: 'App.Order.GetList', co_u_id: '3', page: '1', rows: '1' })).data as { list: Array<Record<string, unknown>> };
    expect(list.list[0]).toMatchObject({ co_number: number, co_status: '1', co_total_price: '500.00', cog_goods_name: '工商注册代理' });
    const detail = info(await company.call({ service: 'App.Order.GetInfo', co_id: String(list.list[0].co_id) }));
    expect(detail?.goodsList).toEqual([
      expect.objectContaining({ cog_goods_id: 1, cog_goods_pice: '500.00', cog_goods_info: '<p>工商注册代理：专业团队，一对一服务。</p>', cog_goods_img: `${t.server.url}/seed/audit-agency.png` }),
    ]);
    // The kinds share one id space; an expert and an institutional service order the same way.
    expect((await company.call({ ...ORDER, co_goods_info: JSON.stringify([entry({ cog_goods_id: '13', cog_goods_size: '1' })]) })).data).toMatchObject({ subject: '王立新', pice: '800.00' });
    expect((await company.call({ ...ORDER, co_goods_info: JSON.stringify([entry({ cog_goods_id: 25 })]) })).data).toMatchObject({ subject: '检验检测服务' });
  });

  it.each([
    ['for another user', { co_u_id: '4' }, 403, ORDER_TEXT.orderForOther],
    ['of another kind', { co_type: '1' }, 400, ORDER_TEXT.badType],
    ['without a name', { co_consignee_name: '' }, 400, ORDER_TEXT.badName],
    ['with a name of 51 characters', { co_consignee_name: '名'.repeat(51) }, 400, ORDER_TEXT.badName],
    ['with a 19x number', { co_consignee_phone: '19800000003' }, 400, ORDER_TEXT.badPhone],
    ['of goods over 64 KB', { co_goods_info: JSON.stringify([entry({ cog_goods_info: 'x'.repeat(65 * 1024) })]) }, 400, ORDER_TEXT.longGoods],
    ['of goods that are not JSON', { co_goods_info: '[{' }, 400, ORDER_TEXT.badGoods],
    ['of two entries', { co_goods_info: JSON.stringify([entry(), entry()]) }, 400, ORDER_TEXT.badGoods],
    ['of no entry', { co_goods_info: '[]' }, 400, ORDER_TEXT.badGoods],
    ['of a size of 2', { co_goods_info: JSON.stringify([entry({ cog_goods_size: 2 })]) }, 400, ORDER_TEXT.badGoods],
    ['of an unknown item', { co_goods_info: JSON.stringify([entry({ cog_goods_id: 999 })]) }, 404, ORDER_TEXT.noItem],
    ['of an unapproved item', { co_goods_info: JSON.stringify([entry({ cog_goods_id: 11, cog_company_id: 2 })]) }, 404, ORDER_TEXT.noItem],
    ['of an item off the shelf', { co_goods_info: JSON.stringify([entry({ cog_goods_id: 10 })]) }, 404, ORDER_TEXT.noItem],
    ['of an item of another park', { co_goods_info: JSON.stringify([entry({ cog_machine_id: 2 })]) }, 409, ORDER_TEXT.otherItem],
    ['of an item of another company', { co_goods_info: JSON.stringify([entry({ cog_company_id: 3 })]) }, 409, ORDER_TEXT.otherItem],
  ])('refuses an order %s with its msg and makes none', async (_n, change, ret, msg) => {
    const before = await orderCount();
    expect(await company.call({ ...ORDER, ...change })).toEqual({ ret, msg, data: { code: -1, msg } });
    expect(await orderCount()).toBe(before);
  });

  it('needs a session to order', async () => {
    expect((await guest.call(ORDER)).ret).toBe(406);
  });
});
