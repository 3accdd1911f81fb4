// better-sqlite3 needs its native module; an install that skipped build
// scripts leaves it out, and the stand-in then stops with "Could not locate
// the bindings file". Rebuild it once instead of leaving that to the reader.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

function loads() {
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return true;
  } catch {
    return false;
  }
}

/** True when better-sqlite3 loads, after one rebuild if it did not. */
export function ensureSqliteNative() {
  if (loads()) return true;
  console.log('better-sqlite3 has no native module; running npm rebuild better-sqlite3…');
  const r = spawnSync('npm', ['rebuild', 'better-sqlite3'], { stdio: 'inherit' });
  if (r.status === 0 && loads()) return true;
  console.error('better-sqlite3 could not be built: it needs python3, make and a C++ compiler (see the README).');
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && !ensureSqliteNative()) process.exit(1);
