// The package installer and the running app's version. A package is a
// manifest signed with the publisher's key (ECDSA P-256, SHA-256); it is
// installed only when the signature holds under the configured public key and
// the manifest names this app. Installing makes its version the running one
// and reloads the app.
import { settings } from '@/settings';
import { revokeTempFile } from './transfer';
import { showToast } from './ui';

export { compareVersions, getRunningVersion, isVersionText } from './version';
import { compareVersions, getRunningVersion, isVersionText, VERSION_KEY } from './version';

/** What installing ends with; tests replace it. */
export const installerHooks = {
  reload(): void {
    location.reload();
  },
};

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function publicKey(): Promise<CryptoKey> {
  let jwk: JsonWebKey;
  try {
    jwk = JSON.parse(settings.updatePublicKey) as JsonWebKey;
  } catch {
    throw new Error('no update key is configured');
  }
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || jwk.d !== undefined) throw new Error('the update key is not a P-256 public key');
  return crypto.subtle.importKey('jwk', { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y }, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
}

interface PackageFile {
  manifest: string;
  signature: string;
}

function readPackage(text: string): PackageFile {
  let pkg: unknown;
  try {
    pkg = JSON.parse(text);
  } catch {
    throw new Error('the package is not readable');
  }
  const p = pkg as Partial<PackageFile> | null;
  if (typeof p !== 'object' || p === null || typeof p.manifest !== 'string' || typeof p.signature !== 'string') {
    throw new Error('the package is not readable');
  }
  return { manifest: p.manifest, signature: p.signature };
}

/** Checks a package and gives the version it brings; throws when it must not be installed. */
export async function verifyPackage(text: string): Promise<string> {
  const pkg = readPackage(text);
  let signature: Uint8Array<ArrayBuffer>;
  try {
    signature = base64Bytes(pkg.signature);
  } catch {
    throw new Error('the package signature is malformed');
  }
  if (signature.length !== 64) throw new Error('the package signature is malformed');
  const key = await publicKey();
  const ok = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, new TextEncoder().encode(pkg.manifest));
  if (!ok) throw new Error('the package signature does not hold');
  // Only a manifest the signature covers is read.
  let manifest: unknown;
  try {
    manifest = JSON.parse(pkg.manifest);
  } catch {
    throw new Error('the package manifest is not readable');
  }
  const m = manifest as { appId?: unknown; version?: unknown } | null;
  if (typeof m !== 'object' || m === null || m.appId !== settings.appId) throw new Error('the package is not one of this app');
  if (!isVersionText(m.version)) throw new Error('the package has no version');
  // Like a phone, the installer refuses to go back to an older version.
  if (compareVersions(m.version, getRunningVersion()) < 0) throw new Error('the package is older than the running app');
  return m.version;
}

/** Installs the downloaded package at `tempFilePath`; rejects, saying "安装失败", when it is refused. */
export async function install(tempFilePath: string): Promise<void> {
  let version: string;
  try {
    const res = await fetch(tempFilePath);
    if (!res.ok) throw new Error('the package file cannot be read');
    version = await verifyPackage(await res.text());
  } catch (err) {
    showToast({ title: '安装失败', icon: 'none', duration: 2000 });
    throw err instanceof Error ? err : new Error('install failed');
  } finally {
    revokeTempFile(tempFilePath);
  }
  try {
    localStorage.setItem(VERSION_KEY, version);
  } catch {
    showToast({ title: '安装失败', icon: 'none', duration: 2000 });
    throw new Error('the new version cannot be recorded');
  }
  installerHooks.reload();
}
