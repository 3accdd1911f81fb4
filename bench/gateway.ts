// Load on the stand-in: N signed clients (default 50) for S seconds (default
// 30) on a mix of reads and writes against a fresh file database, then the
// same clients against a bare node:http JSON server. Prints requests per
// second, p50 and p99 of both and their ratio, the stand-in's memory before
// and after, its throughput in the first and the last five seconds, and the
// rows stored against the writes acknowledged. Prints figures only.
//   npm run bench:gateway -- [--clients N] [--seconds S]
//   npm run bench:gateway -- --uploads [--clients 20]   memory during parallel uploads of 9 pictures of 9.9 MB
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../gateway/db';
import { startServer, type RunningServer } from '../gateway/server';
import { STORES } from '../gateway/services';
import { Device } from '../gateway/testing';

/**
 * Bench uids run upwards from here, so 50 clients get 10000 to 10049. The stored rows are later
 * counted by this same set of uids, which keeps the rows of other users out of the comparison.
 */
const BENCH_UID = 10_000;
/**
 * Client indexes 0, 10, 20 and so on become staff, so 50 clients hold 5 of them. Staff send no
 * writes, because nextCall reserves both write slots for the rest.
 */
const STAFF_EVERY = 10;

/**
 * The IPC messages carry no request id. A stop gets no reply message: the child's exit is the
 * answer.
 */
type ToChild = { kind: 'memory' } | { kind: 'stop' };
type FromChild = { kind: 'listening'; port: number } | { kind: 'memory'; rss: number; heap: number };

// ---- the child: one server, answering memory questions over IPC ----

async function serve(mode: string, db: string, dataDir: string): Promise<void> {
  // Both branches fill in close and port, so the message handler and the listening message below
  // serve either kind of server.
  let close: () => Promise<void>;
  let port: number;
  if (mode === 'stand-in') {
    // Port 0 lets the system pick a free port, which is why the port has to travel back to the
    // parent in the listening message.
    const server: RunningServer = await startServer({ port: 0, host: '127.0.0.1', db, dataDir, log: () => {} });
    port = server.port;
    close = () => server.close();
  } else {
    // A bare JSON server: reads the form body, answers a list of ten rows.
    const reply = JSON.stringify({ ret: 200, data: { list: Array.from({ length: 10 }, (_, i) => ({ id: i, title: `第${i}条`, time: 1767225600 + i })) } });
    const bare = createServer((req, res) => {
      // Without a data listener the request stream would stay paused and its end event, which
      // sends the reply, would not come.
      req.on('data', () => {});
      req.on('end', () => {
        // The length is counted in bytes, not characters: the titles hold Chinese characters that
        // take three bytes each in UTF-8.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(reply) });
        res.end(reply);
      });
    });
    // The address is read only after the listen callback, since address() has no port to give
    // before the server is bound.
    await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
    port = (bare.address() as AddressInfo).port;
    close = () => new Promise<void>((r) => {
      bare.close(() => r());
      // Cuts the connections that are still open, so that close's callback does not have to wait
      // for keep-alive clients to leave.
      bare.closeAllConnections();
    });
  }
  // Registered before the listening message goes out, so the parent cannot ask for anything before
  // someone is there to answer.
  process.on('message', (m: ToChild) => {
    if (m.kind === 'memory') {
      const mem = process.memoryUsage();
      process.send!({ kind: 'memory', rss: mem.rss, heap: mem.heapUsed } satisfies FromChild);
    } else void close().then(() => process.exit(0));
  });
  process.send!({ kind: 'listening', port } satisfies FromChild);
}

// ---- the parent: clients and figures ----

interface Child {
  proc: ChildProcess;
  url: string;
  memory(): Promise<{ rss: number; heap: number }>;
  stop(): Promise<void>;
}

/**
 * Forks this same module with --serve, which the last lines route to serve(); the argument order
 * there must match this one. The extra env is spread last, so it wins over the inherited variables
 * and NODE_ENV.
 */
async function spawn(mode: 'stand-in' | 'bare', db: string, dataDir: string, env: Record<string, string> = {}): Promise<Child> {
  const proc = fork(fileURLToPath(import.meta.url), ['--serve', mode, db, dataDir], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_ENV: 'development', ...env },
  });
  const port = await new Promise<number>((resolve, reject) => {
    proc.once('error', reject);
    // This listener stays attached for the child's whole life, but the check on kind makes it
    // ignore the later memory replies.
    proc.on('message', (m: FromChild) => m.kind === 'listening' && resolve(m.port));
  });
  return {
    proc,
    url: `http://127.0.0.1:${port}`,
    memory: () =>
      new Promise((resolve) => {
        // Each question adds its own listener and removes it on the first memory reply. When two
        // questions overlap, that first reply settles both, since nothing ties a reply to its
        // question.
        const on = (m: FromChild) => {
          if (m.kind !== 'memory') return;
          proc.off('message', on);
          resolve(m);
        };
        proc.on('message', on);
        proc.send({ kind: 'memory' } satisfies ToChild);
      }),
    stop: () =>
      new Promise((resolve) => {
        // The exit listener is attached before the stop is sent. Once this resolves, the process
        // is gone and has let go of the database file.
        proc.once('exit', () => resolve());
        proc.send({ kind: 'stop' } satisfies ToChild);
      }),
  };
}

/** A fresh database file with N bench users in park 1: every tenth one staff, the rest users of company 1. */
function prepareDatabase(path: string, clients: number): Array<{ uid: number; username: string; staff: boolean }> {
  const db = openDatabase(path, STORES);
  // The bench users reuse the stored hash of one existing user, so no hash is computed here. The
  // password that loadBench logs in with has to be that user's, and the user has to exist, or
  // reading the property throws.
  const hash = (db.prepare("SELECT password_hash FROM users WHERE username = '13800000003'").get() as { password_hash: string }).password_hash;
  // Index 7 gives uid 10007, username 13700000007 and staff false. The padding to eight digits
  // keeps the names at eleven digits.
  const users = Array.from({ length: clients }, (_, i) => ({ uid: BENCH_UID + i, username: `137${String(i).padStart(8, '0')}`, staff: i % STAFF_EVERY === 0 }));
  const user = db.prepare('INSERT INTO users (uid, username, type, truename, password_hash) VALUES (?, ?, ?, ?, ?)');
  const park = db.prepare('INSERT INTO user_parks (uid, iid, cid) VALUES (?, 1, ?)');
  // One transaction makes the inserts a single commit: a failure on one user leaves none of them
  // behind.
  db.transaction(() => {
    for (const u of users) {
      user.run(u.uid, u.username, u.staff ? 1 : 3, `压测${u.uid}`, hash);
      // Staff get a null cid, which ties them to the park but to no company.
      park.run(u.uid, u.staff ? null : 1);
    }
  })();
  db.close();
  return users;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives a local date `day` days from now with the hour set by the caller. On 30 March, day 3 and
 * hour 9 end in "-04-02 09:00"; the current time of day is dropped.
 */
function bookingText(day: number, hour: number): string {
  const d = new Date(Date.now() + day * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00`;
}

/**
 * `write` decides how an answer other than 200 is counted: as a refusal for a write, as an error
 * for a read.
 */
type Call = { own: Record<string, string>; write: boolean };

/** The next call of a client: reads of lists that grow, and writes that make them grow. */
function nextCall(u: { uid: number; username: string; staff: boolean }, i: number): Call {
  const me = String(u.uid);
  // The position in a cycle of ten picks the call. A non-staff client spends slots 3 and 7 on
  // writes, 0, 6 and 9 on notices, 1 and 4 on resources, and 2, 5 and 8 on replies, so a fifth of
  // its calls are writes.
  const k = i % 10;
  // Resource and day both follow from i: call 3 asks for resource 4 four days ahead, call 13 for
  // resource 2 fourteen days ahead. As 300 is a multiple of 12, call 303 asks for the same
  // resource and day offset as call 3, and clients at the same i ask for the same slot.
  if (!u.staff && k === 3) {
    return {
      write: true,
      own: {
        service: 'App.Resource.ResourceApplyAdd', agency_id: '1', applicant_id: me, applicant_name: '', u_id: me, u_name: '', u_phone: u.username,
        cpr_id: String(1 + (i % 12)), cpra_start_time: bookingText(1 + (i % 300), 9), cpra_end_time: bookingText(1 + (i % 300), 10),
        cpra_company: '研发部', cpra_people_number: '6', cpra_remark: '压测', cpra_status: '0', cpra_company_id: '1', nc_type: '2', nc_key: '101',
      },
    };
  }
  // The reply goes to aid 1, the same one the reply list below reads, so that list grows during
  // the run.
  if (!u.staff && k === 7) {
    return { write: true, own: { service: 'App.Bbs.AddCommentInfo', uid: me, username: u.username, aid: '1', content: `压测回复 ${i}`, status: '1', yz: '1', qwtid: '1', replyid: '' } };
  }
  // Staff reach this line with slot 3 too, and the next one with slot 7, because the write
  // branches let them through.
  if (k % 3 === 0) return { write: false, own: { service: 'App.Notice.GetList', firstRow: '1', listRows: '10', cnu_receiver_id: me, cnu_status: '' } };
  if (k % 3 === 1) return { write: false, own: { service: 'App.Resource.GetResourceList', cprt_id: '1', u_id: '1', cpr_status: '1', firstRow: '1', listRows: '10' } };
  return { write: false, own: { service: 'App.Bbs.DiguiGetCommontList', nowpage: '1', countpage: '10', aid: '1', uid: '' } };
}

interface Run {
  /**
   * Filled together with `done`, so the two arrays have equal length and the same index means the
   * same request. Refused writes are included, failed requests are not.
   */
  latencies: number[];
  /** Completion times (ms from the start) of every answered request. */
  done: number[];
  acked: number;
  refusedWrites: number;
  errors: number;
  /**
   * The requested length, not the measured one; figures() divides by it.
   */
  seconds: number;
}

/**
 * A closed loop: each client sends its next call once the previous one has settled, so at most
 * `clients` requests are in flight. The deadline is checked before a send, so the last answers may
 * arrive a little after it.
 */
async function load(clients: number, seconds: number, send: (client: number, i: number) => Promise<'read' | 'acked' | 'refused'>): Promise<Run> {
  const run: Run = { latencies: [], done: [], acked: 0, refusedWrites: 0, errors: 0, seconds };
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        try {
          const outcome = await send(c, i);
          // The client loops share `run` without locking: no await stands between reading and
          // writing a counter, so no increment is lost.
          if (outcome === 'acked') run.acked += 1;
          if (outcome === 'refused') run.refusedWrites += 1;
          const t1 = performance.now();
          run.latencies.push(t1 - t0);
          run.done.push(t1 - start);
        } catch {
          run.errors += 1;
        }
      }
    }),
  );
  return run;
}

/**
 * Takes the element at floor(q × length): of 50 values, p50 is index 25 and p99 index 49. The
 * minimum keeps q = 1 inside the array, and an empty array yields NaN.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function figures(run: Run): { rps: number; p50: number; p99: number } {
  // Sorts a copy, because sorting in place would break the pairing of latencies with completion
  // times.
  const sorted = [...run.latencies].sort((a, b) => a - b);
  return { rps: run.latencies.length / run.seconds, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
}

async function loadBench(clients: number, seconds: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qwt-bench-gw-'));
  const dbPath = join(dir, 'gateway.sqlite');
  try {
    const users = prepareDatabase(dbPath, clients);
    const standIn = await spawn('stand-in', dbPath, dir);
    // Devices speak to the child through the test device; it only needs the URL.
    const server = { url: standIn.url } as RunningServer;
    const devices = users.map(() => new Device(server));
    // Logs in ten at a time; i + j turns the place in the slice back into the client's index, so
    // each device keeps its own user.
    for (let i = 0; i < users.length; i += 10) {
      await Promise.all(users.slice(i, i + 10).map((u, j) => devices[i + j]!.login(u.username, '123456')));
    }
    // Stops before measuring if a login left no secret, as the figures would otherwise cover fewer
    // working clients than they state.
    if (devices.some((d) => !d.secret)) throw new Error('a bench client did not log in');
    const before = await standIn.memory();
    let peak = before.rss;
    // Samples twice a second without waiting for the answers. The reading after the load is folded
    // into the peak as well, so a late high is not missed.
    const sampler = setInterval(() => void standIn.memory().then((m) => (peak = Math.max(peak, m.rss))), 500);
    const run = await load(clients, seconds, async (c, i) => {
      const call = nextCall(users[c]!, i);
      const reply = await devices[c]!.call(call.own);
      // The order of the two checks matters: a write that is turned down is a normal outcome here,
      // while a read without 200 is thrown and counted by load() as an error.
      if (reply.ret !== 200 && call.write) return 'refused';
      if (reply.ret !== 200) throw new Error(`ret ${String(reply.ret)}`);
      return call.write ? 'acked' : 'read';
    });
    clearInterval(sampler);
    const after = await standIn.memory();
    peak = Math.max(peak, after.rss);
    // The child has to exit before the file is opened for counting, and its memory has to be asked
    // for before that.
    await standIn.stop();

    const db = new Database(dbPath, { readonly: true });
    const ids = users.map((u) => u.uid);
    const inList = ids.map(() => '?').join(',');
    const stored =
      (db.prepare(`SELECT COUNT(*) AS n FROM bbs_replies WHERE uid IN (${inList})`).get(...ids) as { n: number }).n +
      (db.prepare(`SELECT COUNT(*) AS n FROM resource_applications WHERE u_id IN (${inList})`).get(...ids) as { n: number }).n;
    db.close();

    const bareProc = await spawn('bare', dbPath, dir);
    const bareRun = await load(clients, seconds, async (c, i) => {
      const call = nextCall(users[c]!, i);
      const res = await fetch(`${bareProc.url}/index.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(call.own).toString(),
      });
      // Parsing the body keeps its reading inside the measured latency.
      const reply = (await res.json()) as { ret: number };
      if (reply.ret !== 200) throw new Error('bare server');
      return 'read';
    });
    await bareProc.stop();

    const a = figures(run);
    const b = figures(bareRun);
    // Counts completions in the half-open range from..to and divides by its length in seconds:
    // 9000 completions in 0..5000 ms give 1800 req/s. Answers after the deadline fall outside the
    // last window.
    const window = (from: number, to: number) => run.done.filter((t) => t >= from && t < to).length / ((to - from) / 1000);
    console.log(`${clients} clients, ${seconds} s, reads and writes (${run.latencies.length} requests, ${run.errors} failed)`);
    console.log(`stand-in:    ${a.rps.toFixed(0)} req/s, p50 ${a.p50.toFixed(1)} ms, p99 ${a.p99.toFixed(1)} ms`);
    console.log(`bare server: ${b.rps.toFixed(0)} req/s, p50 ${b.p50.toFixed(1)} ms, p99 ${b.p99.toFixed(1)} ms (${bareRun.errors} failed)`);
    console.log(`ratio:       ${(a.rps / b.rps).toFixed(2)} of the bare server's req/s, p50 ${(a.p50 / b.p50).toFixed(1)}×, p99 ${(a.p99 / b.p99).toFixed(1)}×`);
    console.log(`stand-in throughput: first 5 s ${window(0, 5000).toFixed(0)} req/s, last 5 s ${window((seconds - 5) * 1000, seconds * 1000).toFixed(0)} req/s`);
    console.log(`stand-in memory (rss): before ${mb(before.rss)}, after ${mb(after.rss)}, peak ${mb(peak)}; heap after ${mb(after.heap)}`);
    console.log(`writes: ${run.acked} acknowledged, ${stored} stored, ${run.refusedWrites} refused${run.acked === stored ? '' : '  MISMATCH'}`);
    // Sets the exit code instead of exiting at once, so that the finally block still removes the
    // directory.
    if (run.acked !== stored) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One multipart body of `parts` PNG pictures of `size` bytes each. */
async function pictures(parts: number, size: number): Promise<{ type: string; body: Buffer }> {
  // Apart from the first eight bytes, written next, the buffer is filler and not real picture
  // data.
  const png = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  const form = new FormData();
  for (let i = 0; i < parts; i++) form.append(`img${i}`, new Blob([new Uint8Array(png)], { type: 'image/png' }), `${i}.png`);
  // The Request is never sent; it serves to encode the form. The content type carries the boundary
  // used in the body, so the two must be sent together.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { type: req.headers.get('content-type')!, body: Buffer.from(await req.arrayBuffer()) };
}

async function uploadBench(parallel: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qwt-bench-up-'));
  try {
    // One address sends everything here, so its own rate and day are lifted.
    const child = await spawn('stand-in', ':memory:', dir, { UPLOAD_RATE_PER_MIN: '100000', UPLOAD_QUOTA_MB_PER_DAY: '100000', UPLOAD_QUOTA_MB: '100000' });
    // The body is built once and shared by the uploads. A picture is 10380902 bytes after
    // rounding, so nine come to about 89.1 MB.
    const { type, body } = await pictures(9, Math.round(9.9 * 1024 * 1024));
    const before = await child.memory();
    let peak = before.rss;
    const sampler = setInterval(() => void child.memory().then((m) => (peak = Math.max(peak, m.rss))), 100);
    const { port } = new URL(child.url);
    const t0 = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: parallel }, () =>
        new Promise<number>((resolve, reject) => {
          // agent: false gives each upload a connection of its own, so no shared pool decides how
          // many run at once.
          const req = request({ host: '127.0.0.1', port, path: '/aliyunoss/uploadimg.php', method: 'POST', agent: false, headers: { 'Content-Type': type, 'Content-Length': body.length } }, (res) => {
            // The answer's body is not needed, but it has to be drained for the end event to fire.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end(body);
        }),
      ),
    );
    const took = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    const after = await child.memory();
    peak = Math.max(peak, after.rss);
    await child.stop();
    // The set folds equal statuses: 200, 200 and 413 print as "200, 413".
    console.log(`${parallel} parallel uploads of 9 × 9.9 MB (${mb(body.length)} each) in ${took.toFixed(1)} s, statuses ${[...new Set(statuses)].join(', ')}`);
    console.log(`stand-in memory (rss): before ${mb(before.rss)}, peak ${mb(peak)} (+${mb(peak - before.rss)}), after ${mb(after.rss)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
const arg = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  // A flag without a value becomes NaN and is refused below, as are 0, negative numbers and
  // fractions.
  const v = at < 0 ? fallback : Number(args[at + 1]);
  if (!Number.isInteger(v) || v <= 0) throw new Error(`${name} takes a positive whole number`);
  return v;
};

// --serve is tested first, since it marks a forked child. serve() returns once the server listens,
// and the open server and IPC channel keep the process alive.
if (args[0] === '--serve') await serve(args[1]!, args[2]!, args[3]!);
else if (args.includes('--uploads')) await uploadBench(arg('--clients', 20));
else await loadBench(arg('--clients', 50), arg('--seconds', 30));
