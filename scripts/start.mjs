// npm start: the stand-in REST back end and the app's dev server, side by side.
import { spawn } from 'node:child_process';

const apiPort = process.env.STANDIN_PORT || '3000';
const appPort = process.env.APP_PORT || '8100';
// The development build has this address compiled in (src/environments/environment.development.ts).
const APP_EXPECTS_API_PORT = '3000';

const children = [];
let stopping = false;

function run(name, command, args, env) {
  // detached: each child leads its own process group, so the whole tree can be stopped;
  // ng serve's worker outlives a signal sent to the npx wrapper alone.
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    }
  });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stop(1);
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // Whatever ignores SIGTERM is killed after a grace period.
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000).unref();
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null
        ? Promise.resolve()
        : new Promise((resolve) => c.once('exit', resolve)),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));

run('Stand-in REST API', 'npx', ['tsx', 'server/main.ts'], {
  STANDIN_MODE: 'development',
  STANDIN_PORT: apiPort,
  // The dev server serves the app; the stand-in serves only the API here.
  STATIC_DIR: '',
});
// The app's stand-in address is compiled in; a moved stand-in port goes in with it.
const define =
  apiPort === APP_EXPECTS_API_PORT
    ? []
    : ['--define', `STANDIN_ORIGIN='http://localhost:${apiPort}'`];
run('App dev server', 'npx', ['ng', 'serve', '--port', appPort, '--host', 'localhost', ...define], {
  NG_CLI_ANALYTICS: 'false',
});

/** Any HTTP answer counts: the point is that the port is served. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

// Print the addresses once both answer, so they are not lost above the build output.
const appUrl = `http://localhost:${appPort}/`;
const apiUrl = `http://localhost:${apiPort}/api/`;
while (!stopping && !((await answers(appUrl)) && (await answers(apiUrl)))) {
  await new Promise((resolve) => setTimeout(resolve, 500));
}
if (!stopping) {
  console.log('');
  console.log(`App: ${appUrl}`);
  console.log(`Stand-in REST API: ${apiUrl}`);
  console.log('Press Ctrl-C to stop both.');
  console.log('');
}
