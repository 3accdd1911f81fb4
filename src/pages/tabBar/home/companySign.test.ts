/*
 * Runs the company sign-in screen against a scripted gateway: opening takes the phone's position,
 * asks whether it is in range, loads the sign-in history and looks up a place name for each row.
 * beforeEach sets an in-range reply and three records, and parks each place lookup in the shared
 * `places` map until answerPlace settles it. A different location mode or first reply must be set
 * before open(), because the screen sends its first requests while opening. Assertions read the
 * drawn rows through rows() and the posted fields through gateway.calls().
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import CompanySign from './companySign.vue';
import { setLocationMode } from '@/platform/location';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway, type Fields } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const sign = (t: number, lng: string) => ({ sign_time: t, sign_longitude: lng, sign_latitude: '30.27' });
/**
 * The three times lie 86400 s apart, so in UTC+8 they read 09:30 on 30 and 31 December 2026 and 1
 * January 2027. The gateway returns them oldest first, the reverse of the order the rows are
 * expected in.
 */
const A = sign(1798594200, '120.1');
const B = sign(1798680600, '120.2');
const C = sign(1798767000, '120.3');

/** Place lookups by the position they ask for, answered when the test says. */
let places: Map<string, ReturnType<typeof deferred>>;

beforeEach(async () => {
  await freshDevice();
  setLocationMode('ok');
  storage.set('iid', 1);
  places = new Map();
  gateway.on('App.Ucenter.Issign', { ret: 200, data: { code: 1 } });
  gateway.on('App.Ucenter.Sign_info', { ret: 200, data: { result: [A, B, C] } });
  gateway.on('App.Ucenter.Sign', { ret: 200, data: { code: 1, msg: '签到成功' } });
  // The map client posts its own form, without a service name.
  gateway.handlers[''] = (f: Fields) => {
    const d = deferred();
    // The key is the position as posted, for example '120.2, 30.27', comma and space included;
    // answerPlace must build the same text. `places` is read at the moment of the call, so lookups
    // sent after a test swaps the map land in the new one.
    places.set(f.location!, d);
    return d.promise;
  };
});
afterEach(() => vi.useRealTimers());

async function open() {
  const store = createStore();
  store.commit('setComInfo', { iid: 1, cid: 7, company: '栖梧智能' });
  const p = openPage(CompanySign, {}, store);
  await flush();
  return p;
}
type Screen = Awaited<ReturnType<typeof open>>;
/**
 * Gives [time, place] per row. A .placeName whose inline style contains 'none' is hidden and reads
 * as no text, so a row still waiting and a row whose lookup failed look the same here.
 */
const rows = (p: Screen) => p.wrapper.findAll('.signRow').map((r) => [r.find('.signTime').text(), (r.find('.placeName').attributes('style') ?? '').includes('none') ? '' : r.find('.placeName').text()]);
const answerPlace = async (lng: string, name: string | null) => {
  const d = places.get(`${lng}, 30.27`)!;
  d.resolve(name === null ? { status: '0', info: 'INVALID' } : { status: '1', data: [{ name }] });
  await flush();
  await nextTick();
};

describe('company sign-in', () => {
  it('takes the position, tests the range and loads 30 days back and a day ahead, newest first', async () => {
    // A fixed now gives exact window bounds: 1798600000.123 - 30 × 86400 = 1796008000.123, and +
    // 86400 = 1798686400.123. The milliseconds stay as a fraction of the second. It must be set
    // before open(), which sends the query.
    vi.spyOn(Date, 'now').mockReturnValue(1798600000123);
    const p = await open();
    expect(gateway.calls('App.Ucenter.Issign')).toEqual([
      expect.objectContaining({ sign_companyid: '7', sign_qwtid: '1', sign_longitude: '120.15535', sign_latitude: '30.27418' }),
    ]);
    expect(gateway.calls('App.Ucenter.Sign_info')).toEqual([
      expect.objectContaining({ sign_companyid: '7', sign_ctime: '1796008000.123', sign_etime: '1798686400.123' }),
    ]);
    expect(rows(p).map((r) => r[0])).toEqual(['2027-01-01 09:30', '2026-12-31 09:30', '2026-12-30 09:30']);
  });

  it('shows each place when its own lookup answers, in any order; a failed one shows none; a reload drops late answers', async () => {
    const p = await open();
    await answerPlace('120.2', '栖梧台科技园B座');
    expect(rows(p).map((r) => r[1])).toEqual(['', '栖梧台科技园B座', '']);
    await answerPlace('120.3', '梧桐广场');
    await answerPlace('120.1', null);
    expect(rows(p).map((r) => r[1])).toEqual(['梧桐广场', '栖梧台科技园B座', '']);
    expect(p.wrapper.findAll('.placeIcon')).toHaveLength(3);
    // A sign-in reloads the history; the old list's lookups count no more.
    const old = places;
    places = new Map();
    gateway.on('App.Ucenter.Sign_info', { ret: 200, data: { result: [C] } });
    await p.wrapper.find('.signBtn').trigger('click');
    await flush();
    // The old lookup is for C's position, which is also the one row now shown, and the new lookup
    // for it is still open. Matching replies by position alone would put the old name in this row.
    old.get('120.3, 30.27')!.resolve({ status: '1', data: [{ name: '旧的' }] });
    await flush();
    expect(rows(p)).toEqual([['2027-01-01 09:30', '']]);
  });

  it('takes a reply without result for an empty history', async () => {
    gateway.on('App.Ucenter.Sign_info', { ret: 200, data: {} });
    const p = await open();
    expect(p.wrapper.findAll('.signRow')).toHaveLength(0);
  });

  it('in range, one tap signs in: picture for 3000 ms and the history again', async () => {
    const p = await open();
    await p.wrapper.find('.signBtn').trigger('click');
    await flush();
    expect(p.wrapper.find('.reasonBox').exists()).toBe(false);
    expect(gateway.calls('App.Ucenter.Sign')).toEqual([expect.objectContaining({ sign_reason: '', sign_longitude: '120.15535' })]);
    expect(p.wrapper.find('.successPic').exists()).toBe(true);
    expect(gateway.calls('App.Ucenter.Sign_info')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.wrapper.find('.successPic').exists()).toBe(false);
  });

  it('out of range: the reason box; "" is refused, blanks pass; the veil closes it and keeps the reason; a double tap sends once', async () => {
    gateway.on('App.Ucenter.Issign', { ret: 200, data: { code: 0 } });
    const p = await open();
    await p.wrapper.find('.signBtn').trigger('click');
    await p.wrapper.find('.reasonOk').trigger('click');
    expect(uiState.toast?.title).toBe('请输入原因');
    expect(gateway.calls('App.Ucenter.Sign')).toHaveLength(0);
    await p.wrapper.find('.reasonInput').setValue('   ');
    await p.wrapper.find('.reasonText').trigger('click');
    expect(p.wrapper.find('.reasonBox').exists()).toBe(true);
    await p.wrapper.find('.reasonMask').trigger('click');
    expect(p.wrapper.find('.reasonBox').exists()).toBe(false);
    await p.wrapper.find('.signBtn').trigger('click');
    expect((p.wrapper.find('.reasonInput').element as HTMLTextAreaElement).value).toBe('   ');
    // The reply is held back so that the second tap falls while the first post is still under way;
    // an immediate answer could free the button between the two.
    const reply = deferred();
    gateway.on('App.Ucenter.Sign', () => reply.promise);
    await p.wrapper.find('.reasonOk').trigger('click');
    await p.wrapper.find('.reasonOk').trigger('click');
    reply.resolve({ ret: 400, data: { code: -1, msg: '签到失败' } });
    await flush();
    expect(gateway.calls('App.Ucenter.Sign')).toEqual([expect.objectContaining({ sign_reason: '   ' })]);
    expect(uiState.toast?.title).toBe('签到失败');
    expect(p.wrapper.find('.reasonBox').exists()).toBe(false);
  });

  it.each([
    ['an Issign reply without data', () => gateway.on('App.Ucenter.Issign', { ret: 200, data: null })],
    ['no position', () => setLocationMode('deny')],
  ])('with %s, "签到" asks for a reason', async (_n, arrange) => {
    arrange();
    const p = await open();
    // Only a missing position is the phone's to mend.
    expect(p.wrapper.find('.noPosition').exists()).toBe(_n === 'no position');
    await p.wrapper.find('.signBtn').trigger('click');
    expect(p.wrapper.find('.reasonBox').exists()).toBe(true);
  });

  it('without a position loads nothing, and a reasoned sign-in goes with empty coordinates', async () => {
    setLocationMode('fail');
    const p = await open();
    // posts covers every service, so neither the range test nor the history query goes out without
    // a position.
    expect(gateway.posts).toHaveLength(0);
    expect(p.wrapper.find('.noPosition').text()).toBe('无法获取位置，请开启定位');
    await p.wrapper.find('.signBtn').trigger('click');
    await p.wrapper.find('.reasonInput').setValue('定位失败');
    await p.wrapper.find('.reasonOk').trigger('click');
    await flush();
    expect(gateway.calls('App.Ucenter.Sign')).toEqual([expect.objectContaining({ sign_longitude: '', sign_latitude: '', sign_reason: '定位失败' })]);
  });
});
