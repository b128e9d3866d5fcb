/*
 * Runs the static file server on a temporary folder and checks content types, caching, the
 * fallback to index.html and the refusal of paths that leave the root. The files are written
 * before the server starts, and the server is closed before they are deleted.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createStaticServer } from '../core/static.ts';
import { rawGet } from './helpers.ts';

const INDEX = '<!doctype html><title>app</title>';

describe('static app server', () => {
  let dir: string;
  let origin: string;
  let server: ReturnType<typeof createStaticServer>;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'standin-static-'));
    // The root is a subfolder, which leaves room for files beside it that must never be served.
    const root = join(dir, 'browser');
    await mkdir(join(root, 'assets', 'icon'), { recursive: true });
    await writeFile(join(root, 'index.html'), INDEX);
    await writeFile(join(root, 'main-ABC123.js'), 'console.log(1)');
    await writeFile(join(root, 'styles.css'), 'body{}');
    await writeFile(join(root, 'manifest.webmanifest'), '{}');
    await writeFile(join(root, 'assets', 'icon', 'logo.svg'), '<svg/>');
    await writeFile(join(root, 'assets', 'photo.JPG'), 'jpeg');
    // Next to the root, so a "../" escape would find it.
    await writeFile(join(dir, 'secret.txt'), 'SECRET');
    // Its path begins with the root's own path, "browser", so a check that merely compares
    // prefixes without a separator would let it through.
    await writeFile(join(dir, 'browser-other.txt'), 'SECRET');
    server = createStaticServer(root);
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    await new Promise((done) => server.close(done));
    await rm(dir, { recursive: true, force: true });
  });

  // A null in the last column means that the header is absent. `photo.JPG` shows that the
  // extension is matched whatever its case, and "/assets" that a folder is treated like an app
  // route.
  const served: [string, string, string, string | null][] = [
    ['/', 'text/html; charset=utf-8', INDEX, 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', INDEX, 'no-cache'],
    ['/main-ABC123.js', 'text/javascript; charset=utf-8', 'console.log(1)', null],
    ['/styles.css?v=2', 'text/css; charset=utf-8', 'body{}', null],
    ['/manifest.webmanifest', 'application/manifest+json', '{}', null],
    ['/assets/icon/logo.svg', 'image/svg+xml', '<svg/>', null],
    ['/assets/photo.JPG', 'image/jpeg', 'jpeg', null],
    // Deep links of the single-page app get index.html.
    ['/tabs/feed', 'text/html; charset=utf-8', INDEX, 'no-cache'],
    ['/assets', 'text/html; charset=utf-8', INDEX, 'no-cache'],
  ];
  for (const [path, type, body, cache] of served) {
    it(`serves ${path}`, async () => {
      const res = await fetch(origin + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('cache-control'), cache);
      assert.equal(await res.text(), body);
    });
  }

  // Only paths without an extension fall back to index.html; otherwise a missing script would be
  // answered with a page of HTML.
  it('answers 404 for a missing file with an extension', async () => {
    assert.equal((await fetch(`${origin}/chunk-MISSING.js`)).status, 404);
  });

  for (const path of [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/../browser-other.txt',
    '/..%2f..%2fetc%2fpasswd',
    '/../secret',
  ]) {
    it(`refuses the escape ${path}`, async () => {
      // `fetch` would resolve the dot segments before sending, and the server would never see the
      // escape.
      const res = await rawGet(origin, path);
      // "/../secret" has no extension, so its 403 shows that the escape check wins over the
      // index.html fallback.
      assert.equal(res.status, 403);
      assert.ok(!res.body.includes('SECRET'));
    });
  }

  it('refuses writes', async () => {
    assert.equal((await fetch(`${origin}/index.html`, { method: 'POST' })).status, 405);
  });
});
