/*
 * Checks that work handed over while the frame starts is queued, and that it runs in order at the
 * first draw or after the longest wait. The second group goes through real callers: a gateway
 * request to a local server, and a push subscription over a stubbed EventSource. They share the
 * launch state only when imported inside the case, after the module cache has been reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from './testServer';

// Each case starts from a fresh start: the module's state is the run's.
type Launch = typeof import('./launch');
let launch: Launch;

beforeEach(async () => {
  // Launch has no way back from drawn: with one copy for all cases, a later holdUntilFirstScreen()
  // would return without holding anything.
  vi.resetModules();
  launch = await import('./launch');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work held until the first screen', () => {
  it('runs at once when the frame has not said it is starting', async () => {
    const ran: string[] = [];
    launch.afterFirstScreen(() => ran.push('now'));
    expect(ran).toEqual(['now']);
    expect(launch.firstScreenPending()).toBeNull();
  });

  it('waits while the frame starts, then runs in order, a failing piece not stopping the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    launch.holdUntilFirstScreen();
    launch.afterFirstScreen(() => ran.push('a'));
    launch.afterFirstScreen(() => {
      throw new Error('boom');
    });
    const pending = launch.firstScreenPending();
    // This promise is queued before 'b', but its callback is a microtask and runs only after the
    // synchronous loop over the queue, so 'send' comes last.
    void pending?.then(() => ran.push('send'));
    launch.afterFirstScreen(() => ran.push('b'));
    expect(ran).toEqual([]);
    launch.firstScreenDrawn();
    await pending;
    expect(ran).toEqual(['a', 'b', 'send']);
    // Drawn once: nothing waits any more, not even a second hold.
    launch.holdUntilFirstScreen();
    launch.afterFirstScreen(() => ran.push('later'));
    expect(ran.at(-1)).toBe('later');
  });

  it('lets the work go after the longest wait when no first screen is drawn', () => {
    // Must precede the hold, which arms the timer at once.
    vi.useFakeTimers();
    const ran: string[] = [];
    launch.holdUntilFirstScreen();
    launch.afterFirstScreen(() => ran.push('a'));
    vi.advanceTimersByTime(launch.LAUNCH_HOLD_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
  });

  it('firstScreen settles on the first draw, held or not, and at once after it', async () => {
    let settled = false;
    void launch.firstScreen().then(() => (settled = true));
    // Gives an already settled promise the turn it needs to run its callback, so false below means
    // it is really waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    launch.firstScreenDrawn();
    await vi.waitFor(() => expect(settled).toBe(true));
    await expect(launch.firstScreen()).resolves.toBeUndefined();
  });
});

describe('what waits at start', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer((_req, res) => res.end('{"ret":200}'));
  });
  afterAll(() => server.close());

  it('a gateway request made while the frame starts is sent once the first screen is drawn', async () => {
    // Imported after the reset, so http sees the same copy of launch that this case holds and
    // releases.
    const { request } = await import('./http');
    launch.holdUntilFirstScreen();
    const reply = request({ url: `${server.url}/x`, data: { service: 'App.Version.GetVersion' } });
    // Time enough for an unheld request to arrive, yet far below the 3000 ms after which the hold
    // ends by itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toHaveLength(0);
    launch.firstScreenDrawn();
    await expect(reply).resolves.toMatchObject({ statusCode: 200, data: { ret: 200 } });
    expect(server.received).toHaveLength(1);
  });

  it('the push channel of a subscription made while the frame starts opens after the first draw', async () => {
    const made: string[] = [];
    vi.stubGlobal(
      'EventSource',
      class {
        onopen: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Records the address and never fires an event, so the length of `made` is the number of
         * channels created.
         */
        constructor(url: string) {
          made.push(url);
        }
        addEventListener() {}
        close() {}
      },
    );
    const { subscribe, isSubscribed } = await import('./push');
    launch.holdUntilFirstScreen();
    await subscribe('igexin');
    // The subscription already counts as made while its channel is still waiting.
    expect(isSubscribed()).toBe(true);
    expect(made).toEqual([]);
    launch.firstScreenDrawn();
    await vi.waitFor(() => expect(made).toHaveLength(1));
  });
});
