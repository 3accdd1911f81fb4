/*
 * Runs the local pages' gateway client over a mocked request function that records each post and
 * answers from a queue, first in, first out. Each test queues its replies, makes one call, waits
 * for it to settle and reads the posts. Credentials and signing are the real modules, so the
 * stored secret decides which path a call takes.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/types';

/**
 * Hoisted because the mock factories below run before the ordinary top-level code of the module.
 */
const transport = vi.hoisted(() => ({
  posts: [] as Array<Record<string, string>>,
  replies: [] as unknown[],
}));

vi.mock('@/platform/http', () => ({
  request: vi.fn(async (req: HttpRequest): Promise<HttpResponse> => {
    // Turning the pairs into an object drops their order, so these tests check fields, not
    // positions.
    transport.posts.push(Object.fromEntries(req.data as Array<[string, string]>));
    // With the queue empty, a call gets undefined as its data.
    return { statusCode: 200, data: transport.replies.shift(), header: {} };
  }),
}));
vi.mock('@/platform/router', () => ({ router: { relaunch: vi.fn() } }));

import { credentials } from '@/platform/credentials';
import { getImei } from '@/platform/device';
import { storage } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { settings } from '@/settings';
import { ajax, getInfo, LOCAL_SECRET_NAME, markText } from './config';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * ajax and getInfo return no promise, so ten timer turns give the chain of posts and secret
 * storage time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeAll(() => credentials.load());
beforeEach(async () => {
  transport.posts.length = 0;
  transport.replies.length = 0;
  // Without a stored secret, ajax starts with the handshake; a test of the other path saves one
  // first.
  await credentials.remove(LOCAL_SECRET_NAME);
});

describe('local-page gateway client', () => {
  it('runs the handshake before the first call and signs with the new secret', async () => {
    transport.replies.push({ info: 'T9' }, { ret: 200, data: 1 });
    const cb = vi.fn();
    ajax({ service: 'App.Vazezad.Info', id: 3 }, cb);
    await settle();
    expect(transport.posts.map((p) => p.wg_action)).toEqual(['app_register', 'app_secret_check']);
    expect(transport.posts[0]).not.toHaveProperty('wg_uids');
    const secret = md5(`T9${getImei()}${settings.appId}`);
    // The signature joins the values in key order: id gives "3", then service gives its name.
    expect(transport.posts[1]).toMatchObject({ wg_imei: getImei(), wg_newappsecret: secret, sign: md5('3App.Vazezad.Info') });
    expect(transport.posts[1]).not.toHaveProperty('wg_uids');
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ data: { ret: 200, data: 1 } }));
  });

  it('hands a second refusal to the callback without a modal or touching storage', async () => {
    await credentials.save(LOCAL_SECRET_NAME, 'b'.repeat(32));
    storage.set('isLogin', true);
    // In turn: the refusal of the first post, the handshake's answer, and the refusal of the
    // repeat, which is handed on as it is.
    transport.replies.push({ code: -1 }, { info: 'T2' }, { code: -1, error: 'no' });
    const cb = vi.fn();
    ajax({ service: 'App.Vazezad.Info' }, cb);
    await settle();
    expect(transport.posts.map((p) => p.wg_action)).toEqual(['app_secret_check', 'app_register', 'app_secret_check']);
    expect(transport.posts[2]!.wg_newappsecret).toBe(md5(`T2${getImei()}${settings.appId}`));
    // The first post writes `sign` into the caller's params; the repeat leaves it out before
    // signing, so both signatures agree.
    expect(transport.posts[2]!.sign).toBe(transport.posts[0]!.sign);
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ data: { code: -1, error: 'no' } }));
    expect(uiState.modals).toHaveLength(0);
    expect(storage.get('isLogin')).toBe(true);
  });

  it('answers getInfo after storing the secret', async () => {
    transport.replies.push({ info: 5 });
    const done = vi.fn();
    getInfo(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    // The numeric info 5 enters the hash as the text "5".
    expect(credentials.read(LOCAL_SECRET_NAME)).toBe(md5(`5${getImei()}${settings.appId}`));
  });

  it('caps pictures at 95% and unescapes entities', () => {
    // Escaped and literal tags are both styled; the two spaces before src are part of the expected
    // text.
    expect(markText('&lt;img src=a&gt;<img src=b>')).toBe('<img style="max-width:95%;height:auto"  src=a><img style="max-width:95%;height:auto"  src=b>');
  });
});
