/**
 * The offline figures: a start with no connection at all to the kept home, in the device shell
 * (its files on the phone, every request to the portal failing), and a screen opened from what
 * was kept against the same screen opened online with its code already loaded.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import type { RunningPortal } from '../portal/server.ts';
import { keptKeys, loginSession, openClient, type Client } from '../test/browser/harness.ts';
import { median } from './report.ts';
import { recordShown, shownAt, slowDown, waitFor } from './scenarios.ts';

const USER = 'mgarcia';
const HOME = '.app_view.current .home-action .main-article-slider';
/** The home drawn from kept answers: its notice says how old they are. */
const KEPT_HOME = '.app_view.current:has(.kept-notice) .home-action .main-article-slider';
const NEWS = '.app_view.current .latest-news-action .news-article';
const KEPT_NEWS = '.app_view.current:has(.kept-notice) .latest-news-action .news-article';

/** Waits until the answer kept under `key` is in the store (it is written after the screen shows). */
async function kept(page: Page, key: string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await keptKeys(page, USER)).includes(key)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${key}" was never kept`);
}

/** The portal's answers (its REST namespaces and rendered items); the app's own files aside. */
const portalData = (url: URL): boolean =>
  url.pathname.startsWith('/wp-json/') || url.searchParams.has('page_id');

function abortAll(route: Route): Promise<void> {
  return route.abort('internetdisconnected');
}

// ---- a start without a connection -------------------------------------------------------------

/**
 * One start in the Android shell with no connection at all after the home was seen: the app's
 * files come from the phone (served from `clientDir` without the link's delay), the settings file,
 * the language document and every portal request fail. Navigation start to the first frame of the
 * kept home with its notice.
 */
async function offlineStartOnce(portal: RunningPortal, clientDir: string): Promise<number> {
  const client = await openClient({
    portalInstance: portal,
    session: loginSession(USER),
    shell: { platform: 'Android' },
  });
  try {
    const { page } = client;
    await waitFor(page, HOME);
    await kept(page, 'home');
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const file = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
      const local = path.join(clientDir, file);
      if (file !== 'config.json' && url.origin === portal.url && existsSync(local))
        return route.fulfill({ path: local });
      return abortAll(route);
    });
    await page.addInitScript(() =>
      (window as unknown as { __shell?: { set(p: object): void } }).__shell?.set({ connection: 'none' }),
    );
    await page.addInitScript(recordShown, KEPT_HOME);
    await slowDown(page);
    await page.reload();
    return await shownAt(page);
  } finally {
    await client.close();
  }
}

export interface OfflineStart {
  /** Median ms from navigation start to the kept home on screen. */
  home: number;
  samples: number[];
}

export async function offlineStart(
  portal: RunningPortal,
  runs: number,
  clientDir: string,
): Promise<OfflineStart> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await offlineStartOnce(portal, clientDir));
  return { home: median(samples), samples };
}

// ---- a kept screen against a cached one ---------------------------------------------------------

/** Ms from a route change in the page to the first frame with `selector` in place. */
function timedRoute(page: Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    ([target, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const limit = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${target}: "${wanted}" did not show`));
        }, 20000);
        const start = performance.now();
        const check = (): void => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          clearTimeout(limit);
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        window.location.hash = target;
      }),
    [hash, selector] as const,
  );
}

async function backHome(client: Client): Promise<void> {
  await client.page.evaluate(() => (window.location.hash = '#main'));
  await waitFor(client.page, HOME);
  // The slide settles and what the home asked for is in before the next change.
  await client.page.waitForLoadState('networkidle');
}

export interface KeptScreen {
  /** Median ms of the news list opened from kept answers, without a connection. */
  offline: number;
  /** Median ms of the same list opened online, its code already loaded. */
  online: number;
  offlineSamples: number[];
  onlineSamples: number[];
}

/**
 * The news list opened from the home, in turn online (its chunk loaded by an earlier visit) and
 * without a connection (from what was kept), `runs` times each on the phone-like link and CPU.
 */
export async function keptScreen(portal: RunningPortal, runs: number): Promise<KeptScreen> {
  const client = await openClient({ portalInstance: portal, session: loginSession(USER) });
  const onlineSamples: number[] = [];
  const offlineSamples: number[] = [];
  try {
    const { page } = client;
    await waitFor(page, HOME);
    // A first visit loads the screen's code and keeps its answer.
    await timedRoute(page, '#latest_news', NEWS);
    await kept(page, 'news-page:1');
    await backHome(client);
    await slowDown(page);
    for (let run = 0; run < runs; run += 1) {
      onlineSamples.push(await timedRoute(page, '#latest_news', NEWS));
      await backHome(client);
      await page.route(portalData, abortAll);
      offlineSamples.push(await timedRoute(page, '#latest_news', KEPT_NEWS));
      await page.unroute(portalData, abortAll);
      await backHome(client);
    }
  } finally {
    await client.close();
  }
  return {
    offline: median(offlineSamples),
    online: median(onlineSamples),
    offlineSamples,
    onlineSamples,
  };
}
