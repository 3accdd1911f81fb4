// The page router: a real page stack whose pages stay mounted under the top
// one, tab roots kept alive across switches, and the page lifecycle options
// (onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onBackKey).
// The frame (host/) draws `routerState` and reports mounts through the vnode
// hooks each entry carries.
import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance, type VNode } from 'vue';
import { consumeBackKey } from './host/layers';
import { dismissTopModal, showToast } from './ui';

export type Query = Record<string, string>;

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(options: { path: string; query: Query }): void;
    onLoad?(query: Query): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onPullDownRefresh?(): void;
    /** true when the screen consumed the back key. */
    onBackKey?(): boolean;
  }
}

export interface RouteTarget {
  path: string;
  pullDownRefresh?: boolean | undefined;
  /** `attempt` counts the earlier failed loads: a retry must ask the server again. */
  load: (attempt?: number) => Promise<{ default: Component }> | Component;
}

export interface RouteTable {
  find(path: string): RouteTarget | undefined;
  /** The tab roots, in tab-bar order. */
  tabs: string[];
}

export interface PullState {
  /** How far the indicator is pulled down, in px. */
  distance: number;
  refreshing: boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly tab: boolean;
  readonly pullDownRefresh: boolean;
  readonly component: Component;
  /** Spread onto the screen's vnode by the frame. */
  readonly hooks: Record<string, (vnode: VNode) => void>;
  readonly pull: PullState;
  instance: ComponentPublicInstance | null;
  scrollEl: HTMLElement | null;
  scrollTop: number;
  alive: boolean;
}

/** Where the indicator rests while a refresh runs, in px from the page's top. */
export const PULL_OFFSET = 50;
/** Indicator travel at which a release starts the refresh, in px. */
export const PULL_TRIGGER = 80;

export const routerState = {
  /** Every mounted page, in the order it was opened. */
  pages: shallowReactive<PageEntry[]>([]),
  /** The page stack, bottom first; its last entry is the page on display. */
  stack: shallowReactive<PageEntry[]>([]),
};

let table: RouteTable = { find: () => undefined, tabs: [] };
let appInstance: ComponentPublicInstance | null = null;
let appShown = false;
let seq = 0;
const loaded = new Map<string, Component>();
/** Failed loads per route, so that the next open asks for the chunk anew. */
const failures = new Map<string, number>();
/** Pushes and replaces whose screen is still loading, by their resolved URL. */
const opening = new Set<string>();
let stackListener: (() => void) | null = null;
let firstDrawn: () => void = () => {};
let drawnOnce = false;

/** Called once, when the first screen has been drawn and the start-up picture removed. */
export function onFirstScreen(fn: () => void): void {
  firstDrawn = fn;
}

/** Called after every navigation operation (the browser history follows the stack). */
export function onStackChange(fn: (() => void) | null): void {
  stackListener = fn;
}

function changed(): void {
  try {
    stackListener?.();
  } catch (e) {
    console.error('router: stack listener failed', e);
  }
}

/** Installs the route table the router opens pages from (the frame does this once). */
export function installRoutes(t: RouteTable): void {
  table = t;
}

/** The app object; its onShow runs once, between the first page's onLoad and onShow. */
/** The app object, for screens that use one of its methods. */
export function getApp(): ComponentPublicInstance | null {
  return appInstance;
}

export function setAppInstance(inst: ComponentPublicInstance | null): void {
  appInstance = inst;
  appShown = false;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as { then?: unknown }).then === 'function';
}

/** What callOption gives back when the option threw. */
const OPTION_FAILED = Symbol('option failed');

/** Runs a lifecycle option of a component instance; a throw is reported, never passed on. */
export function callOption(inst: ComponentPublicInstance | null, name: string, label: string, ...args: unknown[]): unknown {
  if (!inst) return undefined;
  const fn = (inst.$options as Record<string, unknown>)[name];
  if (typeof fn !== 'function') return undefined;
  try {
    const r: unknown = fn.apply(inst, args);
    if (isThenable(r)) r.then(undefined, (e: unknown) => console.error(`${label}: ${name} failed`, e));
    return r;
  } catch (e) {
    console.error(`${label}: ${name} failed`, e);
    return OPTION_FAILED;
  }
}

function call(entry: PageEntry, name: string, ...args: unknown[]): unknown {
  return callOption(entry.instance, name, entry.route, ...args);
}

// Navigation runs one operation at a time, so a push that waits for its
// screen's chunk is not overtaken by the next call.
type Op = () => void | Promise<void>;
const queue: Op[] = [];
let busy = false;

function enqueue(op: Op): void {
  queue.push(op);
  if (!busy) drain();
}

function drain(): void {
  while (queue.length) {
    const op = queue.shift()!;
    let r: void | Promise<void>;
    try {
      r = op();
    } catch (e) {
      console.error('router:', e);
      changed();
      continue;
    }
    if (isThenable(r)) {
      busy = true;
      Promise.resolve(r)
        .catch((e: unknown) => console.error('router:', e))
        .finally(() => {
          busy = false;
          changed();
          drain();
        });
      return;
    }
    changed();
  }
}

function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1];
}

// ---- URLs ----

/** Joins a path and a query, encoding every key and value. */
export function buildUrl(path: string, query: Record<string, unknown>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (!parts.length) return path;
  return path + (path.includes('?') ? '&' : '?') + parts.join('&');
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const key = decode(i < 0 ? pair : pair.slice(0, i));
    query[key] = i < 0 ? '' : decode(pair.slice(i + 1));
  }
  return query;
}

/** Resolves a URL against the current route's folder: "/pages/x" is absolute, "x" and "../x" are relative. */
export function resolveUrl(url: string, from: string | null): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  const parts = path.startsWith('/') || !from ? [] : from.split('/').slice(0, -1);
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return { route: parts.join('/'), query };
}

/** The route a URL names, resolved against `from`, when the route table has it; else null. */
export function knownRoute(url: string, from: string | null): string | null {
  const { route } = resolveUrl(String(url), from);
  return table.find(route) ? route : null;
}

function target(url: string): { route: RouteTarget; query: Query } | null {
  const { route, query } = resolveUrl(String(url), top()?.route ?? null);
  const found = table.find(route);
  if (!found) {
    console.error(`router: no page at ${route}`);
    return null;
  }
  return { route: found, query };
}

// ---- pages ----

function loadScreen(t: RouteTarget): Component | Promise<Component> {
  const cached = loaded.get(t.path);
  if (cached) return cached;
  const keep = (c: Component): Component => {
    const raw = markRaw(c as object) as Component;
    loaded.set(t.path, raw);
    failures.delete(t.path);
    return raw;
  };
  const attempt = failures.get(t.path) ?? 0;
  const lost = (e: unknown): never => {
    failures.set(t.path, attempt + 1);
    throw e;
  };
  let r: ReturnType<RouteTarget['load']>;
  try {
    r = t.load(attempt);
  } catch (e) {
    return lost(e);
  }
  return isThenable(r) ? Promise.resolve(r).then((m) => keep((m as { default: Component }).default), lost) : keep(r);
}

/** Loads the screen of `url` before it is opened; a failure is left to the opening, which asks again. */
export function preloadScreen(url: string): Promise<void> {
  const found = table.find(resolveUrl(url, null).route);
  if (!found) return Promise.resolve();
  try {
    return Promise.resolve(loadScreen(found)).then(
      () => {},
      () => {},
    );
  } catch {
    return Promise.resolve();
  }
}

function afterDraw(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else setTimeout(fn, 0);
}

function createEntry(t: RouteTarget, query: Query, component: Component, drawn: () => void): PageEntry {
  const entry: PageEntry = markRaw({
    id: ++seq,
    route: t.path,
    query,
    tab: table.tabs.includes(t.path),
    pullDownRefresh: t.pullDownRefresh === true,
    component,
    pull: reactive({ distance: 0, refreshing: false }),
    instance: null,
    scrollEl: null,
    scrollTop: 0,
    alive: true,
    hooks: {
      onVnodeBeforeMount(vnode: VNode) {
        entry.instance = vnode.component?.proxy ?? null;
        call(entry, 'onLoad', { ...query });
        if (appInstance && !appShown) {
          appShown = true;
          callOption(appInstance, 'onShow', 'app');
        }
        call(entry, 'onShow');
      },
      onVnodeMounted() {
        afterDraw(() => {
          if (!drawnOnce) {
            drawnOnce = true;
            document.getElementById('qwt-splash')?.remove();
            firstDrawn();
          }
          drawn();
          if (entry.alive) call(entry, 'onReady');
        });
      },
    },
  });
  return entry;
}

function hide(entry: PageEntry): void {
  if (entry.scrollEl) entry.scrollTop = entry.scrollEl.scrollTop;
  call(entry, 'onHide');
}

function show(entry: PageEntry): Promise<void> {
  call(entry, 'onShow');
  // display:none drops a box's scroll offset; put it back once it is drawn again.
  return nextTick(() => {
    if (entry.scrollEl && entry.alive) entry.scrollEl.scrollTop = entry.scrollTop;
  });
}

function unload(entry: PageEntry): void {
  call(entry, 'onUnload');
  entry.alive = false;
  const i = routerState.pages.indexOf(entry);
  if (i >= 0) routerState.pages.splice(i, 1);
  const j = routerState.stack.indexOf(entry);
  if (j >= 0) routerState.stack.splice(j, 1);
}

/**
 * Loads the screen (from its chunk when needed), then lets `place` put the new
 * entry in. `drawn` runs once the screen is first drawn, or when it cannot open.
 */
function open(t: RouteTarget, query: Query, place: (e: PageEntry) => void, drawn: () => void = () => {}): void | Promise<void> {
  const finish = (c: Component): Promise<void> => {
    const entry = createEntry(t, query, c, drawn);
    place(entry);
    routerState.pages.push(entry);
    routerState.stack.push(entry);
    return nextTick();
  };
  let c: Component | Promise<Component>;
  try {
    c = loadScreen(t);
  } catch (e) {
    drawn();
    return failed(t, e);
  }
  const lost = (e: unknown): void => {
    drawn();
    failed(t, e);
  };
  return isThenable(c) ? c.then(finish, lost) : finish(c);
}

function failed(t: RouteTarget, e: unknown): void {
  console.error(`router: could not load ${t.path}`, e);
  showToast({ title: '页面加载失败', icon: 'none', duration: 2000 });
}

function clearStack(keepTabs: boolean): void {
  const shown = top();
  for (const e of [...routerState.stack].reverse()) {
    if (keepTabs && e.tab) {
      if (e === shown) hide(e);
      routerState.stack.splice(routerState.stack.indexOf(e), 1);
    } else unload(e);
  }
  if (!keepTabs) for (const e of [...routerState.pages]) unload(e);
}

function toTab(t: RouteTarget, query: Query): void | Promise<void> {
  const existing = routerState.pages.find((e) => e.tab && e.route === t.path);
  if (existing) {
    if (top() === existing) return;
    clearStack(true);
    routerState.stack.push(existing);
    return show(existing);
  }
  return open(t, query, () => clearStack(true));
}

function openingKey(route: string, query: Query): string {
  return buildUrl('/' + route, query);
}

function pushOp(url: string, mode: 'push' | 'replace' | 'relaunch' | 'switchTab'): void {
  // A second push or replace of a URL whose screen is still loading is a double tap.
  let key: string | null = null;
  if (mode === 'push' || mode === 'replace') {
    const { route, query } = resolveUrl(String(url), top()?.route ?? null);
    key = openingKey(route, query);
    if (opening.has(key)) {
      console.info(`router: ${route} is still opening; the second ${mode} is ignored`);
      return;
    }
    opening.add(key);
  }
  const done = () => {
    if (key) opening.delete(key);
  };
  enqueue(() => {
    const found = target(url);
    if (!found) return done();
    const { route: t, query } = found;
    const tab = table.tabs.includes(t.path);
    // A tab root is only ever shown as a tab; a switch to anything else opens it as a page.
    if (tab && mode !== 'relaunch') {
      const r = toTab(t, query);
      return isThenable(r) ? Promise.resolve(r).finally(done) : done();
    }
    if (mode === 'relaunch') return open(t, query, () => clearStack(false));
    // A push hides the page on display; a replace closes it.
    const below = (): void => {
      const cur = top();
      if (cur) (mode === 'replace' ? unload : hide)(cur);
    };
    return open(t, query, below, done);
  });
}

function backOp(delta: number): void | Promise<void> {
  const stack = routerState.stack;
  if (stack.length <= 1) return;
  const n = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, stack.length - 1);
  for (let i = 0; i < n; i++) unload(top()!);
  return show(top()!);
}

export const router = {
  push(url: string): void {
    pushOp(url, 'push');
  },
  replace(url: string): void {
    pushOp(url, 'replace');
  },
  relaunch(url: string): void {
    pushOp(url, 'relaunch');
  },
  switchTab(url: string): void {
    pushOp(url, 'switchTab');
  },
  /** Closes `delta` pages; on the first page of the stack it does nothing. */
  back(delta = 1): void {
    enqueue(() => backOp(delta));
  },
  current(): { route: string; query: Query } | null {
    const t = top();
    return t ? { route: t.route, query: { ...t.query } } : null;
  },
  stack(): string[] {
    return routerState.stack.map((e) => e.route);
  },
};

/** The hardware back key: an open modal first, then the screen's onBackKey, then back. */
export function pressBackKey(): void {
  enqueue(() => {
    if (dismissTopModal() || consumeBackKey()) return;
    const t = top();
    if (t && call(t, 'onBackKey') === true) return;
    return backOp(1);
  });
}

// ---- pull-down refresh ----

/** Starts a refresh on the page on display, if its route has pull-down refresh. */
export function startPullDownRefresh(): void {
  const t = top();
  if (t) beginRefresh(t);
}

export function beginRefresh(entry: PageEntry): void {
  if (!entry.pullDownRefresh || entry.pull.refreshing || !entry.alive) return;
  // A screen with nothing to reload would leave the indicator spinning for good.
  if (typeof (entry.instance?.$options as Record<string, unknown> | undefined)?.onPullDownRefresh !== 'function') {
    entry.pull.distance = 0;
    return;
  }
  entry.pull.refreshing = true;
  entry.pull.distance = PULL_OFFSET;
  const r = call(entry, 'onPullDownRefresh');
  // A handler that failed will never stop the indicator itself.
  if (r === OPTION_FAILED) endRefresh(entry);
  else if (isThenable(r)) r.then(undefined, () => endRefresh(entry));
}

function endRefresh(entry: PageEntry): void {
  if (!entry.pull.refreshing) return;
  entry.pull.refreshing = false;
  entry.pull.distance = 0;
}

/** Stops every running refresh, so no indicator is left spinning on a page that was left meanwhile. */
export function stopPullDownRefresh(): void {
  for (const e of routerState.pages) endRefresh(e);
}

/** Opens the entry route at once (its screen must be loaded eagerly), before the frame's first render. */
export function openEntry(path: string): void {
  pushOp('/' + path, 'relaunch');
}

/** Drops every page without running its handlers (between tests). */
export function resetRouter(): void {
  queue.length = 0;
  busy = false;
  failures.clear();
  opening.clear();
  drawnOnce = false;
  for (const e of routerState.pages) e.alive = false;
  routerState.pages.splice(0);
  routerState.stack.splice(0);
  loaded.clear();
  appInstance = null;
  appShown = false;
}
