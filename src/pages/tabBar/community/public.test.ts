/*
 * Drives the post editor from typed title to published post and checks the requests in between.
 * Publishing fetches the client address, uploads pictures if there are any, sends the post and
 * goes back two seconds later; a failure at one of these steps keeps the form for another try. The
 * gateway and the upload mock are shared by the tests, so beforeEach puts back working answers,
 * which a test then overrides. Timers are advanced by hand, so the delay costs no real time.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
vi.mock('@/platform/transfer', () => ({ uploadFile: vi.fn() }));

import Editor from './public.vue';
import { router } from '@/platform/router';
import { storage } from '@/platform/storage';
import { uploadFile } from '@/platform/transfer';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';
import { uploadedPicurl } from '@/community/forum';

/**
 * The same mock function, only typed so that its mock methods can be used.
 */
const upload = vi.mocked(uploadFile);

/**
 * Does not flush, so a test starts right after mounting. The user is needed because username, uid
 * and author of the post are taken from the store; oid comes from the route.
 */
function editor() {
  const store = createStore();
  store.commit('setUserInfo', { uid: 3, username: '13800000003', truename: '周晓岚', type: 3 });
  return openPage(Editor, { oid: '2' }, store);
}

type Page = ReturnType<typeof editor>;
const run = (page: Page, name: string, ...args: unknown[]) => (page.vm[name] as (...a: unknown[]) => void)(...args);

async function write(page: Page, title: string, body = '') {
  await page.wrapper.find('.titleField').setValue(title);
  await page.wrapper.find('.bodyField').setValue(body);
}

const publish = (page: Page) => run(page, 'publicPost');

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  // Publishing asks for this address before it sends, and the value returns as ip in the post.
  gateway.on('App.PublicClass.Getip', { ret: 200, data: '10.0.0.8' });
  gateway.on('App.Bbs.AddPostInfo', { ret: 200, data: { code: 1, aid: 99 } });
  // Drops earlier calls and answers; otherwise a resolved upload from one test would still serve
  // the next.
  upload.mockReset();
});

describe('publishing', () => {
  it('a post without pictures is sent at once in the order of its keys, without picurl; 2000 ms later it goes back', async () => {
    const page = editor();
    await write(page, '标题', '');
    publish(page);
    await flush();
    const sent = gateway.calls('App.Bbs.AddPostInfo')[0];
    // Comparing arrays makes the order count as well as the names. The wg_ fields and sign are
    // left out of the comparison, and picurl must be absent, not empty.
    expect(Object.keys(sent).filter((k) => !k.startsWith('wg_') && k !== 'sign')).toEqual([
      'service', 'title', 'description', 'username', 'uid', 'oid', 'type', 'qwtid', 'author', 'yz', 'ip',
    ]);
    expect(sent).toMatchObject({ title: '标题', description: '', username: '13800000003', uid: '3', oid: '2', type: '1', qwtid: '1', author: '周晓岚', yz: '1', ip: '10.0.0.8' });
    expect(upload).not.toHaveBeenCalled();
    expect(uiState.toast).toMatchObject({ title: '发表成功', icon: 'success' });
    // Stopping at 1999 and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(router.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('three pictures less the second go up as img0 and img1; picurl joins the reply\'s addresses', async () => {
    upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ ret: 200, data: { img0: { msg: 'https://h/u/a.jpg' }, img1: { msg: 'https://h/u/c.jpg' } } }) });
    const page = editor();
    await write(page, '有图');
    run(page, 'selectPic', [{ path: 'blob:a' }, { path: 'blob:b' }]);
    run(page, 'selectPic', [{ path: 'blob:c' }]);
    // The index is zero-based, so a, b, c becomes a, c. Names are given after the removal: c is
    // sent as img1, leaving no gap in the numbering.
    run(page, 'removePic', 1);
    publish(page);
    await flush();
    expect(upload.mock.calls[0][0].files).toEqual([
      { name: 'img0', file: 'blob:a' },
      { name: 'img1', file: 'blob:c' },
    ]);
    expect(gateway.calls('App.Bbs.AddPostInfo')[0].picurl).toBe('https://h/u/a.jpg&https://h/u/c.jpg');
  });

  // The addresses follow the order of the keys in the reply, so img1 listed before img0 gives b
  // before a. A missing address or a body that is not JSON gives null instead of throwing, and msg
  // is passed on when the reply has one.
  it.each([
    ['{"ret":200,"data":{"img0":{"msg":"https://h/a.jpg"}}}', 'https://h/a.jpg', undefined],
    ['{"ret":200,"data":{"img1":{"msg":"https://h/b.jpg"},"img0":{"msg":"https://h/a.jpg"}}}', 'https://h/b.jpg&https://h/a.jpg', undefined],
    ['{"ret":200,"data":{"img0":{}}}', null, undefined],
    ['{"ret":415,"msg":"只能上传jpg、png、gif或webp图片"}', null, '只能上传jpg、png、gif或webp图片'],
    ['<html>', null, undefined],
  ])('upload reply %s gives picurl %j', (body, picurl, msg) => {
    expect(uploadedPicurl(body)).toEqual(msg === undefined ? { picurl } : { picurl, msg });
  });

  it('an empty title says "请输入标题" and sends nothing; a second tap while sending does nothing', async () => {
    const page = editor();
    publish(page);
    expect(uiState.toast?.title).toBe('请输入标题');
    expect(gateway.posts).toEqual([]);
    // One space is enough for a title, since it is not trimmed. The two taps follow in the same
    // tick, before the address call has answered, so the lock has to be set synchronously.
    await write(page, ' ');
    publish(page);
    publish(page);
    await flush();
    expect(gateway.calls('App.PublicClass.Getip')).toHaveLength(1);
    expect(gateway.calls('App.Bbs.AddPostInfo')).toHaveLength(1);
  });

  // An emoji here takes two UTF-16 units, so 30 of them have a length of 60 and a limit by length
  // would keep only 15. In the last row 29 + 2 makes 31 characters, and the cut must not split the
  // pair of the thirtieth.
  it.each([
    ['a pasted 40 characters keep 30', '字'.repeat(40), '字'.repeat(30)],
    ['30 emoji are taken whole', '🎉'.repeat(30), '🎉'.repeat(30)],
    ['the 31st, an emoji, is cut', '帖'.repeat(29) + '🎉🎉', '帖'.repeat(29) + '🎉'],
  ])('the title field takes 30 characters, an emoji one: %s', async (_, typed, kept) => {
    const page = editor();
    const field = page.wrapper.find('.titleField');
    await field.setValue(typed);
    expect(page.vm.title).toBe(kept);
    expect((field.element as HTMLInputElement).value).toBe(kept);
    publish(page);
    await flush();
    expect(gateway.calls('App.Bbs.AddPostInfo')[0]!.title).toBe(kept);
  });

  it('an emoticon goes to the end of the body', async () => {
    const page = editor();
    await page.wrapper.find('.bodyField').setValue('正文');
    run(page, 'selectFace', '[微笑]');
    expect(page.vm.content).toBe('正文[微笑]');
  });

  it.each([
    ['a refused post', () => gateway.on('App.Bbs.AddPostInfo', { ret: 400, msg: '标题不能超过30个字', data: { code: -1, msg: '标题不能超过30个字' } }), '标题不能超过30个字'],
    ['a refused post without text', () => gateway.on('App.Bbs.AddPostInfo', { ret: 500 }), '发表失败'],
    ['an upload that fails', () => upload.mockRejectedValue(new Error('offline')), '图片上传失败'],
    ['an upload reply without an address', () => upload.mockResolvedValue({ statusCode: 200, data: '{"ret":200,"data":{"img0":{}}}' }), '图片上传失败'],
    ['a lost address call', () => gateway.on('App.PublicClass.Getip', () => { throw new Error('offline'); }), '发表失败'],
  ])('%s: the box goes, the form stays and it can be sent again', async (_n, arrange, text) => {
    // The working upload is set first so that arrange can replace it; the rows that fail elsewhere
    // still need it to get past the picture.
    upload.mockResolvedValue({ statusCode: 200, data: '{"ret":200,"data":{"img0":{"msg":"https://h/a.jpg"}}}' });
    arrange();
    const page = editor();
    await write(page, '标题', '正文');
    run(page, 'selectPic', [{ path: 'blob:a' }]);
    publish(page);
    await flush();
    expect(uiState.loading).toBeNull();
    expect(uiState.toast?.title).toBe(text);
    // True means the form may be sent again. Left false after a failure, it would block the next
    // tap.
    expect(page.vm.isPub).toBe(true);
    expect([page.vm.title, page.vm.content, (page.vm.picList as unknown[]).length]).toEqual(['标题', '正文', 1]);
    expect(router.back).not.toHaveBeenCalled();
  });

  it('a reply after the screen is gone moves no screen', async () => {
    const page = editor();
    await write(page, '标题');
    publish(page);
    // The screen is left while the first request is still open. The 3000 ms below exceed the delay
    // of 2000, so a timer started by the late answer would have fired by then.
    page.call('onUnload');
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.back).not.toHaveBeenCalled();
  });
});
