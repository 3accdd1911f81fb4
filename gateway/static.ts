// Serving files from a fixed folder: the built app, and the stored uploads.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path leaves
 * the folder (by "..", an encoded separator or a link), is malformed, or names
 * no regular file.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  let base: string;
  try {
    base = realpathSync(resolve(root));
  } catch {
    return null;
  }
  const full = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    const real = realpathSync(full);
    if (!real.startsWith(base + sep) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** Text types worth compressing; pictures, fonts and video already are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

type Encoding = 'br' | 'gzip';

interface Encoded {
  /** Size and modification time the copies were made from. */
  stamp: string;
  copies: Promise<Partial<Record<Encoding, Buffer>>>;
}

// One compressed copy per file, made on its first request and kept while the
// file stays the same, so no request pays for compression again.
const encodedCache = new Map<string, Encoded>();

function compressOnce(file: string, stamp: string): Encoded['copies'] {
  const hit = encodedCache.get(file);
  if (hit?.stamp === stamp) return hit.copies;
  const copies = readFile(file).then(async (raw) => {
    const [br, gz] = await Promise.all([
      brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzip(raw, { level: 9 }),
    ]);
    const out: Partial<Record<Encoding, Buffer>> = {};
    // A copy that saves nothing is not worth the header.
    if (br.length < raw.length) out.br = br;
    if (gz.length < raw.length) out.gzip = gz;
    return out;
  });
  // A failed read is tried again on the next request.
  copies.catch(() => encodedCache.get(file)?.copies === copies && encodedCache.delete(file));
  encodedCache.set(file, { stamp, copies });
  return copies;
}

/** The encodings the request accepts, best first (brotli over gzip), by Accept-Encoding with q-values. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const item of (header ?? '').toLowerCase().split(',')) {
    const [token, ...params] = item.split(';').map((x) => x.trim());
    if (!token) continue;
    const qp = params.find((x) => x.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(token, Number.isFinite(value) ? value : 0);
  }
  const weight = (e: Encoding) => q.get(e) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

/** Whether a conditional request names the version of the file we hold. */
function notModified(req: IncomingMessage, etag: string, mtime: number): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    if (match.trim() === '*') return true;
    return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime / 1000) * 1000 <= since;
}

/**
 * Sends a file with a validator (ETag and Last-Modified, answering 304 when
 * the client already holds it) and, for text types the request accepts
 * encoded, a compressed copy.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  opts: { cacheControl: string; extraHeaders?: Record<string, string> },
): Promise<void> {
  const st = await stat(file);
  // Weak, so that one tag stands for the file in every encoding.
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  const headers: Record<string, string | number> = {
    'Cache-Control': opts.cacheControl,
    'Last-Modified': st.mtime.toUTCString(),
    ...opts.extraHeaders,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (notModified(req, etag, st.mtimeMs)) {
    res.writeHead(304, { ...headers, ETag: etag });
    res.end();
    return;
  }
  headers['Content-Type'] = contentTypeOf(file);
  const head = req.method === 'HEAD';
  const wanted = compressible ? acceptedEncodings(req.headers['accept-encoding']) : [];
  if (wanted.length) {
    const copies = await compressOnce(file, etag);
    const encoding = wanted.find((e) => copies[e]);
    if (encoding) {
      const body = copies[encoding]!;
      res.writeHead(200, { ...headers, ETag: etag, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(head ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...headers, ETag: etag, 'Content-Length': st.size });
  if (head) {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Hashed build assets never change; everything else is checked on each use. */
export function appCacheControl(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}
