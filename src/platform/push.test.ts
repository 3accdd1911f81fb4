/*
 * Runs the push client from subscription to listener, and the two components drawn on top of it.
 * Messages enter through a fake event stream, through deliver or through the device panel, and the
 * listeners set up before each test collect them in `clicks` and `receives`. The client keeps its
 * listeners, banners and channel at module level, so each test starts with a reset. The device
 * kind decides whether a payload arrives as text or as an object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { getClientId, setDeviceKind } from './device';
import {
  createLocalNotification,
  deliver,
  getProviders,
  notifications,
  onClick,
  onReceive,
  removeNotification,
  resetPush,
  subscribe,
  type PushMessage,
} from './push';
import { onChannelEvent } from './pushChannel';
import PushBanners from './session-ui/PushBanners.vue';
import PushPanel from './session-ui/PushPanel.vue';

/**
 * Connects to nothing: tests call onopen, onerror and the stored listeners by hand, in the order a
 * browser would.
 */
class FakeEventSource {
  /**
   * Instances in order of creation, so a test can count connections and reach the one the channel
   * code made.
   */
  static made: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  listeners: Record<string, (e: { data: string }) => void> = {};
  constructor(public url: string) {
    FakeEventSource.made.push(this);
  }
  addEventListener(name: string, fn: (e: { data: string }) => void) {
    // Keeps one handler per event name; a second one for the same name would replace the first.
    this.listeners[name] = fn;
  }
  close() {
    this.closed = true;
  }
}

let clicks: PushMessage[];
let receives: PushMessage[];

beforeEach(() => {
  // Has to come before onClick and onReceive, since the reset clears the listeners and would drop
  // the two collectors.
  resetPush();
  setDeviceKind('android');
  clicks = [];
  receives = [];
  onClick((m) => clicks.push(m));
  onReceive((m) => receives.push(m));
  FakeEventSource.made = [];
  // connectChannel looks EventSource up when it runs and gives up if there is none, so the stub
  // must be in place before a test subscribes.
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// The channel's code loads after the subscription; a macrotask lets it run.
const channelLoaded = () => new Promise((r) => setTimeout(r, 0));

describe('push client', () => {
  it('offers the one provider and refuses others', async () => {
    expect(await getProviders()).toEqual(['igexin']);
    await expect(subscribe('other')).rejects.toThrow();
  });

  // Both calls schedule a connect, but the second finds the channel already set and returns, which
  // leaves one source.
  it('subscribing listens on the development channel by this client id, once', async () => {
    await subscribe('igexin');
    await subscribe('igexin');
    await channelLoaded();
    expect(FakeEventSource.made).toHaveLength(1);
    const url = new URL(FakeEventSource.made[0]!.url);
    expect(url.pathname).toBe('/dev/push/stream');
    expect(url.searchParams.get('cid')).toBe(getClientId());
  });

  it('a channel that is not there is closed quietly; one that was open reconnects by itself', async () => {
    await subscribe('igexin');
    await channelLoaded();
    const missing = FakeEventSource.made[0]!;
    // An error before onopen means that nothing serves the channel, so the source is closed and
    // the browser stops retrying.
    missing.onerror?.();
    expect(missing.closed).toBe(true);
    // Frees the channel slot; without this the next connect would return early. `made` is not
    // emptied, so the new source is at index 1.
    resetPush();
    await subscribe('igexin');
    await channelLoaded();
    const live = FakeEventSource.made[1]!;
    live.onopen?.();
    live.onerror?.();
    expect(live.closed).toBe(false);
  });

  it('channel events reach the listeners by mode; malformed ones are dropped', async () => {
    await subscribe('igexin');
    await channelLoaded();
    const source = FakeEventSource.made[0]!;
    const text = JSON.stringify({ type: 3, cn_id: 1 });
    source.listeners.push?.({ data: JSON.stringify({ mode: 'receive', payload: text }) });
    source.listeners.push?.({ data: JSON.stringify({ mode: 'click', payload: text }) });
    // Four ways to be malformed: not JSON, JSON null, an unknown mode, and a payload that is an
    // object instead of text. None may reach deliver, so the counts below stay at one.
    for (const bad of ['not json', 'null', JSON.stringify({ mode: 'other', payload: text }), JSON.stringify({ mode: 'click', payload: { type: 3 } })]) {
      onChannelEvent(bad);
    }
    expect(receives.map((m) => m.payload)).toEqual([text]);
    expect(clicks.map((m) => m.payload)).toEqual([text]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('a remote message on %s carries aps: %s', (kind, withAps) => {
    setDeviceKind(kind);
    const text = JSON.stringify({ type: 5, title: 'T', content: 'C', aid: 1 });
    deliver('click', text);
    // Becomes clicks[1] on both kinds. On iOS the parse fails after the payload was set to the
    // text, so the text is what remains.
    deliver('click', 'not json');
    expect(Boolean(clicks[0]!.aps)).toBe(withAps);
    // Android gets the string exactly as sent; iOS gets the parsed record, with `content` turned
    // into the alert's body.
    expect(clicks[0]!.payload).toEqual(withAps ? JSON.parse(text) : text);
    if (withAps) expect(clicks[0]!.aps).toEqual({ alert: { title: 'T', body: 'C' } });
    // Text that does not parse travels as text, without aps.
    expect(clicks[1]).toMatchObject({ payload: 'not json' });
    expect(clicks[1]!.aps).toBeUndefined();
  });

  it('only iOS hands a posted local notification back to the receive listeners', async () => {
    createLocalNotification({ title: 'A', content: 'a', payload: { type: 3 } });
    // The hand-back is queued as a microtask, so one turn is enough for it to run. On Android this
    // shows that nothing was queued.
    await Promise.resolve();
    expect(receives).toHaveLength(0);
    setDeviceKind('ios');
    // A payload that is already text must come back unchanged; stringifying it again would wrap it
    // in quotes.
    createLocalNotification({ title: 'B', content: 'b', payload: '{"type":3,"cs":"1"}' });
    await Promise.resolve();
    expect(receives.map((m) => m.payload)).toEqual(['{"type":3,"cs":"1"}']);
  });

  it('removal takes the message away; an unknown id changes nothing', () => {
    const a = createLocalNotification({ title: 'A', content: 'a', payload: {} });
    createLocalNotification({ title: 'B', content: 'b', payload: {} });
    // An id that is not found gives index −1, and splice(−1, 1) would remove the newest banner, B,
    // if removal did not check for it.
    removeNotification('nope');
    removeNotification(undefined);
    removeNotification(a);
    expect(notifications.map((n) => n.title)).toEqual(['B']);
  });
});

describe('drawn parts', () => {
  it('a banner shows the texts; a tap hands the payload back as JSON text, × removes it', async () => {
    const wrapper = mount(PushBanners);
    createLocalNotification({ title: '会议通知', content: '<b>明天</b>开会', payload: { type: 1, ccm_id: 2 } });
    // The banner was posted after mounting, so the DOM shows it once Vue has flushed its update.
    await wrapper.vm.$nextTick();
    const banner = wrapper.find('.push-banner');
    expect(banner.find('.push-banner-title').text()).toBe('会议通知');
    // Texts are shown as text, never as markup.
    expect(banner.find('.push-banner-content').element.innerHTML).toBe('&lt;b&gt;明天&lt;/b&gt;开会');
    // A tap leaves the banner in place, which is why the × can still be clicked afterwards.
    await banner.trigger('click');
    expect(clicks.map((m) => m.payload)).toEqual(['{"type":1,"ccm_id":2}']);
    // The × lies inside the banner, so its click must not count as a tap too: `clicks` stays at
    // one.
    await banner.find('.push-banner-close').trigger('click');
    expect(notifications).toHaveLength(0);
    expect(clicks).toHaveLength(1);
  });

  it('the device panel delivers the pasted message as received or as tapped', async () => {
    const wrapper = mount(PushPanel);
    await wrapper.find('textarea').setValue('{"type":3,"cn_id":9}');
    // The device kind is android here, so both buttons hand on the pasted text itself, each to its
    // own set of listeners.
    await wrapper.find('.push-panel-receive').trigger('click');
    await wrapper.find('.push-panel-click').trigger('click');
    expect(receives.map((m) => m.payload)).toEqual(['{"type":3,"cn_id":9}']);
    expect(clicks.map((m) => m.payload)).toEqual(['{"type":3,"cn_id":9}']);
  });
});
