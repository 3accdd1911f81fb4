// What every service module is made of: typed handlers over the call's own
// fields, run with the actor that the session gives.
import type { DB, StoreModule } from '../db';
import { STORED_NAME } from '../uploads';

export interface Settings {
  appId: string;
  mapKey: string;
  /** NODE_ENV=production: development endpoints and printouts are off. */
  production: boolean;
  /** JWK text of the update-signing key, when set. */
  signingKey: string | undefined;
}

/** Process-wide state of one running stand-in, shared by the services. */
export interface Gateway {
  db: DB;
  settings: Settings;
  /** The server's one output channel (request lines, development notes). */
  out: (line: string) => void;
  /** Absolute URL of a path on this server. */
  absoluteUrl: (path: string) => string;
  /** Development copy of the last SMS code per number; null in production. */
  smsCodes: Map<string, string> | null;
  /** Key of the code hashes; lives only as long as the process. */
  smsKey: Buffer;
  /** Hands a push message to every device bound to the user; returns how many streams got it. */
  pushToUser: (uid: number, payload: unknown) => number;
}

export interface Reply {
  ret: number;
  data?: unknown;
  msg?: string;
  code?: number;
  error?: string;
  [key: string]: unknown;
}

export interface CallContext {
  gw: Gateway;
  /** The caller's device (`wg_imei`). */
  imei: string;
  /** The user of the call's session; null without a session or on a device nobody logged in on. */
  uid: number | null;
  /** The caller's network address. */
  ip: string;
  now: number;
}

/** A handler's view of the call: the declared keys, each the text received or "" when absent. */
export type Fields<K extends string> = { readonly [P in K]: string };

export interface ServiceDef {
  /** True: refused with 406 unless a logged-in user's session comes with the call. */
  readonly session: boolean;
  run(fields: ReadonlyMap<string, string>, ctx: CallContext): Reply | Promise<Reply>;
}

/** The same as a ServiceDef, with the actor known to be there. */
export type SessionContext = CallContext & { uid: number };

export function service<K extends string>(
  spec: { keys: readonly K[]; session: true },
  run: (f: Fields<K>, ctx: SessionContext) => Reply | Promise<Reply>,
): ServiceDef;
export function service<K extends string>(
  spec: { keys: readonly K[]; session: false },
  run: (f: Fields<K>, ctx: CallContext) => Reply | Promise<Reply>,
): ServiceDef;
export function service<K extends string>(
  spec: { keys: readonly K[]; session: boolean },
  run: (f: Fields<K>, ctx: never) => Reply | Promise<Reply>,
): ServiceDef {
  return {
    session: spec.session,
    run(fields, ctx) {
      const f = {} as Record<K, string>;
      for (const k of spec.keys) f[k] = fields.get(k) ?? '';
      return run(f, ctx as never);
    },
  };
}

export interface ServiceModule {
  /** Method name → handler; the service name is "App." + class + "." + method. */
  handlers: Readonly<Record<string, ServiceDef>>;
  store?: StoreModule;
}

export function ok(data: unknown, msg = ''): Reply {
  return { ret: 200, data, msg };
}

export function fail(ret: number, msg: string): Reply {
  return { ret, msg };
}

/**
 * The absolute URL of a stored picture path ("/seed/..." or "/uploads/..."),
 * as replies carry them; the empty text and addresses that are already
 * absolute stay as they are.
 */
export function pictureUrl(gw: Gateway, path: string | null | undefined): string {
  if (!path) return '';
  return path.startsWith('/seed/') || path.startsWith('/uploads/') ? gw.absoluteUrl(path) : path;
}

/**
 * The stored path ("/uploads/<name>") of an absolute URL that names one of
 * this stand-in's own uploads; null for any other address.
 */
export function uploadedPath(gw: Gateway, url: string): string | null {
  const prefix = gw.absoluteUrl('/uploads/');
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  if (!STORED_NAME.test(name) || !gw.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name)) return null;
  return `/uploads/${name}`;
}

/** Rich text as replies carry it: every stored picture path in a src (quoted plainly or as &quot;) made absolute. */
export function htmlPictureUrls(gw: Gateway, html: string | null | undefined): string {
  if (!html) return '';
  return html.replace(/(src\s*=\s*(?:"|'|&quot;))(\/(?:seed|uploads)\/)/gi, (_m, lead: string, path: string) => lead + gw.absoluteUrl(path));
}
