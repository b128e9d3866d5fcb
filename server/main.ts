/*
 * Starts the servers from environment variables. Settings are checked as they are read, and a bad
 * one ends the process with a message and exit code 1. The API and chat server starts first; a
 * static server for the app follows only when `STATIC_DIR` is set. SIGINT and SIGTERM then close
 * whatever is running.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  createStandIn,
  DEFAULT_APP_PORT,
  DEFAULT_MASTER_SETTING_KEY,
  type Mode,
} from './core/app.ts';
import { listen, LOOPBACK, type Listening } from './core/listen.ts';
import { localAppOrigins, normaliseOrigin } from './core/origins.ts';
import { createStaticServer } from './core/static.ts';

const MODES: readonly Mode[] = ['development', 'test', 'production'];

function fail(message: string): never {
  console.error(`Stand-in: ${message}`);
  process.exit(1);
}

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  // NaN fails both comparisons below, so text and out-of-range numbers such as 70000 share one
  // error. Port 0 passes and lets the system pick a free port.
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`${name} must be a port number, got "${raw}"`);
  return port;
}

const env = process.env;
/**
 * The cast proves nothing until the check on the next line. An empty variable counts as unset.
 */
const mode = (env['STANDIN_MODE'] || 'development') as Mode;
if (!MODES.includes(mode)) fail(`STANDIN_MODE must be one of ${MODES.join(', ')}`);

function secondsSetting(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d{1,9}$/.test(raw)) fail(`${name} must be a whole number of seconds, got "${raw}"`);
  // Read in seconds, returned in milliseconds: "300" gives 300000.
  return Number(raw) * 1000;
}

function countSetting(name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  // Accepts 1 to 999999 without leading zeros, so 0 is refused.
  if (!/^[1-9]\d{0,5}$/.test(raw)) fail(`${name} must be a whole number from 1, got "${raw}"`);
  return Number(raw);
}

const publicUrl = env['PUBLIC_URL'] || undefined;
// Scheme and host with an optional port and one trailing slash; a longer path is refused.
if (publicUrl && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl)) {
  fail('PUBLIC_URL must be an origin such as http://localhost:3000');
}

// Only this machine by default: the test controls hand out tokens and SMS codes.
const host = env['STANDIN_HOST'] || LOOPBACK;
/**
 * Must be read before `originsSetting` runs, since the default origins are built from it.
 */
const appPort = portSetting('APP_PORT', DEFAULT_APP_PORT);

function originsSetting(): string[] {
  const raw = env['STANDIN_ORIGINS'];
  if (!raw) return localAppOrigins(appPort);
  try {
    return raw.split(',').map(normaliseOrigin);
  } catch (error) {
    fail(`STANDIN_ORIGINS must be origins separated by commas: ${(error as Error).message}`);
  }
}

const standIn = createStandIn({
  mode,
  publicUrl,
  masterSettingKey: env['MASTER_SETTING_KEY'] || DEFAULT_MASTER_SETTING_KEY,
  smsCodeLifetimeMs: secondsSetting('SMS_CODE_LIFETIME_SECONDS'),
  allowedOrigins: originsSetting(),
  chatBatchSize: countSetting('CHAT_BATCH_SIZE'),
});
const apiPort = await standIn
  .listen(portSetting('STANDIN_PORT', 3000), host)
  .catch((error: Error) => fail(`API server could not start: ${error.message}`));
console.log(`Stand-in REST API on http://localhost:${apiPort}/api/ (mode ${mode})`);
console.log(`Stand-in chat server on ws://localhost:${apiPort}/websocket`);

let appServer: Listening | undefined;
const staticDir = env['STATIC_DIR'];
if (staticDir) {
  const root = resolve(staticDir);
  // Checked before listening, so a wrong folder fails at startup and not on the first page
  // request.
  if (!existsSync(join(root, 'index.html'))) fail(`STATIC_DIR has no index.html: ${root}`);
  appServer = await listen(createStaticServer(root), appPort, host).catch((error: Error) =>
    fail(`App server could not start: ${error.message}`),
  );
  console.log(`App on http://localhost:${appServer.port}/`);
}

/**
 * Exits once the API server has closed, or after two seconds. The timer is unreferenced, so it
 * doesn't keep the process alive by itself.
 */
function shutdown(): void {
  void appServer?.close();
  void standIn.close().then(() => process.exit(0));
  // Don't hang on a stuck connection.
  setTimeout(() => process.exit(0), 2000).unref();
}
// `once` removes the handler after the first signal, so a second one of the same kind ends the
// process at once.
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
