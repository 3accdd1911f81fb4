/*
 * Exercises the multipart parser directly and the upload endpoint over real HTTP. The endpoint
 * tests share one pattern: record the folder's file names and the row count, send a request that
 * must fail, then compare both with the record. Failures are provoked by the bytes sent, by a sink
 * that throws part-way, by a client hanging up, or by small limits given to a server started for
 * the case.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing';
import { MultipartReader, openFileSink, partHeaders, type OpenSink } from './uploads';

type Server = Awaited<ReturnType<typeof testServer>>;
type Reply = { status: number; json: { ret: number; msg?: string; data?: Record<string, { msg: string }> } };

/** A picture of `size` bytes: the PNG signature, then filler. */
const png = (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)]);

/**
 * The Request picks the boundary and names it in its Content-Type, so type and body must come from
 * the same object. The file name passed to `append` makes the endpoint see a file rather than a
 * plain field.
 */
async function multipart(parts: Array<[string, Buffer, string]>): Promise<{ type: string; body: Buffer }> {
  const form = new FormData();
  for (const [name, bytes, type] of parts) form.append(name, new Blob([new Uint8Array(bytes)], { type }), `${name}.bin`);
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { type: req.headers.get('content-type')!, body: Buffer.from(await req.arrayBuffer()) };
}

/** One upload over its own connection, optionally from another loopback address. */
async function send(t: Server, parts: Array<[string, Buffer, string]>, from = '127.0.0.1'): Promise<Reply> {
  const { type, body } = await multipart(parts);
  const { port } = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, and `localAddress` sets where it
    // comes from, which lets one test act as two callers.
    const req = request({ host: '127.0.0.1', port, path: '/aliyunoss/uploadimg.php', method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': type, 'Content-Length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['json'] }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Names are sorted because directory order is not fixed. Temporary `.part-` names stay in the
 * list, so a leftover one shows up as a difference.
 */
const filesOf = (t: Server) => readdirSync(join(t.dataDir, 'uploads')).sort();
const rowsOf = (t: Server) => (t.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

/** Nothing of a refused request is left: the same files (no temporary ones) and the same rows as before. */
function expectUntouched(t: Server, before: { files: string[]; rows: number }) {
  expect(filesOf(t)).toEqual(before.files);
  expect(rowsOf(t)).toBe(before.rows);
}

describe('multipart reader', () => {
  it('reads the same parts however the body is cut into chunks', async () => {
    // The second part's bytes begin as a delimiter does, with CRLF and two dashes, and must still
    // come out unchanged as data.
    const { type, body } = await multipart([
      ['img0', png(300), 'image/png'],
      ['img1', Buffer.from('\r\n--not-the-boundary\r\n'), 'image/gif'],
    ]);
    const boundary = /boundary=(.+)$/.exec(type)![1]!;
    const read = (cuts: number) => {
      const reader = new MultipartReader(boundary);
      const parts: Array<{ headers: string; bytes: Buffer }> = [];
      let data: Buffer[] = [];
      for (let at = 0; at < body.length; at += cuts) {
        for (const ev of reader.push(body.subarray(at, at + cuts))) {
          if (ev.kind === 'part') data = [];
          if (ev.kind === 'data') data.push(Buffer.from(ev.bytes));
          if (ev.kind === 'end') parts.push({ headers: '', bytes: Buffer.concat(data) });
        }
      }
      return { parts: parts.map((p) => p.bytes.toString('hex')), done: reader.done };
    };
    const whole = read(body.length);
    expect(whole.parts).toEqual([png(300).toString('hex'), Buffer.from('\r\n--not-the-boundary\r\n').toString('hex')]);
    expect(whole.done).toBe(true);
    // The single push is the reference, itself checked against the known bytes above. One-byte
    // cuts spread each delimiter and header block over many pushes, which must not alter the
    // result.
    for (const cuts of [1, 2, 3, 7, 40, 41, 64]) expect(read(cuts)).toEqual(whole);
  });

  // A missing Content-Type gives an empty type; a present one is lowercased and cut at the
  // semicolon. Escapes inside a quoted name are undone, and a disposition other than form-data
  // gives a null name even when it has one.
  it.each([
    ['Content-Disposition: form-data; name="img0"; filename="a.png"\r\nContent-Type: image/png', { name: 'img0', file: true, type: 'image/png' }],
    ['Content-Disposition: form-data; name="img0"', { name: 'img0', file: false, type: '' }],
    ['Content-Disposition: form-data; name="a\\"b"; filename="x"\r\ncontent-type: IMAGE/GIF; x=1', { name: 'a"b', file: true, type: 'image/gif' }],
    ['Content-Disposition: attachment; name="img0"; filename="x"', { name: null, file: true, type: '' }],
  ])('reads the part headers %j', (text, expected) => {
    expect(partHeaders(text)).toEqual(expected);
  });
});

describe('an upload is all or nothing', () => {
  let t: Server;
  // The writer fails on the part named here, after its first bytes.
  let failOn: { part: number; code: string } | null = null;
  let opened = 0;
  const faulty: OpenSink = async (path) => {
    const sink = await openFileSink(path);
    // Sinks are numbered in the order they open, so with `opened` set to 0 just before a request,
    // `part: 2` means the second part written.
    const n = (opened += 1);
    return {
      async write(bytes) {
        // Ten bytes reach the disk before the throw, so there is a partly written file to remove.
        // Without a fault the two writes together store the whole buffer.
        await sink.write(bytes.subarray(0, 10));
        if (failOn && n === failOn.part) throw Object.assign(new Error('write failed'), { code: failOn.code });
        await sink.write(bytes.subarray(10));
      },
      close: () => sink.close(),
    };
  };

  beforeAll(async () => {
    t = await testServer({ openUploadSink: faulty });
  });
  afterAll(() => t.stop());

  // `<svg/>` is six bytes, fewer than the twelve the endpoint waits for, so its kind is checked
  // only when the part ends. By then the two pictures before it are complete temporary files.
  it('leaves no file and no row when the third part is refused', async () => {
    const before = { files: filesOf(t), rows: rowsOf(t) };
    const reply = await send(t, [
      ['img0', png(200_000), 'image/png'],
      ['img1', png(200_000), 'image/png'],
      ['img2', Buffer.from('<svg/>'), 'image/png'],
    ]);
    expect(reply).toEqual({ status: 415, json: { ret: 400, msg: '只能上传jpg、png、gif或webp图片' } });
    expectUntouched(t, before);
  });

  it.each([
    ['a full disk', 'ENOSPC', 507, { ret: 500, msg: '存储空间不足' }],
    ['an unwritable folder', 'EACCES', 500, { ret: 500, msg: '服务器错误' }],
  ])('leaves no file and no row after %s in the middle, and goes on answering', async (_what, code, status, json) => {
    const before = { files: filesOf(t), rows: rowsOf(t) };
    opened = 0;
    failOn = { part: 2, code };
    try {
      const reply = await send(t, [0, 1, 2].map((i) => [`img${i}`, png(300_000), 'image/png'] as [string, Buffer, string]));
      expect(reply).toEqual({ status, json });
    } finally {
      // Cleared even when an expectation fails, because the server is shared and the next upload
      // goes through the same sink.
      failOn = null;
    }
    expectUntouched(t, before);
    const ok = await send(t, [['img0', png(), 'image/png']]);
    expect(ok.json.ret).toBe(200);
    expect(filesOf(t)).toHaveLength(before.files.length + 1);
  });

  it('leaves no temporary file when the client goes away mid-way', async () => {
    const before = { files: filesOf(t), rows: rowsOf(t) };
    const { type, body } = await multipart([['img0', png(2_000_000), 'image/png']]);
    const { port } = new URL(t.server.url);
    const req = request({ host: '127.0.0.1', port, path: '/aliyunoss/uploadimg.php', method: 'POST', headers: { 'Content-Type': type, 'Content-Length': body.length } });
    req.on('error', () => {});
    // About half of the announced Content-Length is sent, so the server is left waiting for the
    // rest.
    req.write(body.subarray(0, 1_000_000));
    // Once the temporary file exists, hang up.
    for (let i = 0; i < 100 && filesOf(t).length === before.files.length; i++) await new Promise((r) => setTimeout(r, 10));
    // Without this check the test could pass because no temporary file was ever made.
    expect(filesOf(t).some((f) => f.startsWith('.part-'))).toBe(true);
    req.destroy();
    // The server cleans up some time after the disconnect, so the folder is polled for about a
    // second at most.
    for (let i = 0; i < 100 && filesOf(t).length !== before.files.length; i++) await new Promise((r) => setTimeout(r, 10));
    expectUntouched(t, before);
  });
});

describe('upload limits per address and in total', () => {
  // One picture is 307,200 bytes, so a request of two takes 614,400. In the next request the first
  // part brings 921,600, still under 1 MB, and the second would make 1,228,800 and is refused, so
  // a part already accepted has to be undone. The rate case does the same by count: the third part
  // passes and the fourth does not.
  const KB300 = png(300 * 1024);
  it.each([
    ['parts a minute', { UPLOAD_RATE_PER_MIN: '3' }, [['img0', png()], ['img1', png()]], 429, { ret: 400, msg: '上传过于频繁，请稍后再试' }, true],
    ['bytes a day', { UPLOAD_QUOTA_MB_PER_DAY: '1' }, [['img0', KB300], ['img1', KB300]], 429, { ret: 400, msg: '上传过于频繁，请稍后再试' }, true],
    ['bytes in store', { UPLOAD_QUOTA_MB: '1' }, [['img0', KB300], ['img1', KB300]], 507, { ret: 500, msg: '存储空间不足' }, false],
  ] as Array<[string, Record<string, string>, Array<[string, Buffer]>, number, object, boolean]>)(
    'refuses an address past its %s, whole, and lets others on',
    async (_what, env, parts, status, json, othersPass) => {
      const t = await testServer({ env });
      try {
        const asPng = parts.map(([n, b]) => [n, b, 'image/png'] as [string, Buffer, string]);
        expect((await send(t, asPng)).json.ret).toBe(200);
        const before = { files: filesOf(t), rows: rowsOf(t) };
        expect(await send(t, asPng)).toEqual({ status, json });
        expectUntouched(t, before);
        // Another address has its own rate and day; the store is shared.
        expect((await send(t, asPng, '127.0.0.2')).json.ret).toBe(othersPass ? 200 : 500);
      } finally {
        await t.stop();
      }
    },
  );
});
