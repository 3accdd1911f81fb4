/*
 * Opens the profile page with a scripted record and follows it through display, edits, the
 * optional avatar upload and the save. Most edits call the page's own methods by name through run,
 * so the pickers and prompts need not be operated. The helper open scripts a successful save each
 * time, which means a test wanting another answer must set it after opening the page. Timestamps
 * are checked as UTC seconds, apart from the local date on screen.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', (orig) => import('@/test/fakeGateway').then((m) => m.httpModule(orig)));
vi.mock('@/platform/router', (orig) => import('@/test/fakeGateway').then((m) => m.routerModule(orig)));
// These mocks return undefined until a test gives them a result, so a test that picks or uploads a
// picture has to set one first.
vi.mock('@/platform/transfer', () => ({ uploadFile: vi.fn() }));
vi.mock('@/platform/imagePicker', () => ({ chooseImage: vi.fn() }));

import UserInfo, { utcSeconds } from './userInfo.vue';
import ListItem from '@/components/listItem.vue';
import AlertInput from '@/components/alertInput.vue';
import Picker from '@/platform/Picker.vue';
import { chooseImage } from '@/platform/imagePicker';
import { storage } from '@/platform/storage';
import { uploadFile } from '@/platform/transfer';
import { uiState } from '@/platform/ui';
import { createStore } from '@/store';
import { gateway } from '@/test/fakeGateway';
import { openPage } from '@/test/page';
import { flush, freshDevice } from '@/test/session';

const views = { 'list-item': ListItem, 'alert-input': AlertInput, picker: Picker };
const upload = vi.mocked(uploadFile);

/**
 * The birthday 641520000 is 1990-05-01 at 00:00 UTC, and sex 1 is shown as 女. The extra fields are
 * spread last, so they override the defaults.
 */
function profile(extra: Record<string, unknown> = {}) {
  return {
    uid: 3, type: 3, truename: '周晓岚', username: '13800000003', picture: 'https://h/a.png',
    idcard: '330106199205013024', birthday: 641520000, education: '本科', nickname: '晓岚', telephone: '13800000003',
    sex: 1, politics_status: '群众', nation: '汉族', email: 'zhou@example.com', ...extra,
  };
}

async function open(record: Record<string, unknown> | null = profile()) {
  // With null no profile reply is scripted, which leaves the page in its state before the record
  // has come.
  if (record) gateway.on('App.Ucenter.Selectusername', { ret: 200, data: { info: { userinformation: record } } });
  gateway.on('App.PublicClass.Nation', { ret: 200, data: { list: [{ name: '汉族' }, { name: '回族' }] } });
  gateway.on('App.Ucenter.EditUser', { ret: 200, data: { code: 1 } });
  const store = createStore();
  store.commit('setUserInfo', { uid: 3, truename: '周晓岚', username: '13800000003', type: 3, picture: '' });
  const page = openPage(UserInfo, {}, store, views);
  await flush();
  return page;
}

type Page = Awaited<ReturnType<typeof open>>;
const row = (p: Page, name: string) => p.wrapper.find(`[data-row="${name}"] .listItemInfo`);
const shown = (p: Page, name: string) => (row(p, name).exists() ? row(p, name).text() : '');
const run = (p: Page, name: string, ...args: unknown[]) => (p.vm[name] as (...a: unknown[]) => unknown)(...args);
/**
 * Gives the latest save call. If nothing was sent it is undefined despite the assertion, and a
 * test reading a field from it fails there.
 */
const saved = () => gateway.calls('App.Ucenter.EditUser').at(-1)!;

beforeEach(async () => {
  await freshDevice();
  storage.set('iid', 1);
  // Drops both recorded calls and the set result, so calls[0] is the current test's first upload.
  upload.mockReset();
});

afterEach(() => {
  // One test moves the process to New York; putting the zone back here works even if that test
  // fails halfway.
  process.env.TZ = 'Asia/Shanghai';
});

describe('filling from the profile', () => {
  it.each([
    ['a full profile', {}, { birthday: '1990-05-01', sex: '女' }, 'https://h/a.png'],
    ['birthday 0, sex 5, no picture', { birthday: 0, sex: 5, picture: '' }, { birthday: '', sex: '' }, 'defaultHeader'],
  ])('%s', async (_n, extra, want, avatar) => {
    const page = await open(profile(extra));
    expect(shown(page, 'birthday')).toBe(want.birthday);
    expect(shown(page, 'sex')).toBe(want.sex);
    expect(shown(page, 'email')).toBe('zhou@example.com');
    expect(page.wrapper.find('.avatar').attributes('src')).toContain(avatar);
    expect(page.store.getters.getUserInfo).toMatchObject({ ...profile(extra) });
    expect(page.store.getters.getUserInfo).not.toBe(gateway.calls('App.Ucenter.Selectusername')[0]);
  });

  it('asks for the session user by the store\'s uid, and the nations', async () => {
    await open();
    expect(gateway.calls('App.Ucenter.Selectusername')[0].uid).toBe('3');
    expect(gateway.calls('App.PublicClass.Nation')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('sends the record with the edits: sex as text, a chosen date at 00:00 UTC, then "保存成功" and a reload', async () => {
    const page = await open();
    run(page, 'birthdayChange', { detail: { value: '1990-05-02' } });
    // The value is the index in the picker's choices, not the text: 0 goes out as 男.
    run(page, 'sexChange', { detail: { value: 0 } });
    run(page, 'submitNickName', '新昵称');
    run(page, 'selectNewsCate', '回族');
    run(page, 'submitAll');
    await flush();
    // The chosen day is one after the stored one, so 86400 seconds are added. Fields that were not
    // edited, such as email and picture, go along unchanged.
    expect(saved()).toMatchObject({
      service: 'App.Ucenter.EditUser', qwtid: '1', uid: '3', email: 'zhou@example.com', type: '3',
      birthday: String(641520000 + 86400), sex: '男', nickname: '新昵称', nation: '回族', picture: 'https://h/a.png',
    });
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' });
    // One call from opening the page and one from the reload after the save.
    expect(gateway.calls('App.Ucenter.Selectusername')).toHaveLength(2);
  });

  it('1990-05-01 is 641520000; an untouched birthday goes back as received, also west of UTC', async () => {
    expect(utcSeconds('1990-05-01')).toBe(641520000);
    // Must be set before the page opens, since the shown date depends on the local zone. Midnight
    // UTC on 1 May is 20:00 on 30 April in New York.
    process.env.TZ = 'America/New_York';
    const page = await open();
    expect(shown(page, 'birthday')).toBe('1990-04-30');
    run(page, 'submitAll');
    await flush();
    // Building the value from the shown 1990-04-30 would give 641433600, a day too early, and each
    // save would move the birthday further back.
    expect(saved()).toMatchObject({ birthday: '641520000', sex: '女' });
  });

  it('no birthday and no known sex: birthday 0 and sex ""; an empty prompt empties its field', async () => {
    const page = await open(profile({ birthday: 0, sex: 9 }));
    run(page, 'submitPhone', '');
    run(page, 'submitAll');
    await flush();
    expect(saved()).toMatchObject({ birthday: '0', sex: '', telephone: '' });
  });

  it('a chosen avatar is uploaded first as "header"; its address goes in picture', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:pick'], tempFiles: [] } as never);
    // The upload's reply body is JSON text, not an object, and the new address sits at
    // data.header.msg.
    upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ ret: 200, data: { header: { msg: 'https://h/u/new.png' } } }) });
    const page = await open();
    await page.wrapper.find('.avatarRow').trigger('click');
    await flush();
    // The local pick is shown at once, before any upload; the upload itself only starts with the
    // save.
    expect(page.wrapper.find('.avatar').attributes('src')).toBe('blob:pick');
    run(page, 'submitAll');
    await flush();
    expect(upload.mock.calls[0][0].files).toEqual([{ name: 'header', file: 'blob:pick' }]);
    expect(saved().picture).toBe('https://h/u/new.png');
  });

  // The last column counts the save calls. A refused save was sent once, while a failed upload
  // stops the process before the save, so it is 0.
  it.each([
    ['a refused save', () => gateway.on('App.Ucenter.EditUser', { ret: 400, msg: '身份证号格式不正确', data: { code: -1 } }), '身份证号格式不正确', 1],
    ['an upload refused', () => upload.mockResolvedValue({ statusCode: 200, data: '{"ret":400,"msg":"只能上传图片文件"}' }), '只能上传图片文件', 0],
    ['an upload without the address', () => upload.mockResolvedValue({ statusCode: 200, data: '{"ret":200,"data":{}}' }), '头像上传失败', 0],
    ['an upload lost', () => upload.mockRejectedValue(new Error('offline')), '头像上传失败', 0],
  ])('%s closes the box, says so and keeps the edits', async (_n, arrange, text, sends) => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:pick'], tempFiles: [] } as never);
    const page = await open();
    await page.wrapper.find('.avatarRow').trigger('click');
    await flush();
    // A working upload is the starting point, and arrange then overrides it where the row needs a
    // failure. The order matters: reversed, this line would undo the arranged failure.
    upload.mockResolvedValue({ statusCode: 200, data: '{"ret":200,"data":{"header":{"msg":"https://h/u/n.png"}}}' });
    arrange();
    run(page, 'submitUserId', '123');
    run(page, 'submitAll');
    await flush();
    expect(uiState.loading).toBeNull();
    expect(uiState.toast?.title).toBe(text);
    expect(gateway.calls('App.Ucenter.EditUser')).toHaveLength(sends);
    expect(shown(page, 'idcard')).toBe('123');
    // Only the load on opening: a reload after a failure would overwrite the edits the user still
    // wants to correct.
    expect(gateway.calls('App.Ucenter.Selectusername')).toHaveLength(1);
  });

  it('a birthday the gateway refuses shows its text and keeps the date; one after 2001 goes out in ten digits', async () => {
    const page = await open();
    // The stand-in's rule, played here: no birthday after today.
    gateway.on('App.Ucenter.EditUser', (f: Record<string, string>) =>
      Number(f.birthday) * 1000 > Date.now() ? { ret: 400, msg: '生日不能晚于今天', data: {} } : { ret: 200, data: { code: 1 } },
    );
    run(page, 'birthdayChange', { detail: { value: '2999-01-01' } });
    run(page, 'submitAll');
    await flush();
    expect(uiState.loading).toBeNull();
    expect(uiState.toast?.title).toBe('生日不能晚于今天');
    // The refused date stays on screen, and the second save below shows that the page can be used
    // again after the refusal.
    expect(shown(page, 'birthday')).toBe('2999-01-01');
    expect(gateway.calls('App.Ucenter.Selectusername')).toHaveLength(1);
    run(page, 'birthdayChange', { detail: { value: '2005-03-01' } });
    run(page, 'submitAll');
    await flush();
    // This is 2005-03-01 at 00:00 UTC. Epoch seconds have had ten digits since September 2001,
    // whereas the 1990 birthday has nine.
    expect(saved().birthday).toBe('1109635200');
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  it('before the profile has come, "保存" says "正在加载" and sends nothing; a second tap while saving does nothing', async () => {
    const early = await open(null);
    run(early, 'submitAll');
    expect(uiState.toast?.title).toBe('正在加载');
    expect(gateway.calls('App.Ucenter.EditUser')).toHaveLength(0);
    const page = await open();
    run(page, 'submitAll');
    // Called without a flush in between, so the first save is still running when the second one
    // arrives.
    run(page, 'submitAll');
    await flush();
    expect(gateway.calls('App.Ucenter.EditUser')).toHaveLength(1);
  });
});
