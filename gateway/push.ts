// The development push channel: a device listens on a Server-Sent Events
// stream by its client id; a development endpoint hands it a message, as
// received while the app runs or as tapped in the notification centre.
import type { ServerResponse } from 'node:http';

export type PushMode = 'receive' | 'click';

export const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const KEEPALIVE = 20_000;

export class PushHub {
  readonly #streams = new Map<string, Set<ServerResponse>>();
  readonly #timer: ReturnType<typeof setInterval>;

  constructor() {
    this.#timer = setInterval(() => {
      for (const set of this.#streams.values()) for (const res of set) res.write(': ping\n\n');
    }, KEEPALIVE);
    this.#timer.unref();
  }

  open(cid: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.#streams.get(cid);
    if (!set) this.#streams.set(cid, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (!set.size && this.#streams.get(cid) === set) this.#streams.delete(cid);
    });
  }

  /** Delivers one message to every stream of the client id; returns how many got it. */
  send(cid: string, mode: PushMode, payload: unknown): number {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const event = `event: push\ndata: ${JSON.stringify({ mode, payload: text })}\n\n`;
    const set = this.#streams.get(cid);
    if (!set) return 0;
    for (const res of set) res.write(event);
    return set.size;
  }

  close(): void {
    clearInterval(this.#timer);
    for (const set of this.#streams.values()) for (const res of set) res.end();
    this.#streams.clear();
  }
}
