// Update packages: a manifest naming the app and its version, signed with
// ECDSA P-256 / SHA-256. The signature is the raw r||s form (IEEE P1363),
// base64, which WebCrypto verifies directly.
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface Manifest {
  appId: string;
  version: string;
  build: number;
}

export interface UpdatePackage {
  /** JSON text of the Manifest: the exact bytes that were signed. */
  manifest: string;
  signature: string;
}

/** The signing key: UPDATE_SIGNING_KEY (JWK text) or the committed development key. */
export function loadSigningKey(jwkText: string | undefined): KeyObject {
  const text = jwkText || readFileSync(new URL('./dev-keys/update-signing.jwk.json', import.meta.url), 'utf8');
  const key = createPrivateKey({ key: JSON.parse(text) as Record<string, string>, format: 'jwk' });
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('the update-signing key must be an EC P-256 key');
  }
  return key;
}

export function signManifest(key: KeyObject, manifest: string): string {
  return sign('sha256', Buffer.from(manifest, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export function verifyPackage(publicKey: KeyObject, pkg: UpdatePackage): boolean {
  return verify('sha256', Buffer.from(pkg.manifest, 'utf8'), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(pkg.signature, 'base64'));
}

export function publicKeyOf(key: KeyObject): KeyObject {
  return createPublicKey(key);
}

/** The package text; when `tamper` is set the manifest is changed after signing. */
export function buildPackage(key: KeyObject, manifest: Manifest, tamper = false): string {
  const text = JSON.stringify(manifest);
  const signature = signManifest(key, text);
  const shipped = tamper ? JSON.stringify({ ...manifest, build: manifest.build + 1 }) : text;
  return JSON.stringify({ manifest: shipped, signature } satisfies UpdatePackage);
}
