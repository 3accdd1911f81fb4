// A small device for tests of the stand-in: speaks the wire protocol with
// Node's crypto, independently of the app's own client.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_ID, startServer, type RunningServer, type ServerOptions } from './server';

export type Json = Record<string, unknown> & { ret?: unknown; code?: unknown; error?: unknown; msg?: unknown; data?: unknown };

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

export function sign(own: Array<[string, string]>): string {
  return md5([...own].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => v).join(''));
}

export async function postForm(url: string, pairs: Array<[string, string]>): Promise<{ status: number; text: string }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(pairs).toString(),
  });
  return { status: res.status, text: await res.text() };
}

export class Device {
  secret = '';
  uid = '';
  lastInfo = '';
  constructor(
    readonly server: RunningServer,
    readonly imei = `cid${randomBytes(8).toString('hex')}`,
    readonly appId = DEFAULT_APP_ID,
  ) {}

  async register(uids = this.uid): Promise<Json> {
    const { text } = await postForm(`${this.server.url}/index.php`, [
      ['wg_action', 'app_register'],
      ['wg_imei', this.imei],
      ['wg_type', '1'],
      ['wg_version', '14'],
      ['wg_newappid', this.appId],
      ['wg_uids', uids],
    ]);
    const reply = JSON.parse(text) as Json;
    if (typeof reply.info === 'string') {
      this.lastInfo = reply.info;
      this.secret = md5(reply.info + this.imei + this.appId);
    }
    return reply;
  }

  /** A signed call; `own` holds `service` and the call's fields. */
  async call(own: Record<string, string>, opts: { secret?: string; sign?: string; uids?: string } = {}): Promise<Json> {
    const text = await this.callText(own, opts);
    return JSON.parse(text) as Json;
  }

  async callText(own: Record<string, string>, opts: { secret?: string; sign?: string; uids?: string } = {}): Promise<string> {
    const pairs = Object.entries(own);
    const secret = opts.secret ?? this.secret;
    const { text } = await postForm(`${this.server.url}/index.php`, [
      ['wg_action', 'app_secret_check'],
      ['wg_imei', this.imei],
      ['wg_uids', opts.uids ?? (secret ? this.uid : '')],
      ['wg_newappsecret', secret],
      ...pairs,
      ['sign', opts.sign ?? sign(pairs)],
    ]);
    return text;
  }

  /** The app's manual login: Login without a secret, then the handshake with the user's id. */
  async login(username: string, password: string): Promise<Json> {
    this.secret = '';
    const reply = await this.call({ service: 'App.Ucenter.Login', username, password, type_id: '2', ip: '127.0.0.1' });
    const per = (reply.data as { per?: { uid: number } } | undefined)?.per;
    if (per) {
      this.uid = String(per.uid);
      await this.register();
    }
    return reply;
  }
}

/** A stand-in on a free port with a fresh database, and a way to end it. */
export async function testServer(extra: Partial<ServerOptions> = {}): Promise<{ server: RunningServer; lines: string[]; dataDir: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qwt-gw-'));
  const lines: string[] = [];
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir, log: (l) => lines.push(l), ...extra });
  return {
    server,
    lines,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh stand-in with the demo park's usual callers: staff of both parks, staff of park 2, company 1's user and a guest. */
export async function demoCallers(): Promise<{ t: Awaited<ReturnType<typeof testServer>>; staff: Device; park2Staff: Device; company: Device; guest: Device }> {
  const t = await testServer();
  const [staff, park2Staff, company, guest] = [0, 1, 2, 3].map(() => new Device(t.server)) as [Device, Device, Device, Device];
  await Promise.all([staff.login('13800000001', '123456'), park2Staff.login('13800000002', '123456'), company.login('13800000003', '123456')]);
  return { t, staff, park2Staff, company, guest };
}

/** A device on which `username` has logged in (the demo password by default). */
export async function loggedIn(server: RunningServer, username: string, password = '123456'): Promise<Device> {
  const d = new Device(server);
  await d.login(username, password);
  return d;
}
