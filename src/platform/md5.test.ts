/*
 * Checks the hand-written digest against published vectors and against Node's own md5, which acts
 * as the oracle for inputs that have no listed answer. Text goes through `md5`, which encodes into
 * a shared scratch buffer, and raw bytes go straight to `md5Bytes`.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { md5, md5Bytes } from './md5';

const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of Chinese text and lone surrogates', () => {
    // A surrogate without its partner encodes as U+FFFD, so both sides must hash that
    // replacement's bytes.
    for (const text of ['栖梧台管理', 'App.Ucenter.Login中文值-1.5', 'a\uD800b', '\uDC00', '😀']) {
      expect(md5(text)).toBe(nodeMd5(new TextEncoder().encode(text)));
    }
  });

  // With 55 bytes the 0x80 marker lands on index 55 and the length still fits at 56 to 63; 56
  // bytes force a second block. 119 and 120 repeat that edge after one full block.
  it.each([55, 56, 63, 64, 65, 119, 120, 128])('pads correctly around block boundaries (%i bytes)', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(md5Bytes(bytes)).toBe(nodeMd5(bytes));
    expect(md5('x'.repeat(n))).toBe(nodeMd5(new TextEncoder().encode('x'.repeat(n))));
  });

  it('agrees with node:crypto on random text and bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(md5(text)).toBe(nodeMd5(new TextEncoder().encode(text)));
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 1000 }), (bytes) => {
        expect(md5Bytes(bytes)).toBe(nodeMd5(bytes));
      }),
      { numRuns: 300 },
    );
  });

  // 5000 characters of 3 bytes each outgrow the initial 1024-byte scratch buffer, and their
  // leftovers must not leak into the next short digest.
  it('gives the same digest when a long text came before (shared buffers are reset)', () => {
    const short = md5('abc');
    md5('长'.repeat(5000));
    expect(md5('abc')).toBe(short);
  });
});
