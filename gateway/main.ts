// Starts the gateway stand-in serving the built app: `npm start`.
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/core';
import { startServer } from './server';

const env = process.env;
const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}
const dataDir = env.DATA_DIR || 'data';

const server = await startServer({
  port,
  host: env.HOST || '127.0.0.1',
  db: env.GATEWAY_DB || `${dataDir}/gateway.sqlite`,
  dataDir,
  distDir: 'dist',
  log: (line) => console.log(line),
});

console.log(`栖梧台管理 with the gateway stand-in: ${server.url}`);
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username}  ${a.who}`);
if (env.NODE_ENV !== 'production') console.log('SMS codes of the password reset are printed here.');
if (env.GATEWAY_FAULTS) console.log(`Test faults are on: ${server.faults.get()}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}
