// Starts the gateway stand-in serving the built app: `npm start`.
import { APPLICANTS } from './seed/audits';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/core';
import { startServer } from './server';

const env = process.env;
/**
 * An unset or empty PORT falls back to 8080. The text "0" is not empty, so it is kept and lets the
 * system choose a free port, while "abc" becomes NaN and is refused below.
 */
const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}
const dataDir = env.DATA_DIR || 'data';

const host = env.HOST || '127.0.0.1';
const server = await startServer({
  port,
  host,
  db: env.GATEWAY_DB || `${dataDir}/gateway.sqlite`,
  dataDir,
  distDir: 'dist',
  log: (line) => console.log(line),
}).catch((err: NodeJS.ErrnoException) => {
  // Only a taken port gets the friendly hint; other start-up errors are rethrown with their stack.
  if (err.code !== 'EADDRINUSE') throw err;
  console.error(`Port ${port} on ${host} is taken; start on another one, e.g. PORT=${port + 1} npm start`);
  process.exit(1);
});

console.log(`栖梧台管理 with the gateway stand-in: ${server.url}`);
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username}  ${a.who}`);
const first = APPLICANTS[0].username;
const last = APPLICANTS[APPLICANTS.length - 1].username;
console.log(`  ${first} to ${last}  applicants (type 2), no company or park yet`);
if (env.NODE_ENV !== 'production') console.log('SMS codes of the password reset are printed here.');
if (env.GATEWAY_FAULTS) console.log(`Test faults are on: ${server.faults.get()}`);

/**
 * Listening for these signals replaces Node's default exit, so the handler must exit itself once
 * the server has closed. The flag makes a second Ctrl+C during that wait do nothing instead of
 * closing twice.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}
