// The client's envelope and signature against the stand-in's own check, over
// real HTTP: the two sides must agree byte for byte.
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const server = vi.hoisted(() => ({ url: '' }));

vi.mock('@/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/settings')>();
  return {
    settings: {
      ...settings,
      get baseUrl() {
        return `${server.url}/index.php`;
      },
    },
  };
});
vi.mock('@/platform/router', () => ({ router: { relaunch: vi.fn() } }));

import { startServer, type RunningServer } from '../../../gateway/server';
import { credentials } from '@/platform/credentials';
import { uiState } from '@/platform/ui';
import type { GatewayResponse } from './config';

// The client reads its endpoint when it loads, so it loads once the server runs.
let client: typeof import('./config');

let running: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qwt-protocol-'));
  running = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dataDir });
  server.url = running.url;
  client = await import('./config');
  await credentials.load();
  await new Promise<void>((resolve) => client.getInfo(resolve));
});

afterAll(async () => {
  await running?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function call(params: Record<string, unknown>): Promise<GatewayResponse> {
  return new Promise((resolve, reject) => client.ajax(params, resolve, reject));
}

const key = fc.stringMatching(/^[a-zA-Z0-9_]{1,12}$/).filter((k) => !k.startsWith('wg_') && k !== 'sign' && k !== 'service');
const value = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom('栖梧台', 'a&b=c?d', '+ %20', '\u00e9\u0301', ''),
);

describe('the client and the stand-in agree on the signature', () => {
  it('has a session secret after the handshake', () => {
    expect(credentials.read(client.SECRET_NAME)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gets every randomly built call past the signature check', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(key, value, { maxKeys: 8 }), async (own) => {
        const res = await call({ service: 'App.PublicClass.Getip', ...own });
        const reply = res.data as { ret?: unknown; code?: unknown };
        expect(reply.code).not.toBe(-1);
        expect(reply.ret).toBe(200);
      }),
      { numRuns: 60 },
    );
    expect(uiState.modals).toHaveLength(0);
  });
});
