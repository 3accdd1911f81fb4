/*
 * Runs install() on packages signed in the test itself, and getRunningVersion() on stored values.
 * Two P-256 key pairs are made once, and the public half of the first goes into the mocked
 * settings, so a package signed with the second fails the signature check. A stubbed fetch hands
 * the package to the installer. The outcome is read from the running version, the toast state and
 * the mocked reload, with storage and toasts reset before each case.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted with it.
 * The installer reads the key at each call, which lets beforeAll fill it in later.
 */
const cfg = vi.hoisted(() => ({ settings: { appId: 'qwtparkclient2026', appVersion: '1.0.0', updatePublicKey: '' } }));
vi.mock('@/settings', () => cfg);

import { getRunningVersion, install, installerHooks } from './installer';
import { resetUi, uiState } from './ui';

const enc = new TextEncoder();
let signing: CryptoKeyPair;
let stranger: CryptoKeyPair;

async function keyPair(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
}

function b64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

/**
 * A string manifest is signed as it stands, so 'not json' carries a valid signature and gets as
 * far as the manifest parse.
 */
async function pack(manifest: unknown, key = signing.privateKey): Promise<string> {
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, enc.encode(text));
  return JSON.stringify({ manifest: text, signature: b64(sig) });
}

function serve(body: string, status = 200) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
}

beforeAll(async () => {
  signing = await keyPair();
  stranger = await keyPair();
  // The exported public JWK has no `d` member; the installer refuses a key that has one.
  cfg.settings.updatePublicKey = JSON.stringify(await crypto.subtle.exportKey('jwk', signing.publicKey));
});

beforeEach(() => {
  localStorage.clear();
  resetUi();
  // Spying again on a method already spied gives back the same spy, so its earlier calls are
  // cleared here; otherwise the first install would count against the refusals.
  vi.spyOn(installerHooks, 'reload').mockImplementation(() => {}).mockClear();
});

const good = { appId: 'qwtparkclient2026', version: '1.0.1', build: 7 };

describe('package installer', () => {
  it('installs a package signed for this app: its version runs after the reload', async () => {
    serve(await pack(good));
    await install('blob:test/pkg');
    expect(installerHooks.reload).toHaveBeenCalledOnce();
    expect(getRunningVersion()).toBe('1.0.1');
  });

  // The bodies are functions because the table is built before beforeAll has made the keys. The
  // short signature is valid base64 but decodes to 5 bytes, not the 64 of a P-256 signature.
  it.each([
    ['a manifest changed after signing', async () => JSON.stringify({ ...JSON.parse(await pack(good)), manifest: JSON.stringify({ ...good, version: '9.9.9' }) })],
    ['a signature by another key', () => pack(good, stranger.privateKey)],
    ['another app', () => pack({ ...good, appId: 'otherapp000000000' })],
    ['no version', () => pack({ appId: good.appId })],
    ['a version that is not a version', () => pack({ ...good, version: '1.0.1-beta<script>' })],
    ['an older version', () => pack({ ...good, version: '0.9.9' })],
    ['a manifest that is not JSON', () => pack('not json')],
    ['a body that is not JSON', async () => 'garbage'],
    ['no signature', async () => JSON.stringify({ manifest: JSON.stringify(good) })],
    ['a short signature', async () => JSON.stringify({ manifest: JSON.stringify(good), signature: btoa('short') })],
    ['a signature that is not base64', async () => JSON.stringify({ manifest: JSON.stringify(good), signature: '%%%' })],
  ])('refuses %s', async (_label, body) => {
    serve(await body());
    await expect(install('blob:test/pkg')).rejects.toThrow(Error);
    expect(uiState.toast).toMatchObject({ title: '安装失败' });
    expect(installerHooks.reload).not.toHaveBeenCalled();
    // Still the build's version: a refused package records nothing.
    expect(getRunningVersion()).toBe('1.0.0');
  });

  it('refuses everything while no public key is configured', async () => {
    const key = cfg.settings.updatePublicKey;
    cfg.settings.updatePublicKey = '';
    try {
      serve(await pack(good));
      await expect(install('blob:test/pkg')).rejects.toThrow('no update key');
    } finally {
      // The settings object is shared with the other cases, so the key goes back even when the
      // expectation fails.
      cfg.settings.updatePublicKey = key;
    }
  });

  it('refuses a file it cannot read', async () => {
    serve('', 404);
    await expect(install('blob:test/gone')).rejects.toThrow();
    expect(installerHooks.reload).not.toHaveBeenCalled();
  });

  // A stored version counts only when it is well formed and not older than the build: 0.9.0
  // against 1.0.0 gives 1.0.0.
  it.each([
    ['nothing installed', null, '1.0.0'],
    ['a newer installed version', '1.2.0', '1.2.0'],
    ['an installed version older than the build', '0.9.0', '1.0.0'],
    ['a stored value that is not a version', 'x.y', '1.0.0'],
  ])('running version with %s', (_label, stored, running) => {
    if (stored) localStorage.setItem('qwt-platform:version', stored);
    expect(getRunningVersion()).toBe(running);
  });
});
