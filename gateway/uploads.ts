// The image-upload endpoint: multipart file parts "img0".. or "header", each
// checked by size, declared type and magic bytes, stored under a random name.
// Parts are streamed to temporary files as they arrive and become pictures
// only when the whole request is good: a refused part, a failed write or a
// client gone mid-way leaves no file and no row behind.
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from './db';

export const MAX_FILE = 10 * 1024 * 1024;
export const MAX_FILES = 9;
/** Bound of the whole body: the files and the multipart framing around them. */
export const MAX_BODY = MAX_FILES * MAX_FILE + 1024 * 1024;

export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
const PART_NAME = /^(img[0-9]{1,2}|header)$/;

type Ext = 'jpg' | 'png' | 'gif' | 'webp';

export const IMAGE_TYPES: Readonly<Record<Ext, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const DECLARED = new Set(Object.values(IMAGE_TYPES));

function startsWith(b: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((x, i) => b[at + i] === x);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type by its first bytes, or null. */
export function sniffImage(b: Uint8Array): Ext | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp';
  return null;
}

export interface UploadResult {
  status: number;
  body: { ret: number; msg?: string; data?: Record<string, { msg: string }> };
}

class Refusal extends Error {
  constructor(readonly result: UploadResult) {
    super(result.body.msg);
  }
}

const refusal = (msg: string, status = 400, ret = 400): UploadResult => ({ status, body: { ret, msg } });
const refuse = (msg: string, status = 400, ret = 400): never => {
  throw new Refusal(refusal(msg, status, ret));
};

const NO_SPACE = '存储空间不足';
const TOO_OFTEN = '上传过于频繁，请稍后再试';
const UNREADABLE = '上传内容无法解析';

/** Where a part's bytes go; the default is a file opened for writing. Tests put a failing one in. */
export interface UploadSink {
  write(bytes: Buffer): Promise<void>;
  close(): Promise<void>;
}

export type OpenSink = (path: string) => Promise<UploadSink>;

export const openFileSink: OpenSink = async (path) => {
  const fh = await open(path, 'wx');
  return {
    async write(bytes) {
      for (let at = 0; at < bytes.length; ) at += (await fh.write(bytes, at)).bytesWritten;
    },
    close: () => fh.close(),
  };
};

const PARTIAL_PREFIX = '.part-';

/** Removes the temporary files a stopped server left. They are never served, only taken space. */
export function sweepPartials(dir: string): void {
  for (const name of readdirSync(dir)) if (name.startsWith(PARTIAL_PREFIX)) rmSync(join(dir, name), { force: true });
}

export interface UploadLimits {
  /** Parts one address may send in a minute. */
  ratePerMin: number;
  /** Bytes one address may store in a day (UTC). */
  bytesPerDay: number;
  /** Bytes all stored pictures may take. */
  bytesTotal: number;
}

/**
 * What each address has sent lately and what the store holds. Bytes are
 * counted as they are written and given back when a request is undone.
 */
export class UploadLedger {
  private readonly recent = new Map<string, number[]>();
  private readonly daily = new Map<string, { day: number; bytes: number }>();
  private total: number;

  constructor(
    readonly limits: UploadLimits,
    storedBytes: number,
  ) {
    this.total = storedBytes;
  }

  /** Counts one more part of `ip`; false when it is over the minute's rate. */
  takePart(ip: string, now: number): boolean {
    const times = (this.recent.get(ip) ?? []).filter((t) => t > now - 60_000);
    if (times.length >= this.limits.ratePerMin) {
      this.recent.set(ip, times);
      return false;
    }
    times.push(now);
    this.recent.set(ip, times);
    this.prune(now);
    return true;
  }

  /** Takes `bytes` from the address's day and from the store, or says which one is full. */
  reserve(ip: string, bytes: number, now: number): 'ok' | 'address' | 'store' {
    const day = Math.floor(now / 86_400_000);
    let used = this.daily.get(ip);
    if (!used || used.day !== day) this.daily.set(ip, (used = { day, bytes: 0 }));
    if (this.total + bytes > this.limits.bytesTotal) return 'store';
    if (used.bytes + bytes > this.limits.bytesPerDay) return 'address';
    used.bytes += bytes;
    this.total += bytes;
    return 'ok';
  }

  release(ip: string, bytes: number): void {
    const used = this.daily.get(ip);
    if (used) used.bytes = Math.max(0, used.bytes - bytes);
    this.total = Math.max(0, this.total - bytes);
  }

  // Forgets addresses whose minute and day are over, so the maps stay as small as the current callers.
  private prune(now: number): void {
    if (this.recent.size + this.daily.size < 10_000) return;
    const day = Math.floor(now / 86_400_000);
    for (const [ip, times] of this.recent) if (!times.some((t) => t > now - 60_000)) this.recent.delete(ip);
    for (const [ip, used] of this.daily) if (used.day !== day) this.daily.delete(ip);
  }
}

type Event = { kind: 'part'; headers: string } | { kind: 'data'; bytes: Buffer } | { kind: 'end' } | { kind: 'done' };

class Malformed extends Error {}

const CRLF = Buffer.from('\r\n');
const MAX_PART_HEADERS = 16 * 1024;
const MAX_PREAMBLE = 64 * 1024;

/**
 * A streaming multipart/form-data reader: fed chunks as they come, it hands
 * out part headers and body pieces, holding back no more than the tail that
 * could be the start of a boundary.
 */
export class MultipartReader {
  // The leading CRLF makes the first boundary look like every other one.
  private buf: Buffer = CRLF;
  private state: 'preamble' | 'boundary' | 'headers' | 'body' | 'done' = 'preamble';
  private readonly delim: Buffer;

  constructor(boundary: string) {
    this.delim = Buffer.from(`\r\n--${boundary}`, 'latin1');
  }

  get done(): boolean {
    return this.state === 'done';
  }

  *push(chunk: Buffer): Generator<Event> {
    const held = this.buf;
    if (this.state === 'body' && held.length < this.delim.length && chunk.length >= this.delim.length) {
      // The held tail is data unless a boundary starts in it; the chunk is then
      // read in place rather than copied behind the tail.
      const at = Buffer.concat([held, chunk.subarray(0, this.delim.length - 1)]).indexOf(this.delim);
      if (at < 0 || at >= held.length) {
        if (held.length) yield { kind: 'data', bytes: held };
        this.buf = chunk;
      } else this.buf = Buffer.concat([held, chunk]);
    } else this.buf = held.length ? Buffer.concat([held, chunk]) : chunk;
    for (;;) {
      if (this.state === 'done') return;
      if (this.state === 'preamble' || this.state === 'body') {
        const at = this.buf.indexOf(this.delim);
        const keep = this.delim.length - 1;
        if (at < 0) {
          if (this.state === 'body' && this.buf.length > keep) {
            yield { kind: 'data', bytes: this.buf.subarray(0, this.buf.length - keep) };
            this.buf = this.buf.subarray(this.buf.length - keep);
          }
          if (this.state === 'preamble' && this.buf.length > MAX_PREAMBLE) throw new Malformed();
          return;
        }
        if (this.state === 'body') {
          if (at > 0) yield { kind: 'data', bytes: this.buf.subarray(0, at) };
          yield { kind: 'end' };
        }
        this.buf = this.buf.subarray(at + this.delim.length);
        this.state = 'boundary';
      } else if (this.state === 'boundary') {
        if (this.buf.length < 2) return;
        if (this.buf[0] === 0x2d && this.buf[1] === 0x2d) {
          this.state = 'done';
          yield { kind: 'done' };
          return;
        }
        const eol = this.buf.indexOf(CRLF);
        if (eol < 0) {
          if (this.buf.length > 256) throw new Malformed();
          return;
        }
        // Only transport padding may follow a boundary on its line.
        if (!/^[ \t]*$/.test(this.buf.subarray(0, eol).toString('latin1'))) throw new Malformed();
        this.buf = this.buf.subarray(eol + 2);
        this.state = 'headers';
      } else {
        const empty = this.buf.length >= 2 && this.buf[0] === 0x0d && this.buf[1] === 0x0a;
        const end = empty ? 0 : this.buf.indexOf('\r\n\r\n');
        if (end < 0) {
          if (this.buf.length > MAX_PART_HEADERS) throw new Malformed();
          return;
        }
        const headers = this.buf.subarray(0, end).toString('utf8');
        this.buf = this.buf.subarray(end + (empty ? 2 : 4));
        this.state = 'body';
        yield { kind: 'part', headers };
      }
    }
  }
}

/** A part's field name, whether it carries a file, and its declared type. */
export function partHeaders(text: string): { name: string | null; file: boolean; type: string } {
  let disposition = '';
  let type = '';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') disposition = value;
    else if (key === 'content-type') type = value.split(';')[0]!.trim().toLowerCase();
  }
  const params = new Map<string, string>();
  for (const m of disposition.matchAll(/;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g)) {
    const raw = m[2]!.trim();
    params.set(m[1]!.toLowerCase(), raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw);
  }
  const isFormData = /^form-data\b/i.test(disposition);
  return { name: isFormData ? (params.get('name') ?? null) : null, file: params.has('filename') || params.has('filename*'), type };
}

function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]!) : null;
}

const SNIFF_BYTES = 12;

interface Writing {
  field: string;
  size: number;
  /** The first bytes, held until there are enough to tell the kind. */
  head: Buffer[];
  ext: Ext | null;
  temp: string | null;
  sink: UploadSink | null;
}

export interface UploadRequest {
  db: DB;
  dir: string;
  contentType: string;
  body: AsyncIterable<Buffer>;
  absoluteUrl: (path: string) => string;
  ip: string;
  ledger: UploadLedger;
  openSink?: OpenSink;
  now?: () => number;
}

/** The reply, and whether the whole body was read (else the connection is not reused). */
export async function handleUpload(opts: UploadRequest): Promise<UploadResult & { drained: boolean }> {
  if (!/^multipart\/form-data;/i.test(opts.contentType)) return { ...refusal('请以表单上传图片'), drained: false };
  const boundary = boundaryOf(opts.contentType);
  if (!boundary) return { ...refusal(UNREADABLE), drained: false };
  const now = opts.now ?? Date.now;
  const openSink = opts.openSink ?? openFileSink;
  const reader = new MultipartReader(boundary);
  const done: Array<{ field: string; ext: Ext; size: number; temp: string }> = [];
  const seen = new Set<string>();
  const temps: string[] = [];
  let current: Writing | null = null;
  let reserved = 0;
  let committed = false;
  let received = 0;

  const startWriting = async (w: Writing, first: Buffer) => {
    w.ext = sniffImage(first);
    if (!w.ext) refuse('只能上传jpg、png、gif或webp图片', 415);
    w.temp = join(opts.dir, `${PARTIAL_PREFIX}${randomBytes(16).toString('hex')}`);
    temps.push(w.temp);
    w.sink = await openSink(w.temp);
    await w.sink.write(first);
  };

  const take = async (w: Writing, bytes: Buffer) => {
    w.size += bytes.length;
    if (w.size > MAX_FILE) refuse('图片不能大于10MB', 413);
    const room = opts.ledger.reserve(opts.ip, bytes.length, now());
    if (room === 'store') refuse(NO_SPACE, 507, 500);
    if (room === 'address') refuse(TOO_OFTEN, 429);
    reserved += bytes.length;
    if (w.sink) return w.sink.write(bytes);
    w.head.push(bytes);
    const first = Buffer.concat(w.head);
    if (first.length >= SNIFF_BYTES) {
      w.head = [];
      await startWriting(w, first);
    }
  };

  const finish = async (w: Writing) => {
    if (!w.sink) await startWriting(w, Buffer.concat(w.head));
    const sink = w.sink!;
    w.sink = null;
    await sink.close();
    done.push({ field: w.field, ext: w.ext!, size: w.size, temp: w.temp! });
  };

  try {
    try {
      for await (const chunk of opts.body) {
        received += chunk.length;
        if (received > MAX_BODY) refuse('上传内容过大', 413);
        for (const ev of reader.push(chunk)) {
          if (ev.kind === 'part') {
            const h = partHeaders(ev.headers);
            if (h.name === null || !PART_NAME.test(h.name) || seen.has(h.name)) refuse('图片字段名不正确');
            seen.add(h.name!);
            if (!h.file) refuse('只能上传图片文件');
            if (done.length >= MAX_FILES) refuse(`一次最多上传${MAX_FILES}张图片`);
            if (!DECLARED.has(h.type)) refuse('只能上传jpg、png、gif或webp图片', 415);
            if (!opts.ledger.takePart(opts.ip, now())) refuse(TOO_OFTEN, 429);
            current = { field: h.name!, size: 0, head: [], ext: null, temp: null, sink: null };
          } else if (ev.kind === 'data') await take(current!, ev.bytes);
          else if (ev.kind === 'end') {
            await finish(current!);
            current = null;
          }
        }
        if (reader.done) break;
      }
    } catch (err) {
      if (err instanceof Malformed) refuse(UNREADABLE);
      throw err;
    }
    if (!reader.done) refuse(UNREADABLE);
    if (!done.length) return { ...refusal('没有收到图片'), drained: true };

    const data: Record<string, { msg: string }> = {};
    const named: string[] = [];
    const put = opts.db.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, ?, ?)');
    try {
      // Files first, rows after: a stop in between leaves a picture nothing names, never a row without its file.
      for (const p of done) {
        const name = `${randomBytes(16).toString('hex')}.${p.ext}`;
        await rename(p.temp, join(opts.dir, name));
        named.push(name);
      }
      opts.db.transaction(() => {
        done.forEach((p, i) => {
          put.run(named[i], IMAGE_TYPES[p.ext], p.size, now());
          data[p.field] = { msg: opts.absoluteUrl(`/uploads/${named[i]!}`) };
        });
      })();
    } catch (err) {
      for (const name of named) await rm(join(opts.dir, name), { force: true });
      throw err;
    }
    committed = true;
    return { status: 200, body: { ret: 200, data }, drained: true };
  } catch (err) {
    if (err instanceof Refusal) return { ...err.result, drained: reader.done };
    const code = (err as { code?: unknown }).code;
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return { ...refusal(NO_SPACE, 507, 500), drained: false };
    // The client went away, or the disk refused in some other way.
    return { ...refusal('服务器错误', 500, 500), drained: false };
  } finally {
    const w = current as Writing | null;
    if (w?.sink) await w.sink.close().catch(() => {});
    if (!committed) {
      opts.ledger.release(opts.ip, reserved);
      for (const temp of temps) await rm(temp, { force: true }).catch(() => {});
    }
  }
}
