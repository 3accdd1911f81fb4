// The messages between a local page and the app screen that frames it. Both
// sides post them with the app's own origin as the target, and each side
// takes them only from the other's window.
export const BRIDGE_CHANNEL = 'qwt-bridge';

/** The only page the host hands the app secret to. */
export const SECRET_PAGE = '/hybrid/html/roadShowDetail.html';

/** The local pages the host frames with its own origin and the bridge. */
export const LOCAL_PAGES: readonly string[] = [SECRET_PAGE, '/hybrid/html/tabBar.html'];

export type PageMessage =
  | { channel: typeof BRIDGE_CHANNEL; type: 'ready' }
  | { channel: typeof BRIDGE_CHANNEL; type: 'back' }
  | { channel: typeof BRIDGE_CHANNEL; type: 'navigateTo'; url: string }
  | { channel: typeof BRIDGE_CHANNEL; type: 'alert'; id: number; title?: string; content: string };

export type HostMessage =
  | { channel: typeof BRIDGE_CHANNEL; type: 'secret'; secret: string }
  | { channel: typeof BRIDGE_CHANNEL; type: 'alertClosed'; id: number };

export function isBridgeMessage(v: unknown): v is { channel: string; type: string; [k: string]: unknown } {
  return typeof v === 'object' && v !== null && (v as { channel?: unknown }).channel === BRIDGE_CHANNEL && typeof (v as { type?: unknown }).type === 'string';
}
