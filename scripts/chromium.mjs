// Finds Chromium for the end-to-end tests: CHROMIUM_PATH, then PATH; as root
// with apt-get it installs Debian's package, otherwise it stops with a message.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Within one PATH directory the earlier name wins, but directories are tried first: google-chrome
 * in the first directory beats chromium in the second.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync returns nothing and throws when the path is missing or may not be executed, so the
 * throw itself is the "no" answer.
 */
function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A non-empty CHROMIUM_PATH is final: if it can't be executed the result is null, with no fall
 * back to PATH.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      // An empty PATH entry is skipped; join('', 'chromium') would give a bare name that resolves
      // against the working directory.
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Stops before any install: while the variable is set, findChromium never looks at PATH, so a
  // new package could not change its answer.
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!root || !apt) {
    throw new Error(
      'Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  console.error('Chromium is missing; installing Debian\'s chromium package…');
  const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], opts);
  } catch {
    // The install can fail because the package lists are absent or stale, so they are refreshed
    // and it is tried once more. A failure here is no longer caught and reaches the caller.
    execFileSync('apt-get', ['update'], opts);
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], opts);
  }
  found = findChromium();
  if (!found) throw new Error('Installing chromium did not put it on PATH; set CHROMIUM_PATH.');
  return found;
}

/**
 * Screenshots need a Chinese font. As root with apt-get, install one when none
 * is there; otherwise go on (text then draws as boxes, the tests still run).
 */
export function ensureCjkFont() {
  const fc = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  // Exit status 0 is not enough: fc-list also succeeds when no font matches, and then prints
  // nothing.
  if (fc.status === 0 && fc.stdout.trim()) return;
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!root || !apt) {
    console.error('No Chinese font found; screenshots will show boxes for Chinese text.');
    return;
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Returns false on failure instead of throwing, so a font that can't be installed ends in a
  // message and not in a stopped test run.
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'fonts-wqy-microhei'], { stdio: 'inherit', env }).status === 0;
  if (install()) return;
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (!install()) console.error('Installing fonts-wqy-microhei failed; screenshots may show boxes.');
}

/** Flags every launch passes; Playwright adds --no-sandbox itself. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// True when Node runs this script directly; an import, as in test.mjs, only gets the functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
