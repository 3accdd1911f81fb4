/*
 * Mounts the password page, types into its three inputs, submits, and checks what reaches the
 * faked gateway, the toast, the router and the saved credential. Every test starts from a fresh
 * device on which 123456 is the saved password. A scripted reply has to be set before fill runs,
 * because fill clicks submit and flushes before it hands the page back.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the page below already gets the fakes. The helper is
// imported inside the factory because the static imports are not ready when it runs.
vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import ModifyPassword from './modifyPassword.vue';
import { credentials } from '@/platform/credentials';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { PASSWORD_NAME } from '@/store';
import { deferred, gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

async function fill(oldPwd: string, newPwd: string, reNewPwd: string) {
  const page = openPage(ModifyPassword);
  await page.wrapper.find('.oldPwd').setValue(oldPwd);
  await page.wrapper.find('.newPwd').setValue(newPwd);
  await page.wrapper.find('.reNewPwd').setValue(reNewPwd);
  await page.wrapper.find('.pwdSubmit').trigger('click');
  await flush();
  return page;
}

beforeEach(async () => {
  await freshDevice();
  await credentials.save(PASSWORD_NAME, '123456');
});

describe('password change', () => {
  // Each row gets past the check that stopped the row before it, which pins the order of the
  // checks: 12345 fails on its length before the empty confirmation is looked at.
  it.each([
    ['', '', '', '请输入原密码'],
    ['123456', '', '', '请输入新密码'],
    ['123456', '12345', '', '密码不能少于6位'],
    ['123456', '654321', '', '请输入确认密码'],
    ['123456', '654321', '654320', '两次密码输入不一致'],
  ])('%j %j %j: %s, nothing sent', async (o, n, r, text) => {
    await fill(o, n, r);
    expect(uiState.toast?.title).toBe(text);
    expect(gateway.calls('App.Ucenter.ModifyPwd')).toHaveLength(0);
  });

  it.each([[1], ['1']])('code %j: "修改成功", the new password kept for the next auto-login, back 2000 ms later', async (code) => {
    gateway.on('App.Ucenter.ModifyPwd', { ret: 200, data: { code, msg: '修改成功' } });
    const page = await fill('123456', '654321', '654321');
    expect(gateway.calls('App.Ucenter.ModifyPwd')[0]).toMatchObject({ oldpwd: '123456', newpwd: '654321' });
    expect(gateway.calls('App.Ucenter.ModifyPwd')[0]).not.toHaveProperty('uid');
    expect(uiState.toast).toMatchObject({ title: '修改成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(10);
    expect(credentials.read(PASSWORD_NAME)).toBe('654321');
    // Together with the 10 ms above this makes up the 2000 ms before going back.
    await vi.advanceTimersByTimeAsync(1990);
    expect(router.back).toHaveBeenCalledTimes(1);
    page.call('onUnload');
  });

  it.each([
    [{ ret: 200, data: { code: 0, error: '原密码错误' } }, '原密码错误'],
    [{ ret: 400, msg: '参数错误: newpwd', data: { code: -1, msg: '参数错误: newpwd' } }, '参数错误: newpwd'],
  ])('a refusal says why and keeps the old password', async (reply, text) => {
    gateway.on('App.Ucenter.ModifyPwd', reply);
    // The typed 000000 differs from the saved 123456, yet the toast carries the reply's own text,
    // so the gateway decides.
    await fill('000000', '654321', '654321');
    expect(uiState.toast?.title).toBe(text);
    expect(credentials.read(PASSWORD_NAME)).toBe('123456');
  });

  it('"提交" sends once while its call runs; a transport failure frees it; unload clears the back timer', async () => {
    const later = deferred();
    // The call stays pending until later.reject, so the second click lands while the first request
    // is still running.
    gateway.on('App.Ucenter.ModifyPwd', () => later.promise);
    const page = await fill('123456', '654321', '654321');
    await page.wrapper.find('.pwdSubmit').trigger('click');
    later.reject(new Error('offline'));
    await flush();
    expect(gateway.calls('App.Ucenter.ModifyPwd')).toHaveLength(1);
    gateway.on('App.Ucenter.ModifyPwd', { ret: 200, data: { code: 1 } });
    await page.wrapper.find('.pwdSubmit').trigger('click');
    await flush();
    expect(gateway.calls('App.Ucenter.ModifyPwd')).toHaveLength(2);
    page.call('onUnload');
    // Goes well past 2000 ms, so a back timer that outlived the unload would show up here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.back).not.toHaveBeenCalled();
  });
});
