// npm start: builds the app when the build is missing or older than its
// sources, then serves it with the gateway stand-in.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSqliteNative } from './sqlite-native.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', '.env', '.env.local'];

/**
 * Latest modification time in milliseconds anywhere under the path, 0 if it doesn't exist. A
 * directory's own time counts too, so deleting a file in it also makes the build look old.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

if (!ensureSqliteNative()) process.exit(1);

/**
 * 0 stands for no build. With a build at 1000, a source at 1001 triggers a new one and a source at
 * 1000 does not.
 */
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (!built || SOURCES.some((p) => newest(p) > built)) {
  console.log('Building the app…');
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn('npx', ['tsx', 'gateway/main.ts'], { stdio: 'inherit' });
// Having a handler keeps this process alive on the signal, so it ends only after the server has,
// through the exit listener below.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
