/*
 * Checks which page addresses are granted the app's origin, and how the bridge treats messages
 * from a framed page. The bridge is attached to an iframe whose window is a plain object with a
 * spy for postMessage, so replies can be read directly. Incoming messages are dispatched on the
 * test's own window with a chosen source and origin. Navigation is watched through spies on the
 * router, alerts through the shared UI state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL } from '@/hybrid/html/js/bridgeProtocol';
import { attachBridge, isLocalPage, sandboxFor } from './bridge';
import { installRoutes, router } from '../router';
import { uiState, resetUi } from '../ui';

const ORIGIN = location.origin;

describe('which frames get the app\'s origin', () => {
  // Being local takes an absolute URL on this origin that names a known page; the query plays no
  // part. A path alone is refused, even when it names such a page.
  it.each([
    [`${ORIGIN}/hybrid/html/roadShowDetail.html?aid=2&uid=3&qwtid=1&companyid=1`, true],
    [`${ORIGIN}/hybrid/html/tabBar.html`, true],
    [`${ORIGIN}/hybrid/html/other.html`, false],
    [`${ORIGIN}/index.html`, false],
    ['https://example.com/hybrid/html/roadShowDetail.html', false],
    ['/hybrid/html/roadShowDetail.html', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, local) => {
    expect(isLocalPage(url)).toBe(local);
    // Split into tokens so that the whole word is matched, not part of a longer one.
    expect(sandboxFor(url).split(' ').includes('allow-same-origin')).toBe(local);
    expect(sandboxFor(url)).toContain('allow-scripts');
  });
});

describe('the bridge', () => {
  let frame: HTMLIFrameElement;
  let detach: () => void;
  let framed: { postMessage: ReturnType<typeof vi.fn>; location: { pathname: string } };

  beforeEach(() => {
    // Only these two routes exist here; the lookup gives undefined for other paths.
    installRoutes({ find: (p) => (['pages/tabBar/home/news', 'pages/tabBar/home/webView'].includes(p) ? { path: p, load: () => ({}) } : undefined), tabs: [] });
    frame = document.createElement('iframe');
    framed = { postMessage: vi.fn(), location: { pathname: '/hybrid/html/roadShowDetail.html' } };
    // An iframe outside the document has no window, so the getter supplies one. It returns the
    // same object that send() uses as the source.
    Object.defineProperty(frame, 'contentWindow', { get: () => framed });
    detach = attachBridge(frame, { route: 'pages/tabBar/home/webView', secret: () => 'app-secret' });
    // Empty implementations count the calls without navigating.
    vi.spyOn(router, 'push').mockImplementation(() => {});
    vi.spyOn(router, 'back').mockImplementation(() => {});
  });
  afterEach(() => {
    // Ends this case's bridge before the next case attaches its own.
    detach();
    resetUi();
  });

  // Defaults to the right sender; a case overrides the source or the origin alone, so each check
  // is tried by itself. Dispatching is synchronous, so expectations can follow directly.
  const send = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? ORIGIN, source: (from.source ?? framed) as Window }));
  const msg = (type: string, more: object = {}) => ({ channel: BRIDGE_CHANNEL, type, ...more });

  it('answers "ready" with the secret, only to the roadshow page in its own frame', () => {
    send(msg('ready'));
    // The second argument limits delivery to a page of this origin.
    expect(framed.postMessage).toHaveBeenCalledWith({ channel: BRIDGE_CHANNEL, type: 'secret', secret: 'app-secret' }, ORIGIN);
    framed.postMessage.mockClear();
    // The window stays the same but now shows the tab bar page. That page is local too, yet gets
    // no secret, so the path counts at the time of the message.
    framed.location.pathname = '/hybrid/html/tabBar.html';
    send(msg('ready'));
    expect(framed.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['another window', { source: window }],
    ['another origin', { origin: 'https://evil.example' }],
  ])('ignores a message from %s', (_n, from) => {
    send(msg('ready'), from);
    send(msg('back'), from);
    send(msg('navigateTo', { url: 'news' }), from);
    expect(framed.postMessage).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('goes back, and opens only routes of the app, relative to the screen that shows the page', () => {
    send(msg('back'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Resolved against the folder of pages/tabBar/home/webView, "news" becomes
    // /pages/tabBar/home/news.
    send(msg('navigateTo', { url: 'news' }));
    expect(router.push).toHaveBeenCalledWith('/pages/tabBar/home/news');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown name, a relative path that leads to pages/login, a foreign address and a number:
    // none is a known route, so the push count stays at 1.
    for (const url of ['nowhere', '../../login?x=1', 'https://example.com/', 42]) send(msg('navigateTo', { url }));
    expect(router.push).toHaveBeenCalledTimes(1);
    // Without the channel field the message is not taken for the bridge's, though its type is
    // valid.
    send({ type: 'back' });
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('shows an alert in the frame with "确定" only and tells the page when it closes', async () => {
    // The id returns in the closing message, so the page can tell which alert has ended.
    send(msg('alert', { id: 7, content: '路演还未开始' }));
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '路演还未开始', showCancel: false, confirmText: '确定' });
    uiState.modals.at(-1)!.resolve('confirm');
    // The modal's promise settles after resolve() has returned, so the reply has to be waited for.
    await vi.waitFor(() => expect(framed.postMessage).toHaveBeenCalledWith({ channel: BRIDGE_CHANNEL, type: 'alertClosed', id: 7 }, ORIGIN));
  });
});
