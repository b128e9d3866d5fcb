/*
 * Answers GET and HEAD requests with files from one folder, falling back to the index page for
 * client-side routes. A request passes the method check, decoding and the folder check before the
 * disk is touched, and then the whole file is read into memory and sent. Failures become
 * plain-text replies inside the handler, which is why the server can drop its promise.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { splitTarget } from './http.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page app. Paths without an extension that match no file get
 * index.html, so deep links work; index.html is never cached, so a rebuild shows at once.
 */
export function createStaticHandler(rootDir: string) {
  const root = resolve(rootDir);
  const indexFile = resolve(root, 'index.html');

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return reply(res, 405, 'Method not allowed');
      }
      let pathname: string;
      try {
        // Decoding comes before the folder check, so "%2e%2e/" is judged as "../". Malformed
        // escapes such as "%zz" throw and give a 400.
        pathname = decodeURIComponent(splitTarget(req.url ?? '/').pathname);
      } catch {
        return reply(res, 400, 'Bad path');
      }
      if (pathname.includes('\0')) return reply(res, 400, 'Bad path');
      // The leading "." keeps resolve from taking the path as absolute, which would discard root.
      const target = resolve(root, '.' + (pathname.startsWith('/') ? pathname : '/' + pathname));
      // The separator matters: without it a root of /srv/app would also admit /srv/app-old.
      if (target !== root && !target.startsWith(root + sep)) return reply(res, 403, 'Forbidden');

      let file = target === root ? indexFile : target;
      if (!(await isFile(file))) {
        // "/users/42" goes on to the index page, but a missing "/main.js" must be a 404, or the
        // browser would get HTML in place of a script.
        if (extname(pathname) !== '') return reply(res, 404, 'Not found');
        file = indexFile;
      }
      const body = await readFile(file);
      const headers: Record<string, string> = {
        'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(body.length),
      };
      if (file === indexFile) headers['Cache-Control'] = 'no-cache';
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // Once the headers are out the status can no longer change, so the connection is cut
      // instead.
      if (!res.headersSent) reply(res, 500, 'Could not read file');
      else res.destroy();
    }
  };
}

export function createStaticServer(rootDir: string): Server {
  const handler = createStaticHandler(rootDir);
  return createServer((req, res) => void handler(req, res));
}
