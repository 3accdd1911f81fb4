import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import RoadShow from './roadShow.vue';
import RoadShowApply from './roadShowApply.vue';
import RoadShowDetail from './roadShowDetail.vue';
import MyRoadShow from './myRoadShow.vue';
import MyRoadShowDetail from './myRoadShowDetail.vue';
import type { Component } from 'vue';
import { getClipboardData, setClipboardFailing } from '@/platform/clipboard';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const INFO = 'App.Vazezad.GetRoadInfo';
const NOW = 1798600000;
const road = (extra: object = {}) => ({
  aid: 3, title: '路演', pic: '', posttime: NOW, sign_nums: 5, sponsor: 'S', contracting: 'C', show_user: '许青禾',
  starttime: NOW + 100, endtime: NOW + 200, sign_starttime: NOW - 100, sign_endtime: NOW + 100, isfree: '0', price: '99.00', isApply: 0,
  public_address: 'a%%b%%live.webm%%d', ...extra,
});

beforeEach(async () => {
  await freshDevice();
  vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  storage.set('iid', 1);
  setClipboardFailing(false);
  gateway.on(INFO, { ret: 200, data: { code: 1, info: road() } });
});
afterEach(() => vi.useRealTimers());

async function open(component: Component, query: Record<string, string> = {}) {
  const store = createStore();
  store.commit('setComInfo', { iid: 1, cid: 7, company: '栖梧智能' });
  store.commit('setUserInfo', { uid: 3, type: 3 });
  const p = openPage(component, query, store);
  await flush();
  return p;
}
type Screen = Awaited<ReturnType<typeof open>>;
const vm = (p: Screen) => p.vm as unknown as Record<string, (...a: unknown[]) => void> & Record<string, unknown>;
const button = (p: Screen) => p.wrapper.find('.barBtn');

describe('roadshow list', () => {
  it('asks by tab and park, links rows by the tab\'s kind, and starts again on a tab', async () => {
    gateway.on('App.Vazezad.GetRoadList', (f: Record<string, string>) => ({
      ret: 200, data: { list: f.page === '1' ? [{ aid: Number(f.road_status) * 10, title: 't', pic: '', posttime: NOW, sign_nums: 2 }] : [] },
    }));
    const p = await open(RoadShow);
    expect(p.wrapper.findAll('.tab').map((t) => [t.text(), t.classes('active')])).toEqual([['热门', true], ['直播中', false], ['往期', false]]);
    expect(gateway.calls('App.Vazezad.GetRoadList')).toEqual([expect.objectContaining({ road_status: '1', qwtid: '1', page: '1', rows: '10' })]);
    expect(p.wrapper.find('.roadMeta').text()).toContain('已有2人报名');
    for (const [tab, kind] of [[0, 'hot'], [1, 'now'], [2, 'his']] as const) {
      await p.wrapper.findAll('.tab')[tab]!.trigger('click');
      await flush();
      await p.wrapper.find('.roadRow').trigger('click');
      expect(router.push).toHaveBeenLastCalledWith(`roadShowApply?cate=${kind}&aid=${(tab + 1) * 10}`);
    }
    vm(p).loadMore();
    expect(uiState.loading?.title).toBe('正在加载');
    await flush();
    expect([uiState.loading, p.wrapper.text().includes('没有更多了')]).toEqual([null, true]);
  });
});

describe('sign-up', () => {
  it('reads the roadshow with the session\'s user, park and company; judges the window on the raw times, then formats them', async () => {
    const p = await open(RoadShowApply, { cate: 'hot', aid: '3' });
    expect(gateway.calls(INFO)).toEqual([expect.objectContaining({ aid: '3', uid: '3', qwtid: '1', yz: '1', companyid: '7' })]);
    expect(vm(p).isInApplyTime).toBe(true);
    expect(p.wrapper.text()).toContain('2026-12-30 11:08至2026-12-30 11:10');
    expect(p.wrapper.find('.price').text()).toContain('99.00');
  });

  it('free sign-up: code 1 turns the button into "去观看"; another code toasts the reply\'s msg; a double tap sends once', async () => {
    gateway.on(INFO, { ret: 200, data: { code: 1, info: road({ isfree: '1' }) } });
    const p = await open(RoadShowApply, { cate: 'now', aid: '2' });
    expect(p.wrapper.find('.price').exists()).toBe(false);
    gateway.on('App.Vazezad.SignUp', { ret: 409, msg: '不在报名时间内', data: { code: -1, msg: '不在报名时间内' } });
    await button(p).trigger('click');
    await flush();
    expect(uiState.toast?.title).toBe('不在报名时间内');
    const reply = deferred();
    gateway.on('App.Vazezad.SignUp', () => reply.promise);
    await button(p).trigger('click');
    await button(p).trigger('click');
    reply.resolve({ ret: 200, data: { code: 1, msg: '报名成功', sign_nums: 6 } });
    await flush();
    expect(gateway.calls('App.Vazezad.SignUp')).toHaveLength(2);
    expect(button(p).text()).toBe('去观看');
    // The count comes from the sign-up's reply: the roadshow is read once only.
    expect(uiState.toast).toMatchObject({ title: '报名成功', icon: 'success' });
    expect(p.wrapper.text()).toContain('6');
    expect(p.vm.info).toMatchObject({ sign_nums: 6 });
    expect(gateway.calls(INFO)).toHaveLength(1);
    await button(p).trigger('click');
    expect(router.push).toHaveBeenCalledWith('roadShowDetail?aid=2');
  });

  it('a free sign-up whose screen was left during the call shows nothing', async () => {
    gateway.on(INFO, { ret: 200, data: { code: 1, info: road({ isfree: '1' }) } });
    const p = await open(RoadShowApply, { cate: 'now', aid: '2' });
    const reply = deferred();
    gateway.on('App.Vazezad.SignUp', () => reply.promise);
    await button(p).trigger('click');
    p.call('onUnload');
    reply.resolve({ ret: 200, data: { code: 1, msg: '报名成功', sign_nums: 6 } });
    await flush();
    expect(uiState.toast).toBeNull();
  });

  it('paid: the order opens the payment screen with every value encoded; the first show after it reloads the record', async () => {
    const p = await open(RoadShowApply, { cate: 'hot', aid: '3' });
    const reply = deferred();
    gateway.on('App.Vazezad.RoadOrder', () => reply.promise);
    await button(p).trigger('click');
    await button(p).trigger('click');
    reply.resolve({ ret: 200, data: { code: 1, co_number: '2026123012000012', pice: '99.00', subject: 'A&B=C?' } });
    await flush();
    expect(gateway.calls('App.Vazezad.RoadOrder')).toHaveLength(1);
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/pay?orderNumber=2026123012000012&total_amount=99.00&subject=A%26B%3DC%3F&cate=road');
    gateway.on(INFO, { ret: 200, data: { code: 1, info: road({ isApply: 1 }) } });
    p.call('onShow');
    await flush();
    expect(button(p).text()).toBe('去观看');
    p.call('onShow');
    await flush();
    expect(gateway.calls(INFO)).toHaveLength(2);
  });

  it('leaves empty fields for a reply without a record', async () => {
    gateway.on(INFO, { ret: 404, msg: '路演不存在', data: { code: -1, msg: '路演不存在' } });
    const p = await open(RoadShowApply, { cate: 'hot', aid: '9' });
    expect(p.wrapper.findAll('.value').every((v) => v.text() === '')).toBe(true);
  });
});

describe('watching', () => {
  it('plays the live address without parts, the chosen part with them, and shares with the setting\'s link', async () => {
    const p = await open(RoadShowDetail, { aid: '2' });
    expect(p.wrapper.find('video').attributes('src')).toBe('live.webm');
    const parts = [{ RecordUrl: 'p1.webm' }, { RecordUrl: 'p2.webm' }, { RecordUrl: 'p3.webm' }];
    gateway.on(INFO, { ret: 200, data: { code: 1, info: road({ back_video: parts }) } });
    const q = await open(RoadShowDetail, { aid: '1' });
    expect(q.wrapper.findAll('.part').map((b) => [b.text(), b.classes('active')])).toEqual([['第1部分', true], ['第2部分', false], ['第3部分', false]]);
    expect(q.wrapper.find('video').attributes('src')).toBe('p1.webm');
    await q.wrapper.findAll('.part')[2]!.trigger('click');
    expect(q.wrapper.find('video').attributes('src')).toBe('p3.webm');
    expect(q.wrapper.find('video').attributes('autoplay')).toBeUndefined();
    vm(q).share();
    await flush();
    expect(vm(q).isShowShareBox).toBe(true);
    expect(vm(q).shareProvider).toEqual(['weixin', 'qq', 'sinaweibo']);
    expect(vm(q).href).toBe('https://www.example.com/static/road.html');
  });

  it('says "视频加载失败" in the box for an address that does not load, and only for that one', async () => {
    gateway.on(INFO, { ret: 200, data: { code: 1, info: road({ back_video: [{ RecordUrl: 'gone.webm' }, { RecordUrl: 'p2.webm' }] }) } });
    const p = await open(RoadShowDetail, { aid: '1' });
    const failed = () => p.wrapper.find('.videoFailed').exists();
    expect(failed()).toBe(false);
    await p.wrapper.find('video').trigger('error');
    expect(p.wrapper.find('.videoFailed').text()).toBe('视频加载失败');
    await p.wrapper.findAll('.part')[1]!.trigger('click');
    expect(failed()).toBe(false);
  });

  it('says "路演还未开始" and goes back when there is neither a live address nor a part', async () => {
    gateway.on(INFO, { ret: 200, data: { code: 1, info: road({ public_address: 'a%%b%%%%d' }) } });
    await open(RoadShowDetail, { aid: '3' });
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '路演还未开始', showCancel: false });
    uiState.modals.at(-1)!.resolve('confirm');
    await flush();
    expect(router.back).toHaveBeenCalledTimes(1);
    // A record without public_address at all is the same.
    const { public_address: _none, ...without } = road();
    gateway.on(INFO, { ret: 200, data: { code: 1, info: without } });
    await open(RoadShowDetail, { aid: '4' });
    expect(uiState.modals.at(-1)?.content).toBe('路演还未开始');
  });
});

describe('the organiser', () => {
  it('lists the own roadshows, skipping an empty entry; a row without a cover address shows the default', async () => {
    const rows = [{ aid: 4, title: '四', pic: '/c.jpg', posttime: NOW, sign_nums: 0 }, {}, null, { aid: 5, title: '五', posttime: NOW, sign_nums: 0 }];
    gateway.on('App.Vazezad.GetMyRoadList', { ret: 200, data: { list: rows } });
    const p = await open(MyRoadShow);
    expect(p.wrapper.findAll('.roadRow')).toHaveLength(2);
    expect(p.wrapper.findAll('.roadPic').map((i) => i.attributes('src'))).toEqual(['/c.jpg', expect.stringContaining('defaultimg')]);
    await p.wrapper.find('.roadRow').trigger('click');
    expect(router.push).toHaveBeenCalledWith('myRoadShowDetail?aid=4');
  });

  it.each([
    ['outside the time', { ret: 409, data: { code: -1, msg: '不在路演时间内' } }, '', '不在路演时间内', 1000],
    ['a start with the clipboard working', { ret: 200, data: { code: 1, info: { pushurl: 'rtmp://push/road3?key=k1' } } }, 'rtmp://push/road3?key=k1', '推流地址已复制到剪贴板', 3000],
    ['a start with the clipboard failing', { ret: 200, data: { code: 1, info: { pushurl: 'rtmp://push/road3?key=k2' } } }, 'rtmp://push/road3?key=k2', null, 0],
    ['a reply without info', { ret: 200, data: { code: 1 } }, '', null, 0],
    ['another refusal', { ret: 403, data: { code: 0, msg: '只有主办人可以开始路演' } }, '', null, 0],
  ])('start: %s', async (name, reply, shown, toast, duration) => {
    if (name.includes('failing')) setClipboardFailing(true);
    const p = await open(MyRoadShowDetail, { aid: '3' });
    expect(p.wrapper.find('.cover').attributes('src')).toContain('defaultimg');
    expect(p.wrapper.find('.price').text()).toContain('99.00');
    gateway.on('App.Vazezad.StartRoad', reply);
    await button(p).trigger('click');
    await flush();
    expect(gateway.calls('App.Vazezad.StartRoad')).toEqual([expect.objectContaining({ aid: '3', uid: '3', pay_status: '1' })]);
    expect(p.wrapper.find('.addressText').text()).toBe(shown);
    expect(uiState.toast ? [uiState.toast.title] : [null]).toEqual([toast]);
    if (toast) {
      await vi.advanceTimersByTimeAsync(duration - 1);
      expect(uiState.toast).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(uiState.toast).toBeNull();
    }
    if (shown && !name.includes('failing')) expect(await getClipboardData()).toBe(shown);
  });

  it('keeps an address shown earlier when a later start is outside the time', async () => {
    const p = await open(MyRoadShowDetail, { aid: '2' });
    gateway.on('App.Vazezad.StartRoad', { ret: 200, data: { code: 1, info: { pushurl: 'rtmp://first' } } });
    await button(p).trigger('click');
    await flush();
    gateway.on('App.Vazezad.StartRoad', { ret: 409, data: { code: -1 } });
    await button(p).trigger('click');
    await flush();
    expect(p.wrapper.find('.addressText').text()).toBe('rtmp://first');
  });
});
