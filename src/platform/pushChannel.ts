// The gateway stand-in's development channel, by which remote messages reach
// this device; loaded when the push client subscribes.
import { deliver, getClientId, hasChannel, setChannel, type DeliveryMode } from './push';

function isDeliveryMode(v: unknown): v is DeliveryMode {
  return v === 'receive' || v === 'click';
}

/** Handles one event of the development channel; anything malformed is dropped. */
export function onChannelEvent(data: string): void {
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return;
  }
  if (typeof event !== 'object' || event === null) return;
  const { mode, payload } = event as { mode?: unknown; payload?: unknown };
  if (!isDeliveryMode(mode) || typeof payload !== 'string') return;
  deliver(mode, payload);
}

// The channel exists only where the gateway stand-in serves the app. Where it
// does not, the first error closes it for good and nothing is said.
export function connectChannel(): void {
  if (hasChannel() || typeof EventSource === 'undefined' || typeof location === 'undefined') return;
  const url = new URL('/dev/push/stream', location.href);
  url.searchParams.set('cid', getClientId());
  let opened = false;
  const source = new EventSource(url.toString());
  setChannel(source);
  source.onopen = () => {
    opened = true;
  };
  source.addEventListener('push', (e) => onChannelEvent(String((e as MessageEvent).data)));
  source.onerror = () => {
    // After a first open the browser reconnects by itself; before it, the
    // channel is not there.
    if (!opened) source.close();
  };
}
