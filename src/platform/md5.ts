// MD5 (RFC 1321). Used for the call signature and the app secret, so it runs
// on every gateway call: one preallocated block buffer, Int32 arithmetic only.

const encoder = new TextEncoder();
let scratch = new Uint8Array(1024);

// Per-round shift amounts and the sine-derived constants, as in the RFC.
const S = new Int32Array([
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22,
  5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20,
  4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23,
  6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]);
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0;
// Message-word index used by each of the 64 steps.
const G = new Int32Array(64);
for (let i = 0; i < 64; i++) {
  G[i] = i < 16 ? i : i < 32 ? (5 * i + 1) & 15 : i < 48 ? (3 * i + 5) & 15 : (7 * i) & 15;
}

const block = new Uint8Array(64);
const words = new Int32Array(16);
const state = new Int32Array(4);

function compress(src: Uint8Array, off: number): void {
  for (let j = 0; j < 16; j++) {
    const p = off + j * 4;
    words[j] = src[p] | (src[p + 1] << 8) | (src[p + 2] << 16) | (src[p + 3] << 24);
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  for (let i = 0; i < 64; i++) {
    let f: number;
    if (i < 16) f = (b & c) | (~b & d);
    else if (i < 32) f = (d & b) | (~d & c);
    else if (i < 48) f = b ^ c ^ d;
    else f = c ^ (b | ~d);
    const t = (a + f + K[i] + words[G[i]]) | 0;
    const s = S[i];
    a = d;
    d = c;
    c = b;
    b = (b + ((t << s) | (t >>> (32 - s)))) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
}

const HEX = '0123456789abcdef';

function hexOfState(): string {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const v = state[i];
    for (let k = 0; k < 32; k += 8) {
      const byte = (v >>> k) & 0xff;
      out += HEX[byte >>> 4] + HEX[byte & 15];
    }
  }
  return out;
}

/** MD5 of raw bytes, as 32 lowercase hex digits. */
export function md5Bytes(bytes: Uint8Array): string {
  state[0] = 0x67452301;
  state[1] = 0xefcdab89 | 0;
  state[2] = 0x98badcfe | 0;
  state[3] = 0x10325476;
  const n = bytes.length;
  const full = n - (n % 64);
  for (let off = 0; off < full; off += 64) compress(bytes, off);

  // Tail: remaining bytes, the 0x80 marker, zeros, then the bit length (little-endian).
  const rest = n - full;
  block.fill(0);
  block.set(bytes.subarray(full), 0);
  block[rest] = 0x80;
  if (rest >= 56) {
    compress(block, 0);
    block.fill(0);
  }
  // Bit length as 64 bits; lengths beyond 2^53 bits are not a concern here.
  const lo = (n << 3) >>> 0;
  const hi = Math.floor(n / 0x20000000);
  for (let k = 0; k < 4; k++) {
    block[56 + k] = (lo >>> (8 * k)) & 0xff;
    block[60 + k] = (hi >>> (8 * k)) & 0xff;
  }
  compress(block, 0);
  return hexOfState();
}

/** MD5 of the UTF-8 encoding of `text` (lone surrogates become U+FFFD, as TextEncoder does). */
export function md5(text: string): string {
  // A UTF-16 code unit never takes more than 3 UTF-8 bytes.
  const need = text.length * 3;
  if (scratch.length < need) scratch = new Uint8Array(Math.max(need, scratch.length * 2));
  const { written } = encoder.encodeInto(text, scratch);
  return md5Bytes(scratch.subarray(0, written));
}
