/*
 * Tests the three repair screens together: the form for a new report, the edit screen and the
 * read-only view. The gateway answers the type list, the ticket and the saves, while picking and
 * uploading pictures are mocked. The two forms share their checks but treat pictures differently:
 * the report form uploads them when it is saved, the edit screen as soon as they are picked. Picks
 * must be queued before the add tile is tapped. The redirect tests advance a fake clock that has
 * to be in place already.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// chooseImage has no answer of its own; picks() queues one for each tap on the add tile.
vi.mock('@/platform/imagePicker', () => ({ chooseImage: vi.fn() }));
// Keeps the other exports of the transfer module and replaces only uploadFile.
vi.mock('@/platform/transfer', async (orig) => ({ ...((await orig()) as object), uploadFile: vi.fn() }));

import type { Component } from 'vue';
import Add from './proertyRepairAdd.vue';
import Edit from './proertyRepairDetails.vue';
import View from './proertyRepairDetailsf.vue';
import { chooseImage } from '@/platform/imagePicker';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uploadFile } from '@/platform/transfer';
import type { UploadFile } from '@/platform/types';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

/**
 * The ids start at 11 so that a type_id cannot be mistaken for a position: index 2 is type 13.
 */
const TYPES = [
  { type_id: 11, type: '水电维修' },
  { type_id: 12, type: '门窗维修' },
  { type_id: 13, type: '网络通信' },
];
const list = (l: unknown) => ({ ret: 200, data: { data: { list: l } } });
const saved = { ret: 200, data: { ret: 200, msg: '保存成功' } };
const uploadUrl = (n: number | string) => `http://gw/uploads/${n}.png`;
/**
 * This ticket's type is the second in TYPES, so its index is 1 while its type_id is 12.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: 8,
  type_id: 12,
  type: '门窗维修',
  state: 1,
  posttime: 1,
  remark: '窗户关不上',
  contacts: '周晓岚',
  contacts_tel: '13912345678',
  company: '栖梧智能科技有限公司',
  company_logo: '',
  pic: '',
  ...over,
});

/** The upload answers each part with a URL, in reverse part order unless said otherwise. */
function uploadsAnswer(order: 'reverse' | 'same' = 'reverse') {
  // The body is JSON text keyed by part name, with each URL under msg. Reversing img0, img1, img2
  // makes the reply list img2 first, which tells code that follows the reply's order from code
  // that follows the order sent.
  vi.mocked(uploadFile).mockImplementation(async ({ files }) => {
    const parts = [...files];
    if (order === 'reverse') parts.reverse();
    const data = Object.fromEntries(parts.map((f) => [f.name, { msg: uploadUrl(f.name) }]));
    return { statusCode: 200, data: JSON.stringify({ ret: 200, data }) };
  });
}

/**
 * Answers one call only, so two taps on the add tile need two picks() calls.
 */
const picks = (...paths: string[]) => vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [], overflow: 0 });
/**
 * Name and file pairs of one upload, where call counts the uploads of the test from 0.
 */
const sentParts = (call = 0) => (vi.mocked(uploadFile).mock.calls[call]![0].files as UploadFile[]).map((f) => [f.name, f.file]);

/**
 * Puts the company into the store, whose cid 7 goes out as companyid. It does not flush, so the
 * loading box can be seen right after it.
 */
function open(screen: Component, query: Record<string, string> = {}) {
  const store = createStore();
  store.commit('setComInfo', { iid: 1, cid: 7 });
  const p = mountPage(screen, store);
  p.open(query);
  return p;
}
type Page = ReturnType<typeof open>;

/**
 * A key left out leaves its field as it is, while an empty string clears it. That matters on the
 * edit screen, where the fields already hold the ticket. The inputs are taken by position, contact
 * first and number second.
 */
async function fill(p: Page, v: { remark?: string; contacts?: string; tel?: string }) {
  if (v.remark !== undefined) await p.wrapper.find('textarea').setValue(v.remark);
  const [contacts, tel] = p.wrapper.findAll('input');
  if (v.contacts !== undefined) await contacts!.setValue(v.contacts);
  if (v.tel !== undefined) await tel!.setValue(v.tel);
}
const tap = (p: Page) => p.wrapper.find('.sureButton').trigger('click');
/**
 * Leaves out the add tile, which has the same class as the picture tiles.
 */
const tiles = (p: Page) => p.wrapper.findAll('.pictureTile:not(.addTile) img').map((i) => i.attributes('src'));
const adds = () => gateway.calls('App.Repair.Add');
const edits = () => gateway.calls('App.Repair.Edit');

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  gateway.on('App.Repair.Type_getList', list(TYPES));
  gateway.on('App.Repair.GetInfo', { ret: 200, data: { data: ticket() } });
  gateway.on('App.Repair.Add', saved);
  gateway.on('App.Repair.Edit', saved);
  // Installed anew for each test, because one of them switches the order to 'same'.
  uploadsAnswer();
});

// The same cases run against both screens. They differ in the text for a bad number, so TEL in the
// table is exchanged for telText.
describe.each([
  ['the report form', Add, '请输入联系方式', adds],
  ['the edit screen', Edit, '请输入正确联系方式', edits],
])('"保存" checks on %s', (_n, screen, telText, sends) => {
  // Each case changes one field of this valid set, so the toast can only come from that field.
  const ok = { remark: '水管漏水', contacts: '周晓岚', tel: '13912345678' };
  it.each([
    ['no description', { ...ok, remark: '' }, '请输入详情'],
    ['no contact', { ...ok, contacts: '' }, '请输入联系人'],
    ['no number', { ...ok, tel: '' }, 'TEL'],
    ['a number beginning 16', { ...ok, tel: '16912345678' }, 'TEL'],
    ['a number beginning 19', { ...ok, tel: '19912345678' }, 'TEL'],
    ['ten digits', { ...ok, tel: '1391234567' }, 'TEL'],
    ['twelve digits', { ...ok, tel: '139123456789' }, 'TEL'],
    ['letters', { ...ok, tel: '139abcdefgh' }, 'TEL'],
    ['blanks as description and contact', { ...ok, remark: '  ', contacts: ' ' }, null],
    ['a number beginning 13', ok, null],
  ])('%s', async (_c, values, toast) => {
    const p = open(screen, { id: '8' });
    await flush();
    await fill(p, values);
    await tap(p);
    await flush();
    if (toast) {
      // A failed check ends in a toast and no request goes out.
      expect(uiState.toast).toMatchObject({ title: toast === 'TEL' ? telText : toast, icon: 'none' });
      expect(sends()).toHaveLength(0);
    } else {
      expect(sends()).toHaveLength(1);
      // The values must arrive as typed: blanks pass the check and are sent without being trimmed.
      expect(sends()[0]).toMatchObject({ remark: values.remark, contacts: values.contacts, contacts_tel: values.tel });
    }
  });
});

describe('the report form', () => {
  // A form with valid texts, no pictures and the first type still chosen.
  const filled = async () => {
    const p = open(Add);
    await flush();
    await fill(p, { remark: '水管漏水', contacts: '周晓岚', tel: '13912345678' });
    return p;
  };

  it('opens under the loading box on the first type, and a choice sets the type', async () => {
    const p = open(Add);
    // Seen before the flush, while the types are still being loaded.
    expect(uiState.loading).toMatchObject({ title: '正在加载' });
    await flush();
    expect([uiState.loading, p.vm.tlist, p.vm.index, p.vm.type_id]).toEqual([null, ['水电维修', '门窗维修', '网络通信'], 0, 11]);
    // The event's value is a position in the type list, not an id: 2 selects 网络通信 and so type_id
    // 13.
    (p.vm.change as (e: unknown) => void)({ detail: { value: 2 } });
    expect([p.vm.index, p.vm.type_id]).toEqual([2, 13]);
  });

  it('without pictures sends no upload and an empty pic, toasts, and opens the list on that type 2000 ms after the reply', async () => {
    const p = await filled();
    (p.vm.change as (e: unknown) => void)({ detail: { value: 2 } });
    await tap(p);
    await flush();
    expect(uploadFile).not.toHaveBeenCalled();
    const keys = ['qwtid', 'companyid', 'type_id', 'remark', 'contacts_tel', 'contacts', 'pic'];
    // Object.entries keeps the order of the fields, so this compares order as well as content.
    // Numbers arrive as text.
    expect(Object.entries(adds()[0]!).filter(([k]) => keys.includes(k))).toEqual([
      ['qwtid', '1'],
      ['companyid', '7'],
      ['type_id', '13'],
      ['remark', '水管漏水'],
      ['contacts_tel', '13912345678'],
      ['contacts', '周晓岚'],
      ['pic', ''],
    ]);
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' });
    vi.advanceTimersByTime(1999);
    expect(router.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The list opens on the type just reported, so the new ticket is among those shown if the list
    // filters by it.
    expect(router.replace).toHaveBeenCalledWith('/pages/tabBar/home/propertyRepair?type_id=13');
  });

  it('sends three pictures as img0 to img2 in one upload and pic in the order of the reply', async () => {
    const p = await filled();
    picks('blob:a', 'blob:b', 'blob:c');
    await p.wrapper.find('[data-part="add"]').trigger('click');
    await flush();
    // The count is the room left: five allowed less none held.
    expect(vi.mocked(chooseImage).mock.calls[0]![0]).toEqual({ count: 5, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    expect(tiles(p)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    await tap(p);
    await flush();
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(sentParts()).toEqual([['img0', 'blob:a'], ['img1', 'blob:b'], ['img2', 'blob:c']]);
    // The default upload answer is reversed, so pic starts with img2. The page follows the reply
    // and does not sort by part name.
    expect(adds()[0]!.pic).toBe([uploadUrl('img2'), uploadUrl('img1'), uploadUrl('img0')].join('&'));
  });

  it('allows five pictures in all, and the add tile comes back when one is removed', async () => {
    const p = await filled();
    picks('blob:1', 'blob:2', 'blob:3');
    await p.wrapper.find('[data-part="add"]').trigger('click');
    await flush();
    picks('blob:4', 'blob:5');
    await p.wrapper.find('[data-part="add"]').trigger('click');
    await flush();
    // Three pictures are held, so 5 - 3 = 2 may still be picked.
    expect(vi.mocked(chooseImage).mock.calls[1]![0]).toMatchObject({ count: 2 });
    expect(p.wrapper.find('[data-part="add"]').exists()).toBe(false);
    // Removes the second tile, blob:2; the rest keep their order and the fifth place is free
    // again.
    await p.wrapper.findAll('[data-part="remove"]')[1]!.trigger('click');
    expect(tiles(p)).toEqual(['blob:1', 'blob:3', 'blob:4', 'blob:5']);
    expect(p.wrapper.find('[data-part="add"]').exists()).toBe(true);
  });

  // Only the refusal brings a message of its own to show. The reply with status 200 but no msg in
  // its part fails as well, because there is no URL to save.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline')), '图片上传失败'],
    ['a body that is not JSON', async () => ({ statusCode: 502, data: '<html>bad gateway</html>' }), '图片上传失败'],
    ['a part without msg', async () => ({ statusCode: 200, data: JSON.stringify({ data: { img0: {} } }) }), '图片上传失败'],
    ['a refusal', async () => ({ statusCode: 400, data: JSON.stringify({ ret: 400, msg: '只能上传图片文件' }) }), '只能上传图片文件'],
  ])('after %s hides the box, says so, keeps everything, and can be sent again', async (_n, answer, toast) => {
    const p = await filled();
    picks('blob:a');
    await p.wrapper.find('[data-part="add"]').trigger('click');
    await flush();
    // Applies to one upload; the second tap falls back to the normal answer and goes through.
    vi.mocked(uploadFile).mockImplementationOnce(answer);
    await tap(p);
    await flush();
    // The save waits for the upload, so a failed upload means no Add request at all.
    expect([uiState.loading, uiState.toast?.title, adds().length]).toEqual([null, toast, 0]);
    expect([p.vm.remark, p.vm.contacts, p.vm.contacts_tel, tiles(p)]).toEqual(['水管漏水', '周晓岚', '13912345678', ['blob:a']]);
    await tap(p);
    await flush();
    expect(adds()).toHaveLength(1);
  });

  it('toasts a refused save and keeps the form; a double tap sends once, the upload included', async () => {
    gateway.on('App.Repair.Add', { ret: 403, msg: '只有本园区的入驻企业可以报修', data: { ret: 403, msg: '只有本园区的入驻企业可以报修' } });
    const p = await filled();
    picks('blob:a');
    await p.wrapper.find('[data-part="add"]').trigger('click');
    await flush();
    await tap(p);
    // Comes while the first tap is still working. The guard has to cover the upload too, or the
    // picture would go up twice.
    await tap(p);
    await flush();
    expect([vi.mocked(uploadFile).mock.calls.length, adds().length]).toEqual([1, 1]);
    expect(uiState.toast).toMatchObject({ title: '只有本园区的入驻企业可以报修', icon: 'none' });
    expect([p.vm.remark, tiles(p)]).toEqual(['水管漏水', ['blob:a']]);
    vi.advanceTimersByTime(5000);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('leaves no redirect behind when left before the 2000 ms, and is live again after a failed save', async () => {
    const p = await filled();
    await tap(p);
    await flush();
    // The save has succeeded and the redirect is waiting; leaving must cancel it, or it would
    // replace whatever screen comes next.
    p.call('onUnload');
    vi.advanceTimersByTime(5000);
    expect(router.replace).not.toHaveBeenCalled();
    gateway.on('App.Repair.Add', () => {
      throw new Error('offline');
    });
    const q = await filled();
    await tap(q);
    await flush();
    expect(uiState.loading).toBeNull();
    await tap(q);
    await flush();
    // One request from the first form and two from the second. Failed requests are recorded too,
    // so 3 shows that the second tap was let through.
    expect(adds()).toHaveLength(3);
  });

  // Without a first type to start from, the id falls back to 0 and the report can still be sent.
  it('sends type_id 0 for a park without types', async () => {
    gateway.on('App.Repair.Type_getList', list([]));
    const p = await filled();
    await tap(p);
    await flush();
    expect(adds()[0]).toMatchObject({ type_id: '0' });
  });
});

describe('the edit screen', () => {
  // Sets the ticket reply itself, so changes to the ticket go in as its argument.
  const opened = async (over: Record<string, unknown> = {}) => {
    gateway.on('App.Repair.GetInfo', { ret: 200, data: { data: ticket(over) } });
    const p = open(Edit, { id: '8' });
    await flush();
    return p;
  };
  // On this screen the pick starts the upload, so after the flush the picture is normally up as
  // well.
  const addPictures = async (p: Page, ...paths: string[]) => {
    picks(...paths);
    await p.wrapper.find('[data-part="add"]').trigger('click');
    await flush();
  };

  it('asks for the ticket only once the types are in, under the loading box', async () => {
    const types = deferred();
    gateway.on('App.Repair.Type_getList', () => types.promise);
    const p = open(Edit, { id: '8' });
    await flush();
    // The type list is held back here. The ticket is placed in that list by name, so asking for it
    // earlier could leave it without a position.
    expect([gateway.calls('App.Repair.GetInfo').length, uiState.loading]).toEqual([0, null]);
    types.resolve(list(TYPES));
    await flush();
    expect(gateway.calls('App.Repair.GetInfo')[0]).toMatchObject({ id: '8' });
    expect(uiState.loading).toBeNull();
    expect(p.wrapper.find('textarea').element.value).toBe('窗户关不上');
  });

  // The position is found by name and the last match wins: with a fourth type 14 also called 门窗维修
  // the index is 3, though the ticket keeps type_id 12. Without a match the picker stands at 0,
  // again with 12 kept, so the position must not be used to work out the id to save.
  it.each([
    ['the last of two types of its name', [...TYPES, { type_id: 14, type: '门窗维修' }], 3, 12],
    ['no type of its name', TYPES.filter((t) => t.type !== '门窗维修'), 0, 12],
  ])('places a ticket at %s and keeps its type_id', async (_n, types, index, typeId) => {
    gateway.on('App.Repair.Type_getList', list(types));
    const p = await opened();
    expect([p.vm.index, (p.vm.info as { type_id: number }).type_id]).toEqual([index, typeId]);
  });

  it('saves the edits with its own type, or the one chosen, and opens the list on it 2000 ms later', async () => {
    const p = await opened({ pic: [uploadUrl('x'), uploadUrl('y')].join('&') });
    await fill(p, { remark: '改了' });
    // Chooses index 2, which changes the ticket's type from 12 to 13, and both the save and the
    // redirect must use the new one. The contact and number are not touched and go back as loaded.
    (p.vm.change as (e: unknown) => void)({ detail: { value: 2 } });
    await tap(p);
    await flush();
    const keys = ['id', 'type_id', 'contacts', 'contacts_tel', 'remark', 'pic'];
    expect(Object.entries(edits()[0]!).filter(([k]) => keys.includes(k))).toEqual([
      ['id', '8'],
      ['type_id', '13'],
      ['contacts', '周晓岚'],
      ['contacts_tel', '13912345678'],
      ['remark', '改了'],
      ['pic', [uploadUrl('x'), uploadUrl('y')].join('&')],
    ]);
    vi.advanceTimersByTime(2000);
    expect(router.replace).toHaveBeenCalledWith('/pages/tabBar/home/propertyRepair?type_id=13');
  });

  it('uploads each pick at once, numbering parts on from the pictures held, and shows them when they are up', async () => {
    const p = await opened({ pic: [uploadUrl('x'), uploadUrl('y')].join('&') });
    await addPictures(p, 'blob:new');
    // Two pictures are held, so the new part is img2. Starting again at img0 would ignore those
    // already there.
    expect(sentParts(0)).toEqual([['img2', 'blob:new']]);
    expect(uiState.loading).toBeNull();
    expect(tiles(p)).toEqual([uploadUrl('x'), uploadUrl('y'), uploadUrl('img2')]);
    // Two of five places are taken, so three may be picked.
    expect(vi.mocked(chooseImage).mock.calls[0]![0]).toMatchObject({ count: 3, sourceType: ['album'] });
    uploadsAnswer('same');
    await addPictures(p, 'blob:d', 'blob:e');
    // Three are held by now, which gives img3 and img4. That makes five, and the add tile
    // disappears.
    expect(sentParts(1)).toEqual([['img3', 'blob:d'], ['img4', 'blob:e']]);
    expect(p.wrapper.find('[data-part="add"]').exists()).toBe(false);
  });

  // Differs from the report form, which toasts a failed upload; here the pictures simply stay as
  // they were.
  it('adds nothing and says nothing when an upload fails', async () => {
    const p = await opened({ pic: uploadUrl('x') });
    vi.mocked(uploadFile).mockRejectedValueOnce(new Error('offline'));
    await addPictures(p, 'blob:new');
    expect([tiles(p), uiState.toast]).toEqual([[uploadUrl('x')], null]);
  });

  it('sends an empty pic once every picture is removed', async () => {
    const p = await opened({ pic: [uploadUrl('x'), uploadUrl('y'), uploadUrl('z')].join('&') });
    // The first remove button is taken each time, since the remaining tiles move up after a
    // removal.
    for (let i = 0; i < 3; i++) await p.wrapper.find('[data-part="remove"]').trigger('click');
    await tap(p);
    await flush();
    // The field goes out as an empty string, so the request states that no picture is left.
    expect(edits()[0]).toMatchObject({ pic: '' });
  });

  it('refuses to save while an upload runs', async () => {
    const p = await opened();
    // This upload never settles, and the flush does not wait for it, so the tap below meets an
    // upload still running.
    const up = deferred<never>();
    vi.mocked(uploadFile).mockReturnValueOnce(up.promise);
    await addPictures(p, 'blob:slow');
    await tap(p);
    await flush();
    expect([uiState.toast?.title, edits().length]).toEqual(['图片上传中,请稍候', 0]);
  });

  // The last column tells whether the loading box still shows: it stays while the reply is awaited
  // and closes on a refusal.
  it.each([
    ['still on its way', () => new Promise(() => {}), true],
    ['refused to another company', () => ({ ret: 403, msg: '只能查看本企业的报修', data: null }), false],
    ['unknown', () => ({ ret: 404, msg: '报修不存在', data: null }), false],
  ])('shows only its top bar while the ticket is %s: no field, no picture tile, no "保存"', async (_n, reply, loading) => {
    gateway.on('App.Repair.GetInfo', reply);
    const p = open(Edit, { id: '8' });
    await flush();
    // The page head is rendered as a stub, so its title is read from an attribute and not from
    // text.
    expect(p.wrapper.find('page-head-stub').attributes('title')).toBe('报修详情');
    expect(p.wrapper.findAll('textarea, input, .pictureTile, .sureButton')).toHaveLength(0);
    expect(uiState.loading !== null).toBe(loading);
  });

  it.each([
    ['a finished ticket', 409, '该报修已处理完成'],
    ['park staff', 403, '只有本园区的入驻企业可以报修'],
  ])('toasts a refused save (%s) and keeps the edits', async (_n, ret, msg) => {
    gateway.on('App.Repair.Edit', { ret, msg, data: { ret, msg } });
    const p = await opened();
    await fill(p, { contacts: '新的人' });
    await tap(p);
    await flush();
    expect(uiState.toast).toMatchObject({ title: msg });
    expect(p.wrapper.findAll('input')[0]!.element.value).toBe('新的人');
    await tap(p);
    await flush();
    // Two requests show that a refused save leaves the button usable, with the edits still in the
    // fields.
    expect(edits()).toHaveLength(2);
  });
});

describe('the read-only view', () => {
  it('shows the four rows and the pictures under the loading box, with no control', async () => {
    gateway.on('App.Repair.GetInfo', { ret: 200, data: { data: ticket({ pic: [uploadUrl('x'), uploadUrl('y')].join('&') }) } });
    const p = open(View, { id: '8' });
    // Checked before the flush, while the ticket is still on its way.
    expect(uiState.loading).toMatchObject({ title: '正在加载' });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(p.wrapper.findAll('.fieldRow').map((r) => r.text())).toEqual(['详情窗户关不上', '联系人周晓岚', '联系方式13912345678', '报修分类门窗维修']);
    expect(tiles(p)).toEqual([uploadUrl('x'), uploadUrl('y')]);
    // The pictures are shown without add or remove buttons, and the texts are plain rows and not
    // fields.
    expect(p.wrapper.findAll('button, input, textarea')).toHaveLength(0);
  });
});
