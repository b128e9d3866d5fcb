// Debian's chromium and the flags every browser run here starts it with (browser tests, benches).
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

/** Debian's chromium, never a browser Playwright downloads. */
function chromiumPath() {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    'No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
}

/** No updates, sync or first-run pages: nothing but the page under test uses the network. */
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

module.exports = { chromiumPath, CHROMIUM_ARGS };
