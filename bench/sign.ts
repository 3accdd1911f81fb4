// Cost of building and signing one gateway call, and MD5 throughput beside
// Node's crypto. Prints figures only.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { md5, md5Bytes } from '../src/platform/md5';
import { signParams, textForm } from '../src/static/js/sign';

/**
 * Runs up to 1000 untimed calls first, so the engine can optimise the code before the clock
 * starts; with 50 rounds that means 50 warm-up calls.
 */
function time(label: string, n: number, fn: () => void): number {
  for (let i = 0; i < Math.min(n, 1000); i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  // Milliseconds become microseconds per call: 250 ms over 100000 calls is 2.5 µs.
  const per = ((performance.now() - t0) * 1000) / n;
  console.log(`${label}: ${per.toFixed(2)} µs`);
  return per;
}

const call = { service: 'App.News.NewsList', page: 1, rows: 10, organ_id: 2, yz: 0, title: '栖梧台园区新闻', nc_type: 2, nc_key: 101 };
time('sign one call', 100000, () => {
  // A fresh copy each round, so nothing signParams might do to its argument carries over.
  signParams({ ...call });
});
time('build envelope pairs + sign', 100000, () => {
  const params: Record<string, unknown> = { ...call };
  const sign = signParams(params);
  const pairs: Array<[string, string]> = [['wg_action', 'app_secret_check'], ['wg_imei', 'x'], ['wg_uids', '1'], ['wg_newappsecret', 's']];
  for (const [k, v] of Object.entries(params)) pairs.push([k, textForm(v)]);
  pairs.push(['sign', sign]);
  // The text is dropped; building it puts the form encoding into the measured time.
  new URLSearchParams(pairs).toString();
});

const size = 1 << 20;
const bytes = new Uint8Array(size).map((_, i) => (i * 31) & 0xff);
const rounds = 50;
/**
 * Microseconds become seconds per MiB, whose inverse is the throughput: 5000 µs is 0.005 s, or 200
 * MiB/s.
 */
const ours = time('md5 of 1 MiB (ours)', rounds, () => void md5Bytes(bytes)) / 1e6;
const node = time('md5 of 1 MiB (node:crypto)', rounds, () => void createHash('md5').update(bytes).digest('hex')) / 1e6;
console.log(`throughput: ours ${(1 / ours).toFixed(0)} MiB/s, node ${(1 / node).toFixed(0)} MiB/s, ratio ${(ours / node).toFixed(2)}× node's time`);
time('md5 of a 64-character text', 200000, () => void md5('App.News.NewsList1102栖梧台园区新闻2101abcdefghijklmnopqrstuvwxyz'));
