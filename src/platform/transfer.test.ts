// @vitest-environment node
// Node's own fetch, FormData and Blob: jsdom's FormData cannot travel through Node's fetch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadFile, uploadFile, type TransferProgress } from './transfer';
import { startServer } from './testServer';

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * 200,000 bytes, sent below as four writes of 50,000.
 */
const PACKAGE = Buffer.alloc(200_000, 7);

// One server serves all cases and the path picks its behaviour. Its list of received requests
// grows from case to case, so a case has to pick out its own.
beforeAll(async () => {
  server = await startServer((req, res) => {
    if (req.url === '/upload') {
      res.end('{"ret":200,"data":{"img0":{"msg":"http://x/a.png"}}}');
    } else if (req.url === '/pic.png') {
      res.setHeader('Content-Type', 'image/png');
      res.end(Buffer.from([137, 80, 78, 71]));
    } else if (req.url === '/pkg') {
      res.setHeader('Content-Type', 'application/vnd.android.package-archive');
      res.setHeader('Content-Length', String(PACKAGE.length));
      // Several writes, so the body arrives in more than one chunk.
      let off = 0;
      // Writes at offsets 0, 50,000, 100,000 and 150,000; the fifth call finds the offset at
      // 200,000 and ends the response.
      const step = () => {
        if (off >= PACKAGE.length) return res.end();
        res.write(PACKAGE.subarray(off, off + 50_000));
        off += 50_000;
        setTimeout(step, 5);
      };
      step();
    } else if (req.url === '/chunked') {
      // Writing before the end without a Content-Length makes Node send the body chunked, so the
      // client cannot know its size.
      res.write('ab');
      setTimeout(() => res.end('cd'), 5);
    } else if (req.url === '/missing') {
      res.statusCode = 404;
      res.end('no such file');
    } else if (req.url === '/stall') {
      // Announces ten bytes and sends five without ending, so the client's read waits for the
      // rest.
      res.setHeader('Content-Length', '10');
      res.write('12345'); // and then silence
    }
  });
});

afterAll(() => server.close());

describe('uploadFile', () => {
  it('sends one multipart POST with a part per file under its name and hands back the raw reply', async () => {
    const progress: TransferProgress[] = [];
    // img0 is a Blob and goes in as it is; img1 is a URL, which uploadFile fetches from this same
    // server before it posts the form.
    const res = await uploadFile({
      url: `${server.url}/upload`,
      files: [
        { name: 'img0', file: new Blob(['first'], { type: 'image/jpeg' }), filename: 'a.jpg' },
        { name: 'img1', file: `${server.url}/pic.png` },
      ],
      onProgress: (p) => progress.push(p),
    });
    expect(res).toEqual({ statusCode: 200, data: '{"ret":200,"data":{"img0":{"msg":"http://x/a.png"}}}' });

    // The fetch of /pic.png is in the list too, hence the filter by path; pop() takes the latest
    // upload.
    const sent = server.received.filter((r) => r.url === '/upload').pop()!;
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Response parses the multipart body back into a form, for which it needs the boundary from
    // the sent content type.
    const form = await new Response(new Uint8Array(sent.body), { headers: { 'content-type': sent.headers['content-type']! } }).formData();
    expect([...form.keys()]).toEqual(['img0', 'img1']);
    const img0 = form.get('img0') as File;
    const img1 = form.get('img1') as File;
    expect([img0.name, await img0.text()]).toEqual(['a.jpg', 'first']);
    expect(img1.type).toBe('image/png');
    expect(new Uint8Array(await img1.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    // 9 is the 5 bytes of "first" plus the 4 bytes of the picture; the multipart framing is not
    // counted.
    expect(progress.at(-1)).toEqual({ progress: 100, written: 9, total: 9 });
  });

  it('rejects when the upload endpoint cannot be reached', async () => {
    // Starting a server and closing it gives a well-formed address on which nothing listens any
    // more.
    const gone = await startServer(() => {});
    await gone.close();
    await expect(uploadFile({ url: gone.url, files: [{ name: 'header', file: new Blob(['x']) }] })).rejects.toThrow('network');
  });
});

describe('downloadFile', () => {
  it('streams the body with rising progress up to 100 and gives a temporary URL', async () => {
    const progress: TransferProgress[] = [];
    const res = await downloadFile({ url: `${server.url}/pkg`, onProgress: (p) => progress.push(p) });
    expect(res.statusCode).toBe(200);
    expect(res.tempFilePath).toMatch(/^blob:/);
    expect(res.blob.size).toBe(PACKAGE.length);
    // The Blob takes its type from the reply's Content-Type header.
    expect(res.blob.type).toBe('application/vnd.android.package-archive');
    expect(progress.length).toBeGreaterThan(1);
    // Comparing with a sorted copy shows that the percentage never falls. If the chunks match the
    // writes, it runs 25, 50, 75, 100; the network may split them otherwise, so no exact list is
    // expected.
    expect(progress.map((p) => p.progress)).toEqual([...progress.map((p) => p.progress)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual({ progress: 100, written: PACKAGE.length, total: PACKAGE.length });
  });

  it('reports bytes without a known length and ends at 100', async () => {
    const progress: TransferProgress[] = [];
    const res = await downloadFile({ url: `${server.url}/chunked`, onProgress: (p) => progress.push(p) });
    expect(await res.blob.text()).toBe('abcd');
    // Without a length each chunk reports progress 0 with the bytes so far; only the closing
    // report gives 100, and total stays 0.
    expect(progress.at(-1)).toEqual({ progress: 100, written: 4, total: 0 });
  });

  it('resolves for any HTTP status so the caller can check for 200', async () => {
    const res = await downloadFile({ url: `${server.url}/missing` });
    expect(res.statusCode).toBe(404);
  });

  it('rejects with "timeout" when the body stalls', async () => {
    // The limit counts silence, so it runs out 100 ms after the last bytes came. The anchored
    // pattern demands "timeout" as the whole message.
    await expect(downloadFile({ url: `${server.url}/stall`, timeout: 100 })).rejects.toThrow(/^timeout$/);
  });
});
