import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));

import Forgetpwd from './forgetpwd.vue';
import { router } from '@/platform/router';
import { uiState } from '@/platform/ui';
import { gateway } from '@/test/fakeGateway';
import { mountPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

beforeEach(async () => {
  await freshDevice();
  gateway.on('App.Sms.Login_sms', { ret: 200, data: { code: 1 } });
  gateway.on('App.Ucenter.ResetUserXgPwd_app', { ret: 200, data: { code: 1 } });
});

afterEach(() => {
  vi.useRealTimers();
});

function openReset() {
  const page = mountPage(Forgetpwd);
  page.open();
  return page;
}

type Page = ReturnType<typeof openReset>;

async function fill(page: Page, values: { phone?: string; password?: string; again?: string; code?: string }) {
  await page.wrapper.find('.forget-phone').setValue(values.phone ?? '');
  await page.wrapper.find('.forget-password').setValue(values.password ?? '');
  await page.wrapper.find('.forget-again').setValue(values.again ?? '');
  await page.wrapper.find('.forget-code').setValue(values.code ?? '');
}

const button = (page: Page) => page.wrapper.find('.forget-send');

describe('the reset checks', () => {
  const ok = { phone: '13800000003', password: 'newpass', again: 'newpass', code: '123456' };
  it.each([
    ['every input empty', {}, '请输入手机号'],
    ['blanks only as number', { ...ok, phone: '  ' }, '请输入手机号'],
    ['a malformed number', { ...ok, phone: '12800000003' }, '手机号格式不正确'],
    ['no password', { ...ok, password: '' }, '请输入密码'],
    ['a five-character password', { ...ok, password: 'abcde', again: 'abcde' }, '密码不能少于6位'],
    ['no confirmation', { ...ok, again: '' }, '请输入确认密码'],
    ['a confirmation that differs by case', { ...ok, again: 'NEWPASS' }, '两次密码输入不一致'],
    ['a confirmation that differs by a blank', { ...ok, again: 'newpass ' }, '两次密码输入不一致'],
    ['no code', { ...ok, code: '' }, '请输入验证码'],
  ])('%s', async (_label, values, failure) => {
    const page = openReset();
    await fill(page, values);
    await page.wrapper.find('.forget-submit').trigger('click');
    expect(uiState.toast).toMatchObject({ title: failure, icon: 'none' });
    expect(gateway.posts).toHaveLength(0);
  });
});

describe('the code button', () => {
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a malformed number', '1380000000', '手机号格式不正确'],
  ])('with %s it says so and starts no countdown', async (_label, phone, failure) => {
    const page = openReset();
    await fill(page, { phone });
    await button(page).trigger('click');
    expect(uiState.toast).toMatchObject({ title: failure });
    expect(button(page).text()).toBe('发送验证码');
    expect(gateway.posts).toHaveLength(0);
  });

  it('counts 60 down to 1, never 0, and is enabled again 60 seconds after the tap', async () => {
    const page = openReset();
    await fill(page, { phone: '13800000003' });
    await button(page).trigger('click');
    expect(gateway.calls('App.Sms.Login_sms')[0]).toMatchObject({ ly_type: '1', type: '1', abc: '1', tel: '13800000003', code: 'login' });
    expect(button(page).text()).toBe('发送验证码(60s)');
    expect(button(page).classes('counting')).toBe(true);
    await flush();
    expect(uiState.toast).toMatchObject({ title: '发送成功', icon: 'none' });
    const seen = new Set<string>();
    for (let s = 1; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.add(button(page).text());
    }
    expect(seen.size).toBe(59);
    expect(button(page).text()).toBe('发送验证码(1s)');
    expect(seen.has('发送验证码(0s)')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button(page).text()).toBe('发送验证码');
    expect(button(page).classes('counting')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Enabled again: a tap sends a second request.
    await button(page).trigger('click');
    expect(gateway.calls('App.Sms.Login_sms')).toHaveLength(2);
  });

  it('a tap during the countdown sends nothing and changes nothing', async () => {
    const page = openReset();
    await fill(page, { phone: '13800000003' });
    await button(page).trigger('click');
    await vi.advanceTimersByTimeAsync(5000);
    await button(page).trigger('click');
    expect(gateway.calls('App.Sms.Login_sms')).toHaveLength(1);
    expect(button(page).text()).toBe('发送验证码(55s)');
  });

  it('a refused SMS shows the server text and the countdown runs on', async () => {
    gateway.on('App.Sms.Login_sms', { ret: 200, data: { code: 0, error: '发送过于频繁' } });
    const page = openReset();
    await fill(page, { phone: '13800000003' });
    await button(page).trigger('click');
    await flush();
    expect(uiState.toast).toMatchObject({ title: '发送过于频繁' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(button(page).text()).toBe('发送验证码(30s)');
  });

  it('leaving the screen stops the countdown', async () => {
    const page = openReset();
    await fill(page, { phone: '13800000003' });
    await button(page).trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    page.call('onUnload');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(button(page).text()).toBe('发送验证码(57s)');
  });
});

describe('the reset', () => {
  const values = { phone: '13800000003', password: 'newpass', again: 'newpass', code: '654321' };

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('data.code %s: "修改成功", then the app restarts at the login screen 2000 ms later', async (_label, code) => {
    gateway.on('App.Ucenter.ResetUserXgPwd_app', { ret: 200, data: { code } });
    const page = openReset();
    await fill(page, values);
    await page.wrapper.find('.forget-submit').trigger('click');
    // No loading box on this screen, and a double tap sends once.
    expect(uiState.loading).toBeNull();
    await page.wrapper.find('.forget-submit').trigger('click');
    await flush();
    expect(gateway.calls('App.Ucenter.ResetUserXgPwd_app')).toEqual([
      expect.objectContaining({ phone: '13800000003', code: '654321', pwd: 'newpass' }),
    ]);
    expect(uiState.toast).toMatchObject({ title: '修改成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(router.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.relaunch).toHaveBeenCalledWith('/pages/login');
  });

  it('a refusal shows data.error and stays, ready for another try', async () => {
    gateway.on('App.Ucenter.ResetUserXgPwd_app', { ret: 200, data: { code: 0, error: '验证码错误' } });
    const page = openReset();
    await fill(page, values);
    await page.wrapper.find('.forget-submit').trigger('click');
    await flush();
    expect(uiState.toast).toMatchObject({ title: '验证码错误' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.relaunch).not.toHaveBeenCalled();
    expect(page.vm.code).toBe('654321');
    await page.wrapper.find('.forget-submit').trigger('click');
    expect(gateway.calls('App.Ucenter.ResetUserXgPwd_app')).toHaveLength(2);
  });

  it('a reply without a data record shows nothing', async () => {
    gateway.on('App.Ucenter.ResetUserXgPwd_app', { ret: 200 });
    const page = openReset();
    await fill(page, values);
    await page.wrapper.find('.forget-submit').trigger('click');
    await flush();
    expect(uiState.toast).toBeNull();
  });

  it('leaving the screen before the restart cancels it', async () => {
    const page = openReset();
    await fill(page, values);
    await page.wrapper.find('.forget-submit').trigger('click');
    await flush();
    page.call('onUnload');
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.relaunch).not.toHaveBeenCalled();
  });
});
