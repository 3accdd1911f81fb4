// The page side of the bridge to the app screen that frames a local page.
import { BRIDGE_CHANNEL, isBridgeMessage, type PageMessage } from './bridgeProtocol';

type Body = PageMessage extends infer M ? (M extends { channel: string } ? Omit<M, 'channel'> : never) : never;

function post(body: Body): void {
  window.parent.postMessage({ channel: BRIDGE_CHANNEL, ...body }, location.origin);
}

/** Runs `fn` for each message of the host (the parent window, the app's origin). */
function fromHost(fn: (msg: Record<string, unknown>) => boolean | void): () => void {
  const onMessage = (e: MessageEvent) => {
    if (e.source !== window.parent || e.origin !== location.origin || !isBridgeMessage(e.data)) return;
    if (fn(e.data) === true) stop();
  };
  const stop = () => window.removeEventListener('message', onMessage);
  window.addEventListener('message', onMessage);
  return stop;
}

/** Tells the host the page is ready and resolves with the secret it answers. */
export function askSecret(): Promise<string> {
  return new Promise((resolve) => {
    fromHost((msg) => {
      if (msg.type !== 'secret' || typeof msg.secret !== 'string') return false;
      resolve(msg.secret);
      return true;
    });
    post({ type: 'ready' });
  });
}

export function navigateBack(): void {
  post({ type: 'back' });
}

export function navigateTo(url: string): void {
  post({ type: 'navigateTo', url });
}

let alerts = 0;

/** The app's alert box ("确定" only); resolves when it closes. */
export function alertBox(content: string, title = '提示'): Promise<void> {
  const id = ++alerts;
  return new Promise((resolve) => {
    fromHost((msg) => {
      if (msg.type !== 'alertClosed' || msg.id !== id) return false;
      resolve();
      return true;
    });
    post({ type: 'alert', id, title, content });
  });
}
