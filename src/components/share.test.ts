/*
 * Mounts the share sheet on the real share module and checks what a tap leaves behind: a pending
 * request in shareState, a toast in uiState, and a cancel event that asks the parent to close. The
 * second block calls the share module directly, for the order of providers, the answers to pending
 * requests and its entries in the frame and the device panel. Pending requests, toast and
 * installed apps are module state that outlives a test, so the hook below resets them before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import Share from './share.vue';
import { answerShare, getProviders, setInstalledProviders, share, shareState, SHARE_PROVIDERS } from '@/platform/share';
import { frameLayers, devicePanelSections } from '@/platform/host/layers';
import { resetUi, uiState } from '@/platform/ui';
import { settings } from '@/settings';

const ALL = ['weixin', 'qq', 'sinaweibo'];
/**
 * The imageUrl holds two addresses joined by a comma; the expected requests carry that string
 * unsplit.
 */
const link = { title: '园区新闻', summary: '摘要', imageUrl: 'https://cdn.example/a.png,https://cdn.example/b.png' };

/**
 * The rows stand in screen order, because the first test compares their texts with the drawn
 * buttons one by one. `want` is the whole request apart from its id and href, so a further field
 * with a value fails the test. That is why the last row spells out title and summary instead of
 * spreading `link`: its request carries no imageUrl.
 */
const BUTTONS = [
  { text: '分享到微信好友', provider: 'weixin', want: { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...link }, toast: '您没有安装微信客户端' },
  { text: '分享到朋友圈', provider: 'weixin', want: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...link }, toast: '您没有安装微信客户端' },
  { text: '分享到QQ', provider: 'qq', want: { provider: 'qq', type: 1, ...link }, toast: '您没有安装QQ客户端' },
  {
    text: '分享到新浪微博',
    provider: 'sinaweibo',
    want: { provider: 'sinaweibo', type: 0, title: link.title, summary: link.summary },
    toast: '您没有安装新浪微博客户端',
  },
];

/**
 * `extra` is spread last, so a test can replace a default, even with undefined.
 */
function sheet(shareProvider: string[], extra: Record<string, unknown> = {}) {
  return mount(Share, { props: { isShowShareBox: true, shareProvider, ...link, ...extra } });
}

/**
 * The text must match exactly; without a match the click throws, so a renamed button fails the
 * test loudly.
 */
async function tap(w: ReturnType<typeof sheet>, text: string) {
  const btn = w.findAll('button').find((b) => b.text() === text)!;
  await btn.trigger('click');
}

beforeEach(() => {
  resetUi();
  setInstalledProviders(ALL);
  // Answers whatever an earlier test left pending; answerShare returns false once nothing is
  // waiting, which ends the loop.
  while (answerShare('fail'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('share sheet', () => {
  it('draws nothing while closed and all four buttons while open, whatever is installed', async () => {
    // No shareProvider is passed here, so the buttons cannot depend on the list.
    const w = mount(Share, { props: { isShowShareBox: false } });
    expect(w.find('.shareMask').exists()).toBe(false);
    await w.setProps({ isShowShareBox: true });
    expect(w.findAll('button').map((b) => b.text())).toEqual(BUTTONS.map((b) => b.text));
  });

  describe.each(BUTTONS)('$text', ({ text, provider, want, toast }) => {
    it('with the app on the phone starts the share and asks to close', async () => {
      const w = sheet(ALL);
      await tap(w, text);
      expect(shareState.pending).toHaveLength(1);
      // The id is taken off first, since toEqual below would otherwise need its value.
      const { id: _id, ...sent } = shareState.pending[0];
      expect(sent).toEqual({ ...want, href: settings.shareDownloadUrl });
      expect(uiState.toast).toBeNull();
      // The request is still unanswered here: this cancel comes from the tap itself, not from the
      // outcome.
      expect(w.emitted('cancel')).toHaveLength(1);
    });

    it('without the app shows its toast, shares nothing and asks to close', async () => {
      const w = sheet(ALL.filter((p) => p !== provider));
      await tap(w, text);
      expect(shareState.pending).toHaveLength(0);
      expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' });
      expect(w.emitted('cancel')).toHaveLength(1);
    });
  });

  it('shows a toast on every button while the provider list has not arrived', async () => {
    const w = sheet([]);
    for (const b of BUTTONS) {
      await tap(w, b.text);
      expect(uiState.toast?.title).toBe(b.toast);
    }
    expect(shareState.pending).toHaveLength(0);
    // The test never acts on cancel, so the sheet stays open and the events of the four taps add
    // up.
    expect(w.emitted('cancel')).toHaveLength(4);
  });

  it('closes on a tap of the backdrop and shares nothing', async () => {
    const w = sheet(ALL);
    await w.find('.shareMask').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(shareState.pending).toHaveLength(0);
  });

  it('shares an empty summary and a screen link of its own', async () => {
    // The undefined summary overrides the one in `link` and must go out as an empty string; the
    // href takes the place of settings.shareDownloadUrl.
    const w = sheet(ALL, { summary: undefined, href: 'https://www.example.com/road.html' });
    await tap(w, '分享到微信好友');
    expect(shareState.pending[0]).toMatchObject({ summary: '', href: 'https://www.example.com/road.html' });
  });

  it.each(['success', 'fail'] as const)('asks to close again on %s and tells only the console', async (outcome) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const w = sheet(ALL);
    await tap(w, '分享到QQ');
    answerShare(outcome);
    // Lets the sheet's handlers on the settled share promise run before the events are counted.
    await flushPromises();
    // One cancel from the tap and one from the outcome.
    expect(w.emitted('cancel')).toHaveLength(2);
    expect(uiState.toast).toBeNull();
    // The number of arguments counts too: a success logs the text alone, a failure logs one more
    // value with it.
    expect(info).toHaveBeenCalledWith(expect.stringContaining(`share: ${outcome}`), ...(outcome === 'fail' ? [expect.anything()] : []));
  });
});

describe('share facility stand-in', () => {
  it('reports the installed providers it knows, in a fixed order', async () => {
    // The unknown name is dropped, and weixin comes out first although it went in last.
    setInstalledProviders(['sinaweibo', 'bogus', 'weixin']);
    expect(await getProviders()).toEqual(['weixin', 'sinaweibo']);
    expect([...SHARE_PROVIDERS]).toEqual(ALL);
  });

  it('resolves and rejects as the person answers; refuses an app that is not there', async () => {
    const ok = share({ provider: 'weixin', scene: 'WXSceneSession', type: 0 });
    const bad = share({ provider: 'qq', type: 1 });
    // Requests are answered oldest first: success goes to the weixin share, fail to the qq one,
    // and the third call finds none left.
    expect(answerShare('success')).toBe(true);
    expect(answerShare('fail')).toBe(true);
    expect(answerShare('success')).toBe(false);
    await expect(ok).resolves.toBeUndefined();
    await expect(bad).rejects.toThrow(/failed/);
    setInstalledProviders(['weixin']);
    await expect(share({ provider: 'qq', type: 1 })).rejects.toThrow(/not installed/);
    // The refused share was rejected without ever staying in the queue.
    expect(shareState.pending).toHaveLength(0);
  });

  it('puts its request layer in the frame and its switches in the device panel', () => {
    expect(frameLayers.some((l) => l.id === 'share')).toBe(true);
    expect(devicePanelSections.some((s) => s.id === 'share')).toBe(true);
  });
});
