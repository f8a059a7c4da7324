// Builds the production app into a temp folder and serves it on loopback, for the browser
// journeys and the first-screen benchmark.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import { build } from 'vite';
import type { Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..', '..');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** `vite build` with the given VITE_ variables, into a fresh temp folder. */
export async function buildApp(
  env: Record<string, string>,
): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zarnel-web-'));
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

const COMPRESSED = /\.(html|js|css|json|webmanifest|svg|txt)$/;

/**
 * The caching firebase.json asks of the hosting: Vite's hashed files (directly in /assets) for a
 * year, the app's pages and the service worker not without asking, other static files for an hour.
 */
export function hostingCacheControl(urlPath: string): string {
  if (/^\/assets\/[^/]+\.[^/]+$/.test(urlPath)) return 'public, max-age=31536000, immutable';
  if (/\.(html|json|webmanifest)$/.test(urlPath) || path.extname(urlPath) === '') return 'no-cache';
  if (urlPath === '/sw.js') return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves `dir` on a free loopback port as the hosting does: unknown page paths get index.html,
 * text is gzipped for clients that take it, and the cache headers follow firebase.json. `dir`
 * may change between requests (a new release at the same address); when it gives null, the site
 * is unreachable: every connection is cut as a missing network would.
 */
export async function serveStatic(
  dir: string | (() => string | null),
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const current = typeof dir === 'string' ? dir : dir();
    if (current === null) {
      req.socket.destroy();
      return;
    }
    const base = path.resolve(current);
    try {
      const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(base, `.${urlPath}`);
      if (!file.startsWith(base + path.sep) && file !== base) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        // Asset requests that miss are real misses; page paths fall back to the app.
        if (path.extname(urlPath) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = path.join(base, 'index.html');
      }
      const gzip =
        COMPRESSED.test(file) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': hostingCacheControl(urlPath),
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      const body = createReadStream(file);
      (gzip ? body.pipe(createGzip()) : body).pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Waits until the app has mounted: index.html paints a splash of its own (marked
 * data-prerendered) before the script runs, and the route guard only acts after that.
 */
export async function appMounted(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('#root > main') !== null &&
      document.querySelector('[data-prerendered]') === null,
    undefined,
    { timeout: timeoutMs },
  );
}
