// HTTP plumbing of the gateway stand-in: the gateway endpoint, the image
// upload and the stored pictures, the built app, and (outside production) the
// development endpoints for push, updates and the map. One log line per
// request: method, path, service name and status, never a body.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { openDatabase } from './db';
import { createFaultSwitch, type FaultSwitch } from './faults';
import { regeo } from './map';
import { handleGateway, type Outcome } from './protocol';
import { CLIENT_ID, PushHub, type PushMode } from './push';
import { STORES } from './services';
import { notifyPayment } from './services/Order';
import { pushBindings, pushClientsOf } from './services/Push';
import type { Gateway, Settings } from './services/types';
import { offerVersion, packageBody, PACKAGE_NAME, PLATS, VERSION_PATTERN } from './services/Version';
import { appCacheControl, resolveInside, sendFile } from './static';
import { handleUpload, MAX_BODY, STORED_NAME, sweepPartials, UploadLedger, type OpenSink } from './uploads';
import { loadSigningKey } from './updates';

export type { FaultSwitch } from './faults';

export interface ServerOptions {
  port: number;
  host: string;
  /** SQLite file, or ':memory:' */
  db: string;
  dataDir: string;
  distDir?: string;
  /** Overrides process.env for settings such as faults. */
  env?: Record<string, string>;
  /** Where the server's output goes; console.log by default (silent under a test runner unless GATEWAY_LOG is set). */
  log?: (line: string) => void;
  /** Opens the file an uploaded part is written to; tests put a failing writer here. */
  openUploadSink?: OpenSink;
}

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database.Database;
  faults: FaultSwitch;
  sms: { lastCode(phone: string): string | undefined };
  push: {
    /** Push client ids bound by App.Push.AliasBind2, with their users. */
    bindings(): Array<{ cid: string; uid: number }>;
    send(cid: string, mode: PushMode, payload: unknown): number;
  };
}

export const DEFAULT_APP_ID = 'qwtparkclient2026';
export const DEFAULT_MAP_KEY = '2e7b5d97c0c7ee7dadb8896208140abd';

/** The demo records' pictures, served at /seed/<name>. */
const seedPictures = () => join(dirname(fileURLToPath(import.meta.url)), 'seed', 'pictures');
export const SEED_NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|gif|webp|pdf|txt|webm|html)$/;

const MAX_FORM = 1024 * 1024;
const MAX_JSON = 256 * 1024;

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The app's Content-Security-Policy: code from its own origin only (no inline
 * script, no eval); inline styles for index.html's start-up rule, the icon
 * font's rule and the rich text's style attributes; pictures from anywhere on
 * the web; media, fonts and connections also over https (update packages, the
 * font host), connections to the app's own downloaded files (blob:); frames
 * of web pages; and only its own pages may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' https:",
  "font-src 'self' https:",
  "connect-src 'self' https: blob:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Referrer-Policy': 'no-referrer',
};

/** Development endpoints a page may call with a form body: the map client's. */
const FORM_DEV_ENDPOINTS = new Set(['/dev/map/regeo']);

/**
 * Why a development endpoint that changes state refuses the request, or null:
 * only a JSON body, and never from a page of another origin, so a site the
 * user visits cannot drive it. Requests without an Origin (Node, curl) pass.
 */
export function devRequestRefusal(req: IncomingMessage): { status: number; error: string } | null {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}` && origin !== `https://${req.headers.host ?? ''}`) {
    return { status: 403, error: 'development endpoints answer only the app\'s own origin' };
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return { status: 415, error: 'expected an application/json body' };
  return null;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

function clientIp(req: IncomingMessage): string {
  const addr = req.socket.remoteAddress ?? '';
  return addr.startsWith('::ffff:') ? addr.slice(7) : addr;
}

function parseJson(buf: Buffer): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(buf.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A positive number from the environment, or the default; anything else stops the start. */
function numberSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

const MB = 1024 * 1024;

/** How long a client may take and how many connections it may hold. */
export interface ConnectionLimits {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  perAddress: number;
}

function connectionLimits(env: Record<string, string | undefined>): ConnectionLimits {
  const limits = {
    headersTimeout: numberSetting(env, 'HEADERS_TIMEOUT_MS', 10_000),
    // The app gives up on a call after 60 s; a body may take a little longer to arrive.
    requestTimeout: numberSetting(env, 'REQUEST_TIMEOUT_MS', 70_000),
    keepAliveTimeout: numberSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    perAddress: Math.floor(numberSetting(env, 'MAX_CONNECTIONS_PER_IP', 200)),
  };
  if (limits.headersTimeout > limits.requestTimeout) throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  return limits;
}

function settingsFrom(env: Record<string, string | undefined>): Settings {
  return {
    appId: env.APP_ID || DEFAULT_APP_ID,
    mapKey: env.MAP_KEY || DEFAULT_MAP_KEY,
    production: env.NODE_ENV === 'production',
    signingKey: env.UPDATE_SIGNING_KEY || undefined,
  };
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const env: Record<string, string | undefined> = { ...process.env, ...opts.env };
  const settings = settingsFrom(env);
  const quiet = env.NODE_ENV === 'test' && !env.GATEWAY_LOG;
  const out = opts.log ?? (quiet ? () => {} : (line: string) => console.log(line));
  const faults = createFaultSwitch(env.GATEWAY_FAULTS);
  const db = openDatabase(opts.db, STORES);
  const uploadDir = join(opts.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  sweepPartials(uploadDir);
  const limits = connectionLimits(env);
  const ledger = new UploadLedger(
    {
      ratePerMin: numberSetting(env, 'UPLOAD_RATE_PER_MIN', 60),
      bytesPerDay: numberSetting(env, 'UPLOAD_QUOTA_MB_PER_DAY', 500) * MB,
      bytesTotal: numberSetting(env, 'UPLOAD_QUOTA_MB', 5120) * MB,
    },
    (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads').get() as { n: number }).n,
  );
  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const hub = new PushHub();
  const inFlight = new Set<AbortController>();
  let publicBase = '';

  const gw: Gateway = {
    db,
    settings,
    out,
    absoluteUrl: (path) => publicBase + path,
    smsCodes: settings.production ? null : new Map(),
    smsKey: randomBytes(32),
    pushToUser: (uid, payload) => pushClientsOf(db, uid).reduce((n, cid) => n + hub.send(cid, 'receive', payload), 0),
  };
  // Loaded on first use: production never signs, so it needs no key.
  let signingKey: ReturnType<typeof loadSigningKey> | undefined;

  async function gatewayCall(req: IncomingMessage, res: ServerResponse, meta: { service: string }): Promise<void> {
    const body = await readBody(req, MAX_FORM);
    const ctrl = new AbortController();
    inFlight.add(ctrl);
    res.on('close', () => ctrl.abort());
    let outcome: Outcome;
    try {
      outcome = await handleGateway(gw, faults, {
        pairs: [...new URLSearchParams(body.toString('utf8'))],
        ip: clientIp(req),
        signal: ctrl.signal,
      });
    } finally {
      inFlight.delete(ctrl);
    }
    meta.service = outcome.service;
    if (res.destroyed) return;
    if ('raw' in outcome) sendText(res, 200, outcome.raw, 'text/html; charset=utf-8');
    else sendJson(res, 200, outcome.reply);
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY) throw new BodyTooLarge();
    const result = await handleUpload({
      db,
      dir: uploadDir,
      contentType: req.headers['content-type'] ?? '',
      // Not destroyed when the reader stops early: the refusal still has to go out.
      body: req.iterator({ destroyOnReturn: false }),
      absoluteUrl: gw.absoluteUrl,
      ip: clientIp(req),
      ledger,
      openSink: opts.openUploadSink,
    });
    if (res.destroyed) return;
    // The rest of a refused body is not read; the connection ends with the reply.
    if (!result.drained) res.setHeader('Connection', 'close');
    sendJson(res, result.status, result.body);
  }

  async function devRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const { pathname } = url;
    const method = req.method ?? '';
    if (method === 'POST' && !FORM_DEV_ENDPOINTS.has(pathname)) {
      const refusal = devRequestRefusal(req);
      if (refusal) {
        req.resume();
        sendJson(res, refusal.status, { ok: false, error: refusal.error });
        return true;
      }
    }
    if (method === 'GET' && pathname === '/dev/push/stream') {
      const cid = url.searchParams.get('cid') ?? '';
      if (!CLIENT_ID.test(cid)) sendJson(res, 400, { ok: false, error: 'bad client id' });
      else hub.open(cid, res);
      return true;
    }
    if (method === 'POST' && pathname === '/dev/push/send') {
      const body = parseJson(await readBody(req, MAX_JSON));
      const cid = typeof body?.cid === 'string' ? body.cid : '';
      const mode = body?.mode;
      if (!CLIENT_ID.test(cid) || (mode !== 'receive' && mode !== 'click') || body?.payload === undefined) {
        sendJson(res, 400, { ok: false, error: 'expected {cid, mode: "receive" | "click", payload}' });
      } else sendJson(res, 200, { ok: true, delivered: hub.send(cid, mode, body.payload) });
      return true;
    }
    if (method === 'POST' && pathname === '/dev/version') {
      const body = parseJson(await readBody(req, MAX_JSON));
      const plat = Number(body?.plat);
      const version = typeof body?.version === 'string' ? body.version : '';
      if (!(PLATS as readonly number[]).includes(plat) || !VERSION_PATTERN.test(version)) {
        sendJson(res, 400, { ok: false, error: 'expected {plat: 1 | 2, version: "x.y.z", tamper?: boolean}' });
        return true;
      }
      signingKey ??= loadSigningKey(settings.signingKey);
      sendJson(res, 200, { ok: true, ...offerVersion(gw, signingKey, { plat, version, tamper: body?.tamper === true }) });
      return true;
    }
    if ((method === 'GET' || method === 'HEAD') && pathname.startsWith('/dev/packages/')) {
      const name = pathname.slice('/dev/packages/'.length);
      const pkg = PACKAGE_NAME.test(name) ? packageBody(db, name) : undefined;
      if (pkg === undefined) sendJson(res, 404, { ok: false, error: 'no such package' });
      else sendText(res, 200, pkg, 'application/json; charset=utf-8');
      return true;
    }
    if (method === 'POST' && pathname === '/dev/pay/notify') {
      // The payment provider's server notice, played by the frame's payment sheet.
      const body = parseJson(await readBody(req, MAX_JSON));
      const result = notifyPayment(db, typeof body?.pay_id === 'string' ? body.pay_id : '', typeof body?.result === 'string' ? body.result : '', Date.now());
      sendJson(res, result.ok ? 200 : result.error?.startsWith('expected') ? 400 : 409, result);
      return true;
    }
    if (method === 'POST' && pathname === '/dev/map/regeo') {
      const body = await readBody(req, MAX_FORM);
      sendJson(res, 200, regeo(new URLSearchParams(body.toString('utf8')), settings.mapKey));
      return true;
    }
    return false;
  }

  // Stored pictures: uploads and the demo records' own, each folder with its file names.
  // The demo activity page may style itself and show pictures, nothing more.
  const PICTURE_DIRS: ReadonlyArray<readonly [prefix: string, dir: string, names: RegExp, csp: string]> = [
    ['/uploads/', uploadDir, STORED_NAME, "default-src 'none'"],
    ['/seed/', seedPictures(), SEED_NAME, "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"],
  ];

  function staticRoute(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> | void {
    const pictures = PICTURE_DIRS.find(([prefix]) => pathname.startsWith(prefix));
    if (pictures) {
      const [prefix, dir, names, csp] = pictures;
      const name = pathname.slice(prefix.length);
      const file = names.test(name) ? resolveInside(dir, `/${name}`) : null;
      if (!file) return sendText(res, 404, 'not found');
      return sendFile(req, res, file, {
        cacheControl: 'public, max-age=86400',
        extraHeaders: { 'Content-Security-Policy': csp },
      });
    }
    if (!distDir) return sendText(res, 404, 'not found');
    const file = resolveInside(distDir, pathname === '/' ? '/index.html' : pathname);
    if (!file) return sendText(res, 404, pathname === '/' ? 'the app is not built: run npm run build' : 'not found');
    return sendFile(req, res, file, { cacheControl: appCacheControl(pathname) });
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, meta: { service: string }): Promise<void> {
    const method = req.method ?? '';
    const { pathname } = url;
    if (pathname === '/index.php') {
      if (method !== 'POST') sendText(res, 405, 'method not allowed');
      else await gatewayCall(req, res, meta);
    } else if (pathname === '/aliyunoss/uploadimg.php') {
      if (method !== 'POST') sendText(res, 405, 'method not allowed');
      else await upload(req, res);
    } else if (pathname.startsWith('/dev/')) {
      if (settings.production || !(await devRoute(req, res, url))) sendText(res, 404, 'not found');
    } else if (method === 'GET' || method === 'HEAD') await staticRoute(req, res, pathname);
    else sendText(res, 405, 'method not allowed');
  }

  const server = createServer({
    headersTimeout: limits.headersTimeout,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    // The timeouts are checked this often; Node's default (30 s) would let a slow client stay that much longer.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeout),
  }, (req, res) => {
    for (const [k, v] of Object.entries(BASE_HEADERS)) res.setHeader(k, v);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      sendText(res, 400, 'bad request');
      return;
    }
    const meta = { service: '-' };
    res.on('close', () => out(`${req.method} ${url.pathname} ${meta.service} ${res.statusCode}`));
    route(req, res, url, meta).catch((err: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (err instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        sendJson(res, 413, { ret: 400, msg: '上传内容过大' });
        return;
      }
      out(`request failed: ${err instanceof Error ? err.name : 'error'}`);
      sendJson(res, 500, { ret: 500, msg: '服务器错误' });
    });
  });

  // Open connections per client address; one over the bound is closed at once.
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (perAddress.get(addr) ?? 0) + 1;
    if (n > limits.perAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(addr, n);
    socket.once('close', () => {
      const left = (perAddress.get(addr) ?? 1) - 1;
      if (left > 0) perAddress.set(addr, left);
      else perAddress.delete(addr);
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = opts.host === '0.0.0.0' || opts.host === '::' || opts.host === '' ? '127.0.0.1' : opts.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  publicBase = (env.PUBLIC_URL || url).replace(/\/+$/, '');

  return {
    url,
    port,
    db,
    faults,
    sms: { lastCode: (phone) => gw.smsCodes?.get(phone) },
    push: {
      bindings: () => pushBindings(db),
      send: (cid, mode, payload) => hub.send(cid, mode, payload),
    },
    close: () =>
      new Promise<void>((done) => {
        hub.close();
        for (const c of inFlight) c.abort();
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
