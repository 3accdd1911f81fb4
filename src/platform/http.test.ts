/*
 * Runs request against a real local server, so the bytes sent and the replies parsed are those of
 * actual HTTP. The server picks its answer by path and keeps what it received, which the tests
 * read back after their request has settled. One server serves the whole file, so the record grows
 * from test to test and only its last entry belongs to the current one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from './http';
import { startServer } from './testServer';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = req.url;
    // The reply stays open, so only the client's own timeout can end the request.
    if (path === '/hang') return; // never answers
    if (path === '/json') {
      // The other paths set no content type, yet 'null' is expected parsed: the body's text
      // decides, not the header.
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ret":200,"data":{"list":[]}}');
    } else if (path === '/null') res.end('null');
    else if (path === '/text') res.end('<html>oops</html>');
    else if (path === '/empty') res.end();
    else if (path === '/500') {
      res.statusCode = 500;
      res.end('{"ret":500}');
    } else res.end('ok');
  });
});

afterAll(() => server.close());

/**
 * Valid only after awaiting a request; before that it gives an earlier test's body.
 */
function lastBody(): string {
  return server.received[server.received.length - 1]!.body.toString('utf8');
}

describe('request', () => {
  it('posts a record form-encoded, in order, with the text forms of its values', async () => {
    await request({
      url: `${server.url}/json`,
      data: { service: 'App.Version.GetVersion', a: undefined, b: null, c: false, d: true, e: -1.5, f: 0, g: '栖梧 台&=+', h: '' },
    });
    const got = server.received[server.received.length - 1]!;
    expect(got.method).toBe('POST');
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    const body = lastBody();
    expect([...new URLSearchParams(body)]).toEqual([
      ['service', 'App.Version.GetVersion'],
      ['a', 'undefined'],
      ['b', 'null'],
      ['c', 'false'],
      ['d', 'true'],
      ['e', '-1.5'],
      ['f', '0'],
      ['g', '栖梧 台&=+'],
      ['h', ''],
    ]);
    // URLSearchParams reads "+" and "%20" alike, so the raw body is needed to pin the blank as
    // "+".
    expect(body).toContain('g=%E6%A0%96%E6%A2%A7+%E5%8F%B0%26%3D%2B');
  });

  it('keeps the order of an array of pairs, repeated names included', async () => {
    // 'z' appears twice, which a plain record could not hold, and 'a' after it shows that nothing
    // is sorted.
    await request({ url: `${server.url}/json`, data: [['wg_action', 'x'], ['z', '1'], ['a', '2'], ['z', '3']] });
    expect(lastBody()).toBe('wg_action=x&z=1&a=2&z=3');
  });

  // An empty body is not valid JSON, so it stays "" and does not become null. Status 500 still
  // resolves: only a missing reply rejects.
  it.each([
    ['/json', 200, { ret: 200, data: { list: [] } }],
    ['/null', 200, null],
    ['/text', 200, '<html>oops</html>'],
    ['/empty', 200, ''],
    ['/500', 500, { ret: 500 }],
  ])('answers %s with status %i and the parsed body or the raw text', async (path, statusCode, data) => {
    const res = await request({ url: server.url + path, data: {} });
    expect(res.statusCode).toBe(statusCode);
    expect(res.data).toStrictEqual(data);
    expect(typeof res.header).toBe('object');
  });

  it('gives the server headers in lower case', async () => {
    const res = await request({ url: `${server.url}/json`, data: {} });
    expect(res.header['content-type']).toBe('application/json');
  });

  it('rejects with "timeout" when the reply takes too long', async () => {
    // The anchors demand the exact message, with no prefix or detail around it.
    await expect(request({ url: `${server.url}/hang`, data: {}, timeout: 50 })).rejects.toThrow(/^timeout$/);
  });

  it('rejects with "network" when nothing listens', async () => {
    // Starting and closing a server gives an address whose port was just released, so the
    // connection is refused.
    const gone = await startServer(() => {});
    await gone.close();
    await expect(request({ url: gone.url, data: { password: 'p' } })).rejects.toThrow(/^network$/);
  });
});
