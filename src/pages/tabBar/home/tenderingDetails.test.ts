/*
 * Mounts the tender notice page against a scripted gateway and checks what it asks for, what it
 * shows and how it ends when the call goes wrong. Each case registers a reply for
 * App.Tendering.GetInfo before opening the page, because opening sends the request; flush then
 * lets the answer reach the view. Assertions read the gateway's call log, the shared uiState for
 * box and toast, and the rendered markup.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factory has to load fakeGateway itself instead
// of using the import below.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import TenderingDetails from './tenderingDetails.vue';
import { uiState } from '@/platform/ui';
import { deferred, gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

beforeEach(freshDevice);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The content mixes real markup with an entity-escaped img tag. Once unescaped, that tag would
 * carry a live onerror handler, which the first test looks for in the output.
 */
const NOTICE = {
  id: 1,
  title: '研发楼装修工程招标公告',
  type: '工程招标',
  area_name: '高新区',
  source: '栖梧台科技园',
  content: '<h2>概况</h2><p>正文&lt;img src=x onerror=alert(1)&gt;</p><img src="https://park.example/a.svg">',
};

function open(query: Record<string, string>) {
  const page = mountPage(TenderingDetails);
  page.open(query);
  return page;
}

const items = (page: ReturnType<typeof open>) => page.wrapper.findAll('.item').map((i) => i.text());

describe('tender notice screen', () => {
  it('asks for the notice of its id under the loading box and shows it once it comes', async () => {
    // Holding the reply back makes the loading state observable; a ready answer would be through
    // before the first assertions.
    const reply = deferred();
    gateway.on('App.Tendering.GetInfo', () => reply.promise);
    const page = open({ id: '7' });
    await flush();
    expect(gateway.calls('App.Tendering.GetInfo').map((p) => p.id)).toEqual(['7']);
    expect(uiState.loading?.title).toBe('正在加载');
    // An empty record until the reply: the labels stand alone, the body shows no text of ours.
    expect(page.vm.info).toEqual({});
    expect(items(page)).toEqual(['分类:', '地区:', '来源:']);
    expect(page.wrapper.find('.rich-text').text()).toBe('');
    reply.resolve({ ret: 200, data: { data: NOTICE } });
    await flush();
    expect(uiState.loading).toBeNull();
    expect(page.wrapper.find('.title').text()).toBe(NOTICE.title);
    expect(items(page)).toEqual(['分类:工程招标', '地区:高新区', '来源:栖梧台科技园']);
    const body = page.wrapper.find('.rich-text');
    expect(body.find('h2').text()).toBe('概况');
    // markText turned the escaped tag into markup; the view disarmed it.
    expect(body.html()).not.toMatch(/onerror|src="x"/);
    expect(body.find('img').attributes('src')).toBe('https://park.example/a.svg');
    expect(body.find('img').attributes('style')).toContain('max-width: 80%');
  });

  it('keeps the labels of empty values and shows an empty body as nothing', async () => {
    // Only source and content are blanked, so the filled labels prove that the record did arrive.
    gateway.on('App.Tendering.GetInfo', { ret: 200, data: { data: { ...NOTICE, source: '', content: '' } } });
    const page = open({ id: '3' });
    await flush();
    expect(items(page)).toEqual(['分类:工程招标', '地区:高新区', '来源:']);
    expect(page.wrapper.find('.rich-text').text()).toBe('');
  });

  // The last column is the expected toast text, where null means that no toast may appear. The
  // final row has ret 200 but a string as its record, which must not replace the empty info
  // object.
  it.each([
    ['a 404 with its text', { ret: 404, msg: '招标信息不存在' }, '招标信息不存在'],
    ['a 400 with its text', { ret: 400, msg: '参数错误' }, '参数错误'],
    ['a reply without a text', { ret: 500 }, null],
    ['a record that is no object', { ret: 200, data: { data: 'x' } }, null],
  ])('closes the box on %s and leaves the empty layout', async (_name, reply, toast) => {
    gateway.on('App.Tendering.GetInfo', reply);
    // Opened without an id, the page still sends the call, with an empty string as id.
    const page = open({});
    await flush();
    expect(gateway.calls('App.Tendering.GetInfo').map((p) => p.id)).toEqual(['']);
    expect(uiState.loading).toBeNull();
    expect(uiState.toast && [uiState.toast.title, uiState.toast.icon]).toEqual(toast && [toast, 'none']);
    expect(page.vm.info).toEqual({});
  });

  it('has no pull-down handler, so the platform starts no indicator', () => {
    expect((TenderingDetails as { onPullDownRefresh?: unknown }).onPullDownRefresh).toBeUndefined();
  });

  it('closes the box when the call fails in transport', async () => {
    // A throwing handler stands for a call that yields no reply at all, so the box has to close
    // without any ret to look at.
    gateway.on('App.Tendering.GetInfo', () => {
      throw new Error('offline');
    });
    open({ id: '1' });
    await flush();
    expect(uiState.loading).toBeNull();
  });
});
