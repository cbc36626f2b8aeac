/**
 * The app opens without a connection after one visit in a plain browser: its built files from the
 * service worker, its settings and language document from the copies of the last start. A browser
 * registers a worker only from a trusted origin, so the built files are served here over plain
 * HTTP on localhost, with every other request passed on to the stand-in.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startPortal, type RunningPortal } from '../../portal/server.ts';
import { closeBrowser, ensureBuilt, sharedBrowser } from './harness.ts';

const DIST = path.resolve(import.meta.dirname, '../../dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};

let portal: RunningPortal;
let server: Server;
let origin = '';
let work = '';
/** The build being served; a test swaps it for a newer one. */
let root = '';
/** When set, every connection is dropped: the site cannot be reached at all. */
let down = false;

function serve(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): void {
  if (down) {
    req.socket.destroy();
    return;
  }
  const pathname = decodeURIComponent(new URL(req.url ?? '/', origin).pathname);
  const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
  if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) {
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(file));
    return;
  }
  const target = new URL(portal.url);
  const forward = httpsRequest(
    {
      host: target.hostname,
      port: target.port,
      path: req.url,
      method: req.method,
      headers: { ...req.headers, host: target.host },
      rejectUnauthorized: false,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.destroy());
  req.pipe(forward);
}

/** A copy of the build, pointed at this server; `marker` makes it a newer version of the same files. */
function buildCopy(name: string, marker?: string): string {
  const dir = path.join(work, name);
  cpSync(DIST, dir, { recursive: true });
  const settings = JSON.parse(readFileSync(path.join(dir, 'config.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ ...settings, API_HTTP_HOST: origin }));
  if (marker) {
    const index = path.join(dir, 'index.html');
    const before = readFileSync(index);
    const after = before
      .toString()
      .replace('<head>', `<head>\n    <meta name="build" content="${marker}" />`);
    writeFileSync(index, after);
    // The worker lists each precached file with a revision: a changed file is a new worker.
    const md5 = (data: string | Buffer): string => createHash('md5').update(data).digest('hex');
    const worker = path.join(dir, 'sw.js');
    const text = readFileSync(worker, 'utf8');
    expect(text).toContain(md5(before));
    writeFileSync(worker, text.replace(md5(before), md5(after)));
  }
  return dir;
}

beforeAll(async () => {
  ensureBuilt();
  portal = await startPortal({ port: 0, log: false });
  server = createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://localhost:${address.port}`;
  work = mkdtempSync(path.join(tmpdir(), 'offline-app-'));
  root = buildCopy('v1');
});

afterAll(async () => {
  await closeBrowser();
  await new Promise((resolve) => server.close(resolve));
  await portal.close();
  rmSync(work, { recursive: true, force: true });
});

async function opensLogin(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('.app_view.current #login-form').waitFor({ timeout: 15000 });
  // Its labels come from the language document.
  await expect.poll(() => page.locator('.app_view.current #login-form').innerText()).not.toBe('');
}

const build = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

test('after one visit the app opens offline, and a new version takes over at the next start', async () => {
  const context: BrowserContext = await (await sharedBrowser()).newContext({ locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await opensLogin(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Nothing can be reached: the files, the settings and the language document are the kept ones.
    down = true;
    await context.setOffline(true);
    await opensLogin(page);
    expect(await page.locator('.start-failure').count()).toBe(0);

    // A newer build is deployed: the running version stays whole until the next start.
    down = false;
    await context.setOffline(false);
    root = buildCopy('v2', 'v2');
    await opensLogin(page);
    expect(await build(page)).toBeNull();
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      )
      .toBe(true);
    expect(await build(page)).toBeNull();

    // The next start, once no page of the old version is left.
    await page.close();
    await expect
      .poll(async () => {
        const next = await context.newPage();
        try {
          await opensLogin(next);
          return await build(next);
        } finally {
          await next.close();
        }
      })
      .toBe('v2');
  } finally {
    await context.close();
  }
});
