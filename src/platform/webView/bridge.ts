// The host side of the bridge for the app's local pages: a web view framing
// one of them (same origin, under /hybrid/html/) lets it go back, open an app
// route relative to the screen that shows it, show an alert in the frame and,
// for the roadshow page alone, ask for the app secret. Messages count only
// from the framed page's own window and the app's own origin.
import { BRIDGE_CHANNEL, LOCAL_PAGES, SECRET_PAGE, isBridgeMessage, type HostMessage } from '@/hybrid/html/js/bridgeProtocol';
import { credentials } from '../credentials';
import { buildUrl, knownRoute, router } from '../router';
import { showModal } from '../ui';

/** The sandbox of a framed address: a local page of the app keeps its origin; anything else runs apart. */
export function sandboxFor(url: string, origin: string = globalThis.location?.origin ?? ''): string {
  const base = 'allow-scripts allow-forms allow-popups';
  return isLocalPage(url, origin) ? `${base} allow-same-origin` : base;
}

/** An absolute address of one of the app's local pages on this origin. */
export function isLocalPage(url: string, origin: string = globalThis.location?.origin ?? ''): boolean {
  try {
    const u = new URL(url);
    return u.origin === origin && LOCAL_PAGES.includes(u.pathname);
  } catch {
    return false;
  }
}

export interface BridgeHost {
  /** The route of the screen that shows the frame; relative routes resolve against it. */
  route: string;
  /** The app secret; read at the moment the page asks. */
  secret?: () => string;
}

function framePath(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.pathname ?? null;
  } catch {
    // Another origin's page: not a local page.
    return null;
  }
}

/** Listens for the framed page's messages; returns the function that stops listening. */
export function attachBridge(frame: HTMLIFrameElement, host: BridgeHost): () => void {
  const origin = globalThis.location.origin;
  const answer = (msg: HostMessage) => frame.contentWindow?.postMessage(msg, origin);
  const onMessage = (e: MessageEvent) => {
    if (!frame.contentWindow || e.source !== frame.contentWindow || e.origin !== origin) return;
    const msg = e.data;
    if (!isBridgeMessage(msg)) return;
    switch (msg.type) {
      case 'ready':
        // Only the roadshow page in this very frame gets the secret.
        if (framePath(frame) === SECRET_PAGE) answer({ channel: BRIDGE_CHANNEL, type: 'secret', secret: (host.secret ?? readSecret)() });
        break;
      case 'back':
        router.back();
        break;
      case 'navigateTo': {
        const route = typeof msg.url === 'string' ? knownRoute(msg.url, host.route) : null;
        if (route) router.push(buildUrl(`/${route}`, queryOf(String(msg.url))));
        else console.warn('web view: the page asked for a route the app does not have');
        break;
      }
      case 'alert': {
        const id = Number(msg.id);
        void showModal({ title: '提示', content: String(msg.content ?? ''), showCancel: false, confirmText: '确定' }).then(() =>
          answer({ channel: BRIDGE_CHANNEL, type: 'alertClosed', id }),
        );
        break;
      }
    }
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

function readSecret(): string {
  return credentials.read('wg_newappsecret') ?? '';
}

function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?');
  return q < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(q + 1)));
}
