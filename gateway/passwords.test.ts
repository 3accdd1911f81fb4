// Password checks share Node's thread pool with file reads: no more than two
// scrypt runs at once, the rest in turn, each with its own answer.
import { describe, expect, it, vi } from 'vitest';

const seen = vi.hoisted(() => ({ running: 0, most: 0, started: [] as string[] }));
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (password: string, salt: Buffer, len: number, opts: object, done: (err: Error | null, key: Buffer) => void) => {
      seen.running++;
      seen.most = Math.max(seen.most, seen.running);
      seen.started.push(password);
      crypto.scrypt(password, salt, len, opts, (err, key) => {
        seen.running--;
        done(err, key);
      });
    },
  };
});

const { hashPasswordSync, MAX_SCRYPT_AT_ONCE, verifyPassword } = await import('./passwords');

describe('verifyPassword', () => {
  it('runs at most two scrypt at once, the rest in the order they came, each answered rightly', async () => {
    const stored = hashPasswordSync('123456');
    const tries = Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? '123456' : `wrong${i}`));
    const results = await Promise.all(tries.map((p) => verifyPassword(p, stored)));
    expect(results).toEqual(tries.map((p) => p === '123456'));
    expect(seen.most).toBe(MAX_SCRYPT_AT_ONCE);
    expect(seen.started).toEqual(tries);
    expect(seen.running).toBe(0);
  });
});
