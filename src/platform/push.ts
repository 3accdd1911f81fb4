// The push client: provider list, subscription, click and receive events and
// local notifications, which the frame draws as banners. Remote messages come
// from the gateway stand-in's development channel (by this device's client id)
// or from the device panel, where a person pastes one.
import { reactive } from 'vue';
import { getClientId, getDeviceKind } from './device';
import { afterFirstScreen } from './launch';
import { lazyModule } from './lazy';

const channelModule = lazyModule(() => import('./pushChannel'));

export { getClientId };

export const PROVIDER = 'igexin';

/**
 * A message as the listeners get it: `payload` is JSON text, except for a
 * remote message on iOS, which carries `aps` and its record as an object.
 */
export interface PushMessage {
  id?: string;
  title?: string;
  content?: string;
  payload: unknown;
  aps?: { alert: { title: string; body: string } };
}

export type PushListener = (msg: PushMessage) => void;

export interface LocalNotification {
  id: string;
  title: string;
  content: string;
  payload: unknown;
}

/** Posted local notifications, oldest first; the frame draws them as banners. */
export const notifications = reactive<LocalNotification[]>([]);

const clickListeners = new Set<PushListener>();
const receiveListeners = new Set<PushListener>();
const subscribed = new Set<string>();
let seq = 0;
let channel: EventSource | null = null;

function emit(listeners: Set<PushListener>, msg: PushMessage): void {
  for (const fn of [...listeners]) {
    try {
      fn(msg);
    } catch (err) {
      console.error('push listener failed', err);
    }
  }
}

function on(listeners: Set<PushListener>, fn: PushListener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function getProviders(): Promise<string[]> {
  return Promise.resolve([PROVIDER]);
}

export function subscribe(provider: string): Promise<void> {
  if (provider !== PROVIDER) return Promise.reject(new Error('push: unknown provider'));
  subscribed.add(provider);
  // At start, the channel opens once the first screen is drawn; its code loads then.
  afterFirstScreen(() => {
    channelModule().then(
      (m) => m.connectChannel(),
      () => console.warn('push: the channel code did not load'),
    );
  });
  return Promise.resolve();
}

export function isSubscribed(provider: string = PROVIDER): boolean {
  return subscribed.has(provider);
}

export function onClick(fn: PushListener): () => void {
  return on(clickListeners, fn);
}

export function onReceive(fn: PushListener): () => void {
  return on(receiveListeners, fn);
}

function asText(payload: unknown): string {
  return typeof payload === 'string' ? payload : JSON.stringify(payload ?? null);
}

export function createLocalNotification(opts: { title?: unknown; content?: unknown; payload?: unknown }): string {
  const n: LocalNotification = {
    id: `local-${++seq}`,
    title: opts.title == null ? '' : String(opts.title),
    content: opts.content == null ? '' : String(opts.content),
    payload: opts.payload,
  };
  notifications.push(n);
  // iOS hands a local notification posted while the app runs back to the
  // receive listeners, as JSON text; Android does not.
  if (getDeviceKind() === 'ios') {
    const text = asText(n.payload);
    queueMicrotask(() => emit(receiveListeners, { id: n.id, title: n.title, content: n.content, payload: text }));
  }
  return n.id;
}

export function removeNotification(id: string | undefined): void {
  const i = notifications.findIndex((n) => n.id === id);
  if (i >= 0) notifications.splice(i, 1);
}

/** A tap on a banner: its payload goes back to the click listeners as JSON text. */
export function tapNotification(id: string): void {
  const n = notifications.find((x) => x.id === id);
  if (!n) return;
  emit(clickListeners, { id: n.id, title: n.title, content: n.content, payload: asText(n.payload) });
}

export type DeliveryMode = 'receive' | 'click';

/**
 * A remote message reaching this device: `text` is the message's JSON text.
 * On iOS the record travels as an object beside `aps`, when it parses.
 */
export function deliver(mode: DeliveryMode, text: string): void {
  const msg: PushMessage = { id: `remote-${++seq}`, payload: text };
  if (getDeviceKind() === 'ios') {
    try {
      const record: unknown = JSON.parse(text);
      if (typeof record === 'object' && record !== null) {
        const r = record as Record<string, unknown>;
        msg.payload = record;
        msg.aps = { alert: { title: String(r.title ?? ''), body: String(r.content ?? '') } };
      }
    } catch {
      // not JSON: handed on as the text it is
    }
  }
  emit(mode === 'click' ? clickListeners : receiveListeners, msg);
}

/** The development channel's connection, once open; kept here so that a reset closes it. */
export function setChannel(source: EventSource): boolean {
  if (channel) return false;
  channel = source;
  return true;
}

export function hasChannel(): boolean {
  return channel !== null;
}

/** For tests: forgets listeners, notifications and the channel. */
export function resetPush(): void {
  clickListeners.clear();
  receiveListeners.clear();
  subscribed.clear();
  notifications.splice(0);
  channel?.close();
  channel = null;
}
