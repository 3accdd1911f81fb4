/*
 * Runs the gateway's HTTP server on a real port and checks what a client sees: uploads, static
 * files, limits on bodies and connections, update packages, the development endpoints and the log.
 * Most suites share one server, started over a temporary built app, so uploads and offered
 * versions carry over from test to test and some tests depend on their order. Suites that need
 * other settings or a log of their own start a second server and stop it themselves. Requests that
 * fetch would alter go through rawGet or a bare socket.
 */
import { createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPackage } from './updates';
import { MAX_FILE } from './uploads';
import { Device, sign, testServer } from './testing';
import { CONTENT_SECURITY_POLICY } from './server';

/**
 * Real picture bytes, because the upload compares content with the declared type: other bytes sent
 * as image/png are refused with 415 below.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');

/** A GET with the path and headers exactly as written: fetch would tidy ".." and decode the body. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; bytes: Buffer; headers: Record<string, unknown> }> {
  // Only the host and port come from the base. The path bypasses URL parsing, which would resolve
  // "/uploads/../server.ts" to "/server.ts" before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const INDEX = `<!doctype html><title>app</title>${'<link rel="modulepreload" href="/assets/app-1a2b.js">'.repeat(8)}`;
/**
 * Repetitive on purpose of the size check: 400 similar rows compress to less than a third. The
 * Chinese characters take several bytes each in UTF-8, so the size has to be measured with
 * Buffer.byteLength and not with the string's length.
 */
const ASSET = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "第${i}条" }`).join(', ')}];\n`;

let root: string;
let t: Awaited<ReturnType<typeof testServer>>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qwt-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), ASSET);
  // The secret lies beside dist, not in it, and link.txt inside dist points to it. A server that
  // follows the link or climbs one directory up would return TOP-SECRET, which the refusal tests
  // look for.
  writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  t = await testServer({ distDir: dist });
});
afterAll(async () => {
  await t.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A string value becomes a plain text field and a Blob becomes a file part, named "x" unless a
 * filename is given. That lets the refusal table send both kinds. The content type with its
 * boundary is left to fetch, which derives it from the form.
 */
function upload(parts: Array<[string, Blob | string, string?]>): Promise<Response> {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename ?? 'x');
  }
  return fetch(`${t.server.url}/aliyunoss/uploadimg.php`, { method: 'POST', body: form });
}

describe('image upload', () => {
  // The second filename contains "../" to show that the client's name plays no part in the stored
  // one. The final count of two files holds only while no earlier test has uploaded to the shared
  // server, so this test has to stay ahead of the avatar test.
  it('stores pictures under random names and serves them back', async () => {
    const res = await upload([
      ['img0', new Blob([PNG], { type: 'image/png' }), 'a.png'],
      ['img1', new Blob([GIF], { type: 'image/gif' }), '../../evil.gif'],
    ]);
    const reply = JSON.parse(await res.text()) as { ret: number; data: Record<string, { msg: string }> };
    expect(reply.ret).toBe(200);
    expect(Object.keys(reply.data)).toEqual(['img0', 'img1']);
    const url0 = new URL(reply.data.img0!.msg);
    expect(url0.origin).toBe(t.server.url);
    expect(url0.pathname).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    expect(reply.data.img1!.msg).toMatch(/\.gif$/);

    const back = await fetch(url0);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);
    expect(readdirSync(join(t.dataDir, 'uploads')).sort()).toHaveLength(2);
  });

  it('accepts an avatar part', async () => {
    const res = await upload([['header', new Blob([PNG], { type: 'image/png' })]]);
    expect((JSON.parse(await res.text()) as { data: object }).data).toHaveProperty('header');
  });

  // Each row gives a label, a function that builds the parts, and the expected HTTP status. The
  // oversized file starts with a real PNG and exceeds MAX_FILE by just the PNG's length, so size
  // is the only reason to refuse it. Likewise the ten files are all valid pictures, and only their
  // number is wrong.
  it.each([
    ['a file over 10 MB', () => [['img0', new Blob([PNG, Buffer.alloc(MAX_FILE)], { type: 'image/png' })]], 413],
    ['a declared type that is not a picture', () => [['img0', new Blob(['hello'], { type: 'text/plain' })]], 415],
    ['picture type with other bytes', () => [['img0', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' })]], 415],
    ['an svg', () => [['img0', new Blob(['<svg/>'], { type: 'image/svg+xml' })]], 415],
    ['a text field', () => [['img0', 'not a file']], 400],
    ['a part name outside the list', () => [['../x', new Blob([PNG], { type: 'image/png' })]], 400],
    ['a repeated part', () => [0, 0].map(() => ['img0', new Blob([PNG], { type: 'image/png' })]), 400],
    ['ten files', () => Array.from({ length: 10 }, (_, i) => [`img${i}`, new Blob([PNG], { type: 'image/png' })]), 400],
    ['no file at all', () => [], 400],
  ] as Array<[string, () => Array<[string, Blob | string]>, number]>)('refuses %s', async (_name, parts, status) => {
    // Comparing the count before and after shows that a refused request leaves no file behind,
    // even when some of its parts were acceptable. The count is relative because earlier tests
    // have already stored pictures. The ret field is 400 in each case, whatever the HTTP status.
    const before = readdirSync(join(t.dataDir, 'uploads')).length;
    const res = await upload(parts());
    expect(res.status).toBe(status);
    const reply = JSON.parse(await res.text()) as { ret: number; msg: string };
    expect(reply.ret).toBe(400);
    expect(reply.msg).toBeTruthy();
    expect(readdirSync(join(t.dataDir, 'uploads'))).toHaveLength(before);
  });

  it('refuses a body that is not multipart', async () => {
    const res = await fetch(`${t.server.url}/aliyunoss/uploadimg.php`, { method: 'POST', body: 'img0=x' });
    expect(JSON.parse(await res.text())).toMatchObject({ ret: 400 });
  });

  // The last two names have the right length and alphabet but belong to no stored file; the others
  // break the naming pattern or try to leave the directory.
  it.each(['/uploads/../server.ts', '/uploads/..%2f..%2fpackage.json', '/uploads/ABCDEF.png', `/uploads/${'a'.repeat(32)}.png`, `/uploads/${'a'.repeat(32)}.svg`])(
    'serves no file for %s',
    async (path) => {
      const res = await rawGet(t.server.url, path);
      expect(res.status).toBe(404);
    },
  );
});

describe('seed pictures', () => {
  it('serves a demo picture with its type and no scripting', async () => {
    const res = await fetch(`${t.server.url}/seed/banner-1.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none';/);
    // A JPEG file starts with the bytes FF D8, so this shows that the picture itself came back and
    // not an error page under its content type.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it.each(['/seed/../server.ts', '/seed/..%2fcore.ts', '/seed/core.ts', '/seed/missing.png', '/seed/', '/seed/a/b.png', '/seed/activity.js'])('serves no file for %s', async (path) => {
    expect((await rawGet(t.server.url, path)).status).toBe(404);
  });
});

describe('the built app', () => {
  // index.html keeps its name across builds, so clients must ask again each time. An asset carries
  // a hash in its name, so new content gets a new address and the old one can be cached for good.
  it('serves index.html for / and assets with their types and caching', async () => {
    const index = await fetch(`${t.server.url}/`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<title>app</title>');
    const js = await fetch(`${t.server.url}/assets/app-1a2b.js`);
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(js.headers.get('cache-control')).toContain('immutable');
  });

  // Each row gives the expected encoding, the Accept-Encoding header and the function that undoes
  // the encoding. Brotli wins when both are accepted, and q=0 rules an encoding out: "br;q=0,
  // gzip" falls back to gzip, and "identity, br;q=0" leaves the file uncompressed.
  it.each([
    ['none', undefined, (b: Buffer) => b],
    ['gzip', 'gzip', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
    ['none', 'identity, br;q=0', (b: Buffer) => b],
  ] as Array<[string, string | undefined, (b: Buffer) => Buffer]>)('sends a hashed asset as %s for Accept-Encoding %j', async (encoding, accept, decode) => {
    // With fetch this could not be tested: it sends an Accept-Encoding of its own and decodes the
    // body, which would hide the length on the wire. Content-Length is compared with the encoded
    // bytes for the same reason.
    const res = await rawGet(t.server.url, '/assets/app-1a2b.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    if (encoding !== 'none') expect(res.bytes.length).toBeLessThan(Buffer.byteLength(ASSET) / 3);
    expect(decode(res.bytes).toString('utf8')).toBe(ASSET);
  });

  it('answers 304 to a no-cache file the client holds, and the file again once it changed', async () => {
    const first = await rawGet(t.server.url, '/index.html', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    // Four ways to match: the tag as sent, the tag without its W/ prefix, a list that contains it,
    // and the wildcard. The tag came from a gzip reply while these requests accept no encoding, so
    // the comparison must not depend on the encoding.
    for (const tag of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const again = await rawGet(t.server.url, '/index.html', { 'If-None-Match': tag });
      expect(again.status).toBe(304);
      expect(again.bytes).toHaveLength(0);
      expect(again.headers.etag).toBeTruthy();
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    expect((await rawGet(t.server.url, '/index.html', { 'If-Modified-Since': String(first.headers['last-modified']) })).status).toBe(304);

    const index = join(root, 'dist', 'index.html');
    // The new page differs in length as well as in content, and the old tag must now bring the
    // full file with status 200. The directory is shared with later tests, so the finally block
    // puts the first page back even when an expectation fails.
    writeFileSync(index, '<!doctype html><title>app, rebuilt</title>');
    try {
      const changed = await rawGet(t.server.url, '/index.html', { 'If-None-Match': etag });
      expect(changed.status).toBe(200);
      expect(changed.body).toContain('rebuilt');
    } finally {
      writeFileSync(index, INDEX);
    }
  });

  // Besides plain and encoded "..", the list holds an encoded backslash, a NUL byte, a symbolic
  // link that leads out of the directory, a directory instead of a file, and a percent sequence
  // that does not decode. The last must give 404 like the rest, not a server error.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/index.html%00', '/link.txt', '/assets', '/%E0%A4%A'])(
    'refuses %s',
    async (path) => {
      const res = await rawGet(t.server.url, path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('TOP-SECRET');
    },
  );
});

/** Sends the head of a request that declares a large body, and the reply that comes before the rest is sent. */
function declareLarge(base: string, path: string, size: number, type: string): Promise<{ status: number; body: string; sent: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    let sent = 0;
    const req = request({ hostname, port, path, method: 'POST', headers: { 'Content-Type': type, 'Content-Length': size } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), sent });
        req.destroy();
      });
    });
    req.on('error', reject);
    // One piece of 64 KiB is written and the request is never ended, so a server that waited for
    // the whole body would never answer. The reply has to be decided from the declared
    // Content-Length. For the 150 MB case that is 157,286,400 bytes, of which 65,536 are sent.
    const piece = Buffer.alloc(64 * 1024, 0x61);
    req.write(piece);
    sent += piece.length;
  });
}

describe('bodies over the bound', () => {
  it.each([
    ['a 150 MB upload', '/aliyunoss/uploadimg.php', 150, 'multipart/form-data; boundary=x'],
    ['a 50 MB gateway call', '/index.php', 50, 'application/x-www-form-urlencoded'],
  ])('refuses %s with 413 before the rest is sent', async (_what, path, mb, type) => {
    const res = await declareLarge(t.server.url, path, mb * 1024 * 1024, type);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ ret: 400, msg: '上传内容过大' });
    expect(res.sent).toBeLessThan(1024 * 1024);
  });
});

/** Opens a raw connection and resolves, with what the server sent, once the server ends it. */
function untilClosed(port: number, write: (socket: ReturnType<typeof connect>) => void): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
    // A reset connection raises an error before it closes. The empty handler keeps that from
    // ending the test run, and the close event that follows still resolves the promise with
    // whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => resolve(got));
    socket.on('connect', () => write(socket));
  });
}

describe('slow and greedy clients', () => {
  let slow: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    // Short limits keep this suite quick. They apply to this server alone, so the shared one keeps
    // its usual timeouts.
    slow = await testServer({ env: { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600', KEEP_ALIVE_TIMEOUT_MS: '200' } });
  });
  afterAll(() => slow.stop());

  // Each row gives the opening of a request that stays incomplete and the bytes that then drip in.
  // The headers never reach their blank line. The body promises 1000 bytes at one per 50 ms, about
  // 50 seconds, far beyond the 600 ms allowed.
  it.each([
    ['its headers past the headers timeout', 'GET / HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    ['its body past the request timeout', 'POST /index.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n', 'a'],
  ])('closes a connection that trickles %s', async (_what, start, drip) => {
    let timer: NodeJS.Timeout | undefined;
    const got = await untilClosed(slow.server.port, (socket) => {
      socket.write(start);
      // A write every 50 ms keeps the connection from ever being idle, so it is the limit on the
      // whole headers or request that must close it, with a 408. The timer runs until the server
      // closes, and is cleared after that.
      timer = setInterval(() => socket.write(drip), 50);
    });
    clearInterval(timer);
    expect(got).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle kept-alive connection', async () => {
    // HTTP/1.1 keeps a connection open by default and this request does not ask to close it. The
    // promise therefore resolves only when the server drops the idle connection after its reply.
    const got = await untilClosed(slow.server.port, (socket) => socket.write('GET /missing HTTP/1.1\r\nHost: x\r\n\r\n'));
    expect(got).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('closes connections of one address past its bound, and takes new ones once some are gone', async () => {
    const capped = await testServer({ env: { MAX_CONNECTIONS_PER_IP: '3' } });
    try {
      // Promise.all waits until all three sockets are connected, so the bound is reached before
      // the fourth is opened. They send nothing and are kept open meanwhile.
      const open = await Promise.all(
        [0, 1, 2].map(
          () =>
            new Promise<ReturnType<typeof connect>>((resolve) => {
              const s = connect(capped.server.port, '127.0.0.1', () => resolve(s));
              s.on('error', () => {});
            }),
        ),
      );
      const fourth = await untilClosed(capped.server.port, (socket) => socket.write('GET /missing HTTP/1.1\r\nHost: x\r\n\r\n'));
      // An empty string means the connection was closed without any HTTP reply, although the
      // client had written a full request.
      expect(fourth).toBe('');
      for (const s of open) s.destroy();
      // Gives the server a moment to notice the closed sockets and lower its count; without the
      // pause the next request could still be over the bound.
      await new Promise((r) => setTimeout(r, 50));
      expect((await fetch(`${capped.server.url}/missing`)).status).toBe(404);
    } finally {
      await capped.stop();
    }
  });
});

describe('update packages', () => {
  // Only the public half of the development key is read here, as a client would hold it; the
  // signing is left to the server.
  const devPublic = createPublicKey({
    key: JSON.parse(readFileSync(new URL('./dev-keys/update-public.jwk.json', import.meta.url), 'utf8')) as Record<string, string>,
    format: 'jwk',
  });

  async function offer(base: string, body: unknown): Promise<{ status: number; reply: Record<string, unknown> }> {
    const res = await fetch(`${base}/dev/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
  }

  async function fetchPackage(url: string): Promise<{ manifest: string; signature: string }> {
    return (await (await fetch(url)).json()) as { manifest: string; signature: string };
  }

  // The version is set for platform 1 alone, and platform 2 must still report 1.0.0. The next test
  // offers 1.0.2 for platform 2 on the same server, so this one has to run before it.
  it('offers a newer version whose package verifies with the development public key', async () => {
    const { reply } = await offer(t.server.url, { plat: 1, version: '1.0.1' });
    expect(reply).toMatchObject({ ok: true, cav_version: '1.0.1' });
    const version = await new Device(t.server).call({ service: 'App.Version.GetVersion', cav_type: '2', cav_plat: '1' });
    expect(version.data).toEqual({ info: { cav_version: '1.0.1', cav_url: reply.cav_url } });
    // The other platform is untouched.
    const ios = await new Device(t.server).call({ service: 'App.Version.GetVersion', cav_type: '2', cav_plat: '2' });
    expect(ios.data).toMatchObject({ info: { cav_version: '1.0.0' } });

    const pkg = await fetchPackage(String(reply.cav_url));
    expect(JSON.parse(pkg.manifest)).toMatchObject({ appId: 'qwtparkclient2026', version: '1.0.1' });
    // 64 bytes is the fixed-length form of a P-256 signature, two numbers of 32 bytes each. The
    // DER form would vary in length and usually be longer.
    expect(Buffer.from(pkg.signature, 'base64')).toHaveLength(64);
    expect(verifyPackage(devPublic, pkg)).toBe(true);
  });

  it('serves a tampered package that fails verification', async () => {
    // The tampered package still parses and names the right app and version. Only the signature
    // check tells it apart, so a client cannot rely on the manifest's fields alone.
    const { reply } = await offer(t.server.url, { plat: 2, version: '1.0.2', tamper: true });
    const pkg = await fetchPackage(String(reply.cav_url));
    expect(JSON.parse(pkg.manifest)).toMatchObject({ appId: 'qwtparkclient2026', version: '1.0.2' });
    expect(verifyPackage(devPublic, pkg)).toBe(false);
  });

  it('refuses a bad request and unknown package names', async () => {
    for (const body of [{ plat: 3, version: '1.0.1' }, { plat: 1, version: '../x' }, { plat: 1 }]) {
      expect((await offer(t.server.url, body)).status).toBe(400);
    }
    for (const path of ['/dev/packages/9.9.9.json', '/dev/packages/..%2f..%2fpackage.json', '/dev/packages/x.json']) {
      expect((await rawGet(t.server.url, path)).status).toBe(404);
    }
  });

  it('signs with UPDATE_SIGNING_KEY when it is set', async () => {
    // A fresh key pair is made for each run and passed in as JSON text. The package must verify
    // with this pair's public key and fail with the development one, which shows that the setting
    // replaces the default key and does not add to it.
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const other = await testServer({ env: { UPDATE_SIGNING_KEY: JSON.stringify(pair.privateKey.export({ format: 'jwk' })) } });
    try {
      const { reply } = await offer(other.server.url, { plat: 1, version: '2.0.0' });
      const pkg = await fetchPackage(String(reply.cav_url));
      expect(verifyPackage(pair.publicKey as KeyObject, pkg)).toBe(true);
      expect(verifyPackage(devPublic, pkg)).toBe(false);
    } finally {
      await other.stop();
    }
  });
});

describe('development push channel', () => {
  it('delivers a message to every stream of the client id and to no other', async () => {
    const cid = 'cid-push-1';
    // One controller governs all three streams, since an event stream does not end by itself. The
    // abort at the end of the test releases them together.
    const ctrl = new AbortController();
    const streams = await Promise.all(
      [cid, cid, 'cid-other'].map((c) => fetch(`${t.server.url}/dev/push/stream?cid=${c}`, { signal: ctrl.signal })),
    );
    expect(streams[0]!.headers.get('content-type')).toContain('text/event-stream');
    const readers = streams.map((s) => s.body!.getReader());
    const decoder = new TextDecoder();
    // Skip the greeting comment.
    for (const r of readers) await r.read();

    const message = { type: 5, title: '新闻审核', content: '有一条新闻待审核', aid: 7 };
    const send = await fetch(`${t.server.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cid, mode: 'click', payload: message }),
    });
    expect(await send.json()).toEqual({ ok: true, delivered: 2 });
    // Only the two matching streams are read. A read on the third would wait without end, as
    // nothing is due there; that it got nothing follows from the delivered count of 2.
    for (const r of readers.slice(0, 2)) {
      const text = decoder.decode((await r.read()).value);
      expect(text).toMatch(/^event: push\ndata: .*\n\n$/);
      // The event's data line is JSON whose payload is itself a JSON string, so the message has to
      // be parsed twice.
      const data = JSON.parse(text.split('\n')[1]!.slice('data: '.length)) as { mode: string; payload: string };
      expect(data.mode).toBe('click');
      expect(JSON.parse(data.payload)).toEqual(message);
    }
    ctrl.abort();
  });

  it('refuses a malformed send and counts no listener', async () => {
    const post = (body: unknown) =>
      fetch(`${t.server.url}/dev/push/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => [
        r.status,
        await r.json(),
      ]);
    // A payload need not be JSON, and a client id without listeners is no error: the reply is 200
    // with a count of 0. An unknown mode or a client id with characters such as "/" or a line
    // break gives 400.
    expect(await post({ cid: 'nobody', mode: 'receive', payload: 'not json' })).toEqual([200, { ok: true, delivered: 0 }]);
    expect((await post({ cid: 'x', mode: 'other', payload: {} }))[0]).toBe(400);
    expect((await post({ cid: '../x', mode: 'click', payload: {} }))[0]).toBe(400);
    expect((await rawGet(t.server.url, '/dev/push/stream?cid=%0a')).status).toBe(400);
  });
});

describe('development endpoints and other sites', () => {
  // A function, because the table is built before beforeAll has started the server; "own" in a row
  // is turned into the real origin when the test runs.
  const own = () => new URL(t.server.url).origin;
  // The first row has both a foreign origin and a wrong body type and expects 403, so the origin
  // is judged before the type. Another port on the same host counts as foreign. Rows that answer
  // 200 offer version 9.9.9 on the shared server, while the update tests above expect no package
  // of that name, so this suite must come after them.
  it.each([
    ['another site, a text body', '/dev/version', 'http://evil.example', 'text/plain', 403],
    ['another site, a JSON body', '/dev/push/send', 'http://evil.example', 'application/json', 403],
    ['a sandboxed frame (Origin null)', '/dev/version', 'null', 'application/json', 403],
    ['another port of the same host', '/dev/version', 'http://127.0.0.1:1', 'application/json', 403],
    ['the app itself, a text body', '/dev/version', 'own', 'text/plain', 415],
    ['the app itself, a form body', '/dev/push/send', 'own', 'application/x-www-form-urlencoded', 415],
    ['the app itself, JSON', '/dev/version', 'own', 'application/json; charset=utf-8', 200],
    ['no Origin (Node, curl), JSON', '/dev/version', undefined, 'application/json', 200],
  ])('%s: %s answers %i', async (_label, path, origin, type, status) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    if (origin) headers.Origin = origin === 'own' ? own() : origin;
    const res = await fetch(`${t.server.url}${path}`, { method: 'POST', headers, body: JSON.stringify({ plat: 1, version: '9.9.9' }) });
    expect(res.status).toBe(status);
    if (status !== 200) expect(await res.json()).toMatchObject({ ok: false });
  });

  it('serves the app and the gateway with the content security policy and no referrer', async () => {
    for (const path of ['/', '/index.php']) {
      const res = await fetch(`${t.server.url}${path}`, { method: path === '/' ? 'GET' : 'POST' });
      expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
    expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'self';/);
    // unsafe-eval may appear nowhere in the policy. unsafe-inline is looked for only within
    // script-src, as the pattern stops at the semicolon that ends the directive.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});

describe('map stand-in', () => {
  const regeo = (pairs: Record<string, string>) =>
    fetch(`${t.server.url}/dev/map/regeo`, { method: 'POST', body: new URLSearchParams(pairs) }).then((r) => r.json() as Promise<Record<string, unknown>>);

  it('names the places near a location, nearest first', async () => {
    const reply = await regeo({ key: '2e7b5d97c0c7ee7dadb8896208140abd', location: '120.1552, 30.2741' });
    expect(reply).toMatchObject({ status: '1', info: 'OK' });
    expect((reply.data as Array<{ name: string }>)[0]!.name).toBe('栖梧台科技园A座');
  });

  it('refuses a wrong key and a malformed location', async () => {
    // The key here is wrong and the location is good; in the second call it is the other way
    // round. Each reply can thus have only one cause. The error is read from the body's status and
    // info fields.
    expect(await regeo({ key: 'f'.repeat(32), location: '120.1, 30.2' })).toEqual({ status: '0', info: 'INVALID_USER_KEY' });
    expect(await regeo({ key: '2e7b5d97c0c7ee7dadb8896208140abd', location: 'here' })).toEqual({ status: '0', info: 'INVALID_PARAMS' });
  });
});

describe('production', () => {
  it('turns the development endpoints and the printed codes off', async () => {
    const prod = await testServer({ env: { NODE_ENV: 'production' } });
    try {
      for (const [path, method] of [['/dev/version', 'POST'], ['/dev/push/stream?cid=a', 'GET'], ['/dev/map/regeo', 'POST'], ['/dev/packages/1.0.0.json', 'GET']]) {
        expect((await fetch(`${prod.server.url}${path}`, { method })).status).toBe(404);
      }
      const d = new Device(prod.server);
      const sent = await d.call({ service: 'App.Sms.Login_sms', ly_type: '1', type: '1', abc: '1', tel: '13800000001', code: 'login' });
      // The reply still reports success, so a client sees no difference, yet the code is neither
      // kept for lastCode nor written to the log.
      expect(sent.data).toMatchObject({ code: 1 });
      expect(prod.server.sms.lastCode('13800000001')).toBeUndefined();
      expect(prod.lines.join('\n')).not.toMatch(/SMS/);
    } finally {
      await prod.stop();
    }
  });
});

describe('server output', () => {
  it('is one line per request with method, path, service and status, and never a body or a secret', async () => {
    // A server of its own, so that its lines hold only the requests made here.
    const quiet = await testServer();
    try {
      const d = new Device(quiet.server);
      const password = '123456';
      await d.login('13800000003', password);
      const own = { service: 'App.PublicClass.Getip', marker: 'BODY-MARKER-42' };
      await d.call(own);
      await d.call({ service: 'App.Sms.Login_sms', ly_type: '1', type: '1', abc: '1', tel: '13800000003', code: 'login' });
      const code = quiet.server.sms.lastCode('13800000003')!;
      await d.call({ service: 'App.Ucenter.ResetUserXgPwd_app', phone: '13800000003', code, pwd: 'Sup3r-secret' });
      const form = new FormData();
      form.append('img0', new Blob([PNG], { type: 'image/png' }), 'a.png');
      await fetch(`${quiet.server.url}/aliyunoss/uploadimg.php`, { method: 'POST', body: form });

      const smsLine = `SMS code for 138****0003: ${code}`;
      // The line with the printed code is set aside first, since it contains the code on purpose
      // and would fail the search below. What remains must be request lines only.
      const requestLines = quiet.lines.filter((l) => l !== smsLine);
      expect(quiet.lines).toContain(smsLine);
      // Five requests are made directly here (login, Getip, SMS, password reset and upload), and
      // the app_register call expected below makes at least six.
      expect(requestLines.length).toBeGreaterThanOrEqual(6);
      for (const line of requestLines) expect(line).toMatch(/^(GET|POST|HEAD) \/\S* \S+ \d{3}$/);
      expect(requestLines).toContain('POST /index.php App.Ucenter.Login 200');
      expect(requestLines).toContain('POST /index.php app_register 200');
      const all = requestLines.join('\n');
      // Covers what the requests carried or the device held: both passwords, the SMS code, device
      // values, a signature and a marker in a body. A new kind of secret in the protocol belongs
      // in this list.
      for (const secret of [password, 'Sup3r-secret', code, d.secret, d.lastInfo, sign(Object.entries(own)), 'BODY-MARKER-42', d.imei, 'qwtparkclient2026']) {
        expect(all).not.toContain(secret);
      }
    } finally {
      await quiet.stop();
    }
  });
});
