// Shared end-to-end setup: the gateway stand-in on a free port with a fresh
// database, serving the built app, and Chromium with a phone viewport. Every
// page a harness opens is watched for Content-Security-Policy violations; a
// harness that saw one fails when it closes.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { ensureChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../gateway/server';

export interface Harness {
  server: RunningServer;
  browser: Browser;
  url: string;
  /** Console lines of the harness's pages that report a blocked resource or script. */
  violations: string[];
  /** Stops the stand-in (its port refuses connections) until `resume`. */
  stop(): Promise<void>;
  /** Starts the stand-in again on the same port, with the same database. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** What the device panel exposes on `window.__qwt` to tests. */
export interface Hooks {
  __qwt: {
    router: {
      push(u: string): void;
      replace(u: string): void;
      relaunch(u: string): void;
      switchTab(u: string): void;
      back(delta?: number): void;
      current(): { route: string; query: Record<string, string> } | null;
      stack(): string[];
    };
    back(): void;
  };
}

export const LOGIN_ROUTE = 'pages/login';
export const HOME_ROUTE = 'pages/tabBar/home/home1';

export async function startHarness(opts: { env?: Record<string, string> } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qwt-e2e-'));
  // A file, so that the data outlives a stop and resume of the stand-in.
  const start = (port: number) => startServer({ port, host: '127.0.0.1', db: join(dataDir, 'gateway.db'), dataDir, distDir: 'dist', env: opts.env });
  let server: RunningServer | null = await start(0);
  const port = server.port;
  const url = server.url;
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  const violations: string[] = [];
  return {
    get server() {
      if (!server) throw new Error('the stand-in is stopped');
      return server;
    },
    browser,
    url,
    violations,
    async stop() {
      await server?.close();
      server = null;
    },
    async resume() {
      server ??= await start(port);
    },
    async close() {
      await browser.close();
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (violations.length) throw new Error(`content security policy violations:\n${violations.join('\n')}`);
    },
  };
}

// Chromium's console text for a blocked script, style, frame or connection.
const VIOLATION = /Content Security Policy|Refused to (load|execute|apply|connect|frame|evaluate|create)/i;

/** Records every console line of `page` that reports a policy violation into `into`. */
export function watchViolations(page: Page, into: string[]): void {
  page.on('console', (m) => {
    if (VIOLATION.test(m.text())) into.push(`[${m.type()}] ${m.text()}`);
  });
  // The event also fires for violations that print nothing (a report-only rule, an inline handler).
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`);
    });
  });
}

/**
 * One harness for the test file: started before its tests, closed (with every
 * device it opened, and the violation check) after them.
 */
export function useHarness(opts: { env?: Record<string, string> } = {}): { readonly h: Harness; device(): Promise<Page> } {
  let harness: Harness | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    harness = await startHarness(opts);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await harness?.close();
  });
  return {
    get h() {
      if (!harness) throw new Error('the harness starts in beforeAll');
      return harness;
    },
    async device() {
      const { context, page } = await device(this.h);
      contexts.push(context);
      return page;
    },
  };
}

/** A phone-sized browser context; each context is one device. */
export async function phone(h: Harness): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    // The phone keeps the park's clock; the stand-in in this process runs on the host's (UTC under test).
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  watchViolations(page, h.violations);
  return { context, page };
}

/** A phone with notifications allowed, so that no permission modal gets in the way. */
export async function device(h: Harness): Promise<{ context: BrowserContext; page: Page }> {
  const d = await phone(h);
  await d.context.grantPermissions(['notifications'], { origin: h.url });
  return d;
}

export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => (window as unknown as Hooks).__qwt?.router.current()?.route === r, route);
}

/**
 * Opens the app with the device panel on, at the login screen. With `route`,
 * the development route opener opens that screen (with `query`) over the home
 * tab after the first login: `openApp(page, h, '/pages/tabBar/home/message')`.
 */
export async function openApp(page: Page, h: Harness, route?: string, query: Record<string, string | number> = {}): Promise<void> {
  const params = new URLSearchParams({ devpanel: '1' });
  if (route) params.set('route', route);
  for (const [k, v] of Object.entries(query)) params.set(k, String(v));
  await page.goto(`${h.url}/?${params}`);
  await waitRoute(page, LOGIN_ROUTE);
  await page.locator(`.qwt-page[data-route="${LOGIN_ROUTE}"] .login-submit`).waitFor();
}

/** Types a login on the login screen on display and taps "登录". */
export async function typeLogin(page: Page, username: string, password = '123456'): Promise<void> {
  const screen = page.locator(`.qwt-page[data-route="${LOGIN_ROUTE}"]:visible`);
  await screen.locator('.login-username').fill(username);
  await screen.locator('.login-password').fill(password);
  await screen.locator('.login-submit').click();
}

/** Logs in and waits for the home tab, or for `route` when the route opener was given one. */
export async function loginAs(page: Page, username: string, password = '123456', route: string = HOME_ROUTE): Promise<void> {
  await typeLogin(page, username, password);
  await waitRoute(page, route.replace(/^\//, '').split('?')[0]!);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  // Filling a field low on the screen can scroll the window past the frame.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: join('test-results', `${name}.png`) });
}

/** Pulls the screen of `route` (full route) down from the top of its scroll box and lets go. */
export async function pullDown(page: Page, route: string): Promise<void> {
  await page.locator(`.qwt-page[data-route="${route}"]:visible .qwt-scroll`).evaluate((el) => (el.scrollTop = 0));
  await page.mouse.move(195, 300);
  await page.mouse.down();
  for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
}

/** Every gateway post the page sends, by its fields, oldest first. */
export function recordPosts(page: Page): Array<Record<string, string>> {
  const posts: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/index.php') posts.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return posts;
}
