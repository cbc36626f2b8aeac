/**
 * What the benchmark measures, each scenario in fresh browser contexts against one running
 * stand-in. Timings are taken in the page (performance.now()) or from Chromium's own counters,
 * never from the Node side's clock, so that the driver's overhead stays out of the figures.
 */
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page, Response } from 'playwright-core';
import type { RunningPortal } from '../portal/server.ts';
import { loginSession, openClient, type Client } from '../test/browser/harness.ts';
import { median } from './report.ts';

export const SPLASH_WAIT_MS = 500;
/** Phone-like link: every request waits this long for its answer. */
export const ROUND_TRIP_MS = 150;
export const CPU_SLOWDOWN = 4;
/** Waited after a slide so that its settle step (re-placing the side slots) is inside the window. */
const SETTLE_MS = 320;

const SCREENS = {
  login: '.app_view.current #login-form',
  main: '.app_view.current .screen-home',
  latest_news: '.app_view.current .latest-news-action',
  my_account: '.app_view.current .screen-my-account',
  notifications: '.app_view.current .screen-notifications',
  layer: 'body.single-layer-visible [data-role="single-layer"].is-visible .content > *',
} as const;

async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function slowCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export async function slowDown(page: Page): Promise<void> {
  const cdp = await cdpOf(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await slowCpu(cdp);
}

/**
 * Init script: `window.__benchShown` resolves with performance.now() of the first frame after an
 * element matching `selector` is in the document.
 */
export function recordShown(selector: string): void {
  let resolve: (at: number) => void = () => undefined;
  const shown = new Promise<number>((r) => (resolve = r));
  (window as unknown as { __benchShown: Promise<number> }).__benchShown = shown;
  const check = (): void => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

export async function shownAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchShown: Promise<number> }).__benchShown);
}

type ClientOptions = NonNullable<Parameters<typeof openClient>[0]>;

async function withClient<T>(options: ClientOptions, body: (client: Client) => Promise<T>): Promise<T> {
  const client = await openClient(options);
  try {
    return await body(client);
  } finally {
    await client.close();
  }
}

type Routed = { __benchRouted: Promise<void> };

/**
 * Page side: `__benchRouted` resolves once `wanted` is in place and the slide has settled. Looked
 * at right away too: a route that is there already brings no change to look at.
 */
function expectShown([target, wanted, settle]: readonly [string, string, number]): void {
  (window as unknown as Routed).__benchRouted = new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${target}: "${wanted}" did not show`));
    }, 20000);
    const check = (): void => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      clearTimeout(limit);
      setTimeout(resolve, settle);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

async function shown(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Routed).__benchRouted);
}

/** Changes the route in the page and resolves once `selector` is in place and the slide has settled. */
async function routeTo(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate(expectShown, [hash, selector, SETTLE_MS] as const);
  await page.evaluate((target) => (window.location.hash = target), hash);
  await shown(page);
}

/**
 * Like `routeTo`, but the route changes by a tap on a link, as a finger's would: the browser follows
 * the link itself, so the script time measured is the client's alone (a hash written from script
 * counts the browser's own work for the navigation as script, several milliseconds at 4x).
 */
async function tapTo(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((target) => {
    let link = document.querySelector<HTMLAnchorElement>('a[data-bench-tap]');
    if (!link) {
      link = document.createElement('a');
      link.dataset.benchTap = '';
      link.textContent = 'bench';
      link.style.cssText =
        'position:fixed;right:0;bottom:0;width:44px;height:44px;z-index:2147483647;background:#fff';
      document.body.append(link);
    }
    link.href = `#${target}`;
  }, hash);
  await page.evaluate(expectShown, [hash, selector, SETTLE_MS] as const);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.click(viewport.width - 22, viewport.height - 22);
  await shown(page);
}

export async function waitFor(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: 'attached', timeout: 20000 });
}

// ---- bundle sizes ---------------------------------------------------------------------------

export interface CodeSize {
  gzipBytes: number;
  files: string[];
  /** Layout shift score summed over the load (shifts without user input). */
  layoutShift: number;
}

/** Init script: sums the page's layout shifts into `window.__benchShift`. */
function recordLayoutShift(): void {
  const holder = window as unknown as { __benchShift: number };
  holder.__benchShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) holder.__benchShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Gzipped size of every script and style sheet the page loads until its network goes quiet, and
 * the layout shift of that load.
 */
async function codeLoaded(
  portal: RunningPortal,
  session: Record<string, string> | undefined,
  selector: string,
) {
  const sizes = new Map<string, { bytes: number; askedAt: number }>();
  const pending: Promise<void>[] = [];
  let lastResponse = Date.now();
  const onResponse = (response: Response): void => {
    lastResponse = Date.now();
    const type = response.request().resourceType();
    if ((type !== 'script' && type !== 'stylesheet') || !response.url().startsWith(portal.url)) return;
    const name = new URL(response.url()).pathname;
    const askedAt = response.request().timing().startTime;
    pending.push(
      response
        .body()
        .then((body) => void sizes.set(name, { bytes: gzipSync(body, { level: 9 }).length, askedAt })),
    );
  };
  return withClient(
    {
      portalInstance: portal,
      session,
      // On the phone-like link, so that late pictures and chunks show the shifts a phone sees.
      beforeStart: async (page) => {
        page.on('response', onResponse);
        await page.addInitScript(recordLayoutShift);
        await slowDown(page);
      },
    },
    async (client): Promise<CodeSize> => {
      await waitFor(client.page, selector);
      // Chunks the screen fetches after it shows (carousel, styles) belong to it too; pictures
      // arriving late may still shift it.
      while (Date.now() - lastResponse < 1500) await client.page.waitForTimeout(250);
      await Promise.all(pending);
      // The code of other screens that the app fetches ahead once the browser is idle is theirs,
      // not this screen's: what was asked for from that mark on is left out.
      const aheadFrom = await client.page.evaluate(() => {
        const mark = performance.getEntriesByName('prefetch-ahead', 'mark')[0];
        return mark ? performance.timeOrigin + mark.startTime : Infinity;
      });
      const own = [...sizes].filter(([, size]) => size.askedAt < aheadFrom);
      const files = own.map(([name]) => name).sort();
      const layoutShift = await client.page.evaluate(
        () => (window as unknown as { __benchShift: number }).__benchShift,
      );
      return { gzipBytes: own.reduce((sum, [, size]) => sum + size.bytes, 0), files, layoutShift };
    },
  );
}

export function loginCode(portal: RunningPortal): Promise<CodeSize> {
  return codeLoaded(portal, undefined, SCREENS.login);
}

export function homeCode(portal: RunningPortal): Promise<CodeSize> {
  return codeLoaded(portal, loginSession(), SCREENS.main);
}

// ---- cold start -----------------------------------------------------------------------------

export interface ColdStart {
  /** Median ms from the start of navigation to the login screen's first frame. */
  login: number;
  /** Median of the limit: the bare document's DOMContentLoaded + two round trips + the splash wait. */
  limit: number;
  samples: number[];
  limits: number[];
  /** Median DOMContentLoaded time of the bare document. */
  bareDomContentLoaded: number;
}

/**
 * The bare document's `DOMContentLoaded` time, on the same link and CPU: what the page costs
 * before any of the client's code, the settings file and the language document add their part.
 */
async function bareDomContentLoaded(portal: RunningPortal, bareUrl: string): Promise<number> {
  return withClient({ portalInstance: portal, beforeStart: slowDown, hash: undefined }, async (client) => {
    await client.page.goto(bareUrl, { waitUntil: 'domcontentloaded' });
    return client.page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return navigation.domContentLoadedEventStart;
    });
  });
}

async function coldStartOnce(portal: RunningPortal): Promise<number> {
  return withClient(
    {
      portalInstance: portal,
      beforeStart: async (page) => {
        await slowDown(page);
        await page.addInitScript(recordShown, SCREENS.login);
      },
    },
    (client) => shownAt(client.page),
  );
}

/**
 * Runs the limit and the real start in turn, so both see the same machine load. The limit: the
 * bare document's DOMContentLoaded, two round trips (the settings file, then the language
 * document) and the splash wait.
 */
export async function coldStart(portal: RunningPortal, runs: number, bareUrl: string): Promise<ColdStart> {
  const samples: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    bare.push(await bareDomContentLoaded(portal, bareUrl));
    samples.push(await coldStartOnce(portal));
  }
  const limits = bare.map((loaded) => loaded + 2 * ROUND_TRIP_MS + SPLASH_WAIT_MS);
  return {
    login: median(samples),
    limit: median(limits),
    samples,
    limits,
    bareDomContentLoaded: median(bare),
  };
}

// ---- route changes --------------------------------------------------------------------------

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

async function loggedInHome(portal: RunningPortal, login: string, signals = true): Promise<Client> {
  const client = await openClient({ portalInstance: portal, session: loginSession(login), signals });
  await waitFor(client.page, SCREENS.main);
  return client;
}

/** The two screens a route change is measured between: the news list and the home. */
export const ROUTE_CHANGE_CYCLE = [
  ['latest_news', SCREENS.latest_news],
  ['main', SCREENS.main],
] as const;

/** Opens `cycle`'s screens once each, so that every change measured goes to a screen held already. */
export async function visitCycle(page: Page, cycle: readonly (readonly [string, string])[]): Promise<void> {
  for (const [hash, selector] of cycle) await routeTo(page, hash, selector);
}

/**
 * Script time (ms), at the phone-like CPU slow-down, of route changes between two screens the
 * client has shown already: the news list and the home.
 */
export async function routeChangeScript(portal: RunningPortal, count: number): Promise<number[]> {
  // Without the tests' recorder of the app's signals: its listener would be timed as the client's.
  const client = await loggedInHome(portal, 'jlopez', false);
  try {
    const cdp = await cdpOf(client.page);
    await cdp.send('Performance.enable');
    await slowCpu(cdp);
    await visitCycle(client.page, ROUTE_CHANGE_CYCLE);
    const samples: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const [hash, selector] = ROUTE_CHANGE_CYCLE[index % ROUTE_CHANGE_CYCLE.length];
      const before = (await metrics(cdp)).ScriptDuration;
      await tapTo(client.page, hash, selector);
      samples.push(((await metrics(cdp)).ScriptDuration - before) * 1000);
    }
    return samples;
  } finally {
    await client.close();
  }
}

export interface Growth {
  heapBytes: number;
  listeners: number;
  nodes: number;
  routeChanges: number;
}

async function collectedMetrics(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  // The test harness's record of the app's signals grows by one entry a slide: it is not the app's.
  await page.evaluate(() => {
    const recorded = (window as unknown as { __signals?: unknown[] }).__signals;
    if (recorded) recorded.length = 0;
  });
  // Twice: the first pass may only queue finalisers that free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return metrics(cdp);
}

/**
 * Heap, listener and node growth after `count` route changes through home, news, a news item in
 * the layer, the account and the notifications, opening the side menu on the way; measured after
 * a forced collection, from a baseline taken after one full round.
 */
export async function routeChangeGrowth(portal: RunningPortal, count: number): Promise<Growth> {
  const client = await loggedInHome(portal, 'mgarcia');
  try {
    const page = client.page;
    const cdp = await cdpOf(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await routeTo(page, 'latest_news', SCREENS.latest_news);
    const newsHref = await page
      .locator('.app_view.current a[href^="#news_single/"]')
      .first()
      .getAttribute('href');
    if (!newsHref) throw new Error('the news list shows no item to open');
    const openMenu = async (): Promise<void> => {
      await page.locator('[data-app="menu"]').first().click();
      await waitFor(page, 'body.menu-opened');
    };
    const steps: { hash: string; selector: string; before?: () => Promise<void> }[] = [
      { hash: 'latest_news', selector: SCREENS.latest_news },
      { hash: newsHref.slice(1), selector: SCREENS.layer },
      { hash: 'my_account', selector: SCREENS.my_account },
      { hash: 'notifications', selector: SCREENS.notifications, before: openMenu },
      { hash: 'main', selector: SCREENS.main },
    ];
    const run = async (changes: number): Promise<void> => {
      for (let index = 0; index < changes; index += 1) {
        const step = steps[index % steps.length];
        await step.before?.();
        await routeTo(page, step.hash, step.selector);
      }
    };
    await run(steps.length);
    const before = await collectedMetrics(page, cdp);
    await run(count);
    const after = await collectedMetrics(page, cdp);
    return {
      heapBytes: after.JSHeapUsedSize - before.JSHeapUsedSize,
      listeners: after.JSEventListeners - before.JSEventListeners,
      nodes: after.Nodes - before.Nodes,
      routeChanges: count,
    };
  } finally {
    await client.close();
  }
}

// ---- screens that may not exist yet ---------------------------------------------------------

export type Optional = { value: number } | { missing: string };

async function hasRoute(page: Page, name: string): Promise<boolean> {
  return page.evaluate((route) => window.app?.action.has(route) === true, name);
}

/** Id of the first stand-in gallery with at least `photos` photos, read page by page. */
async function findGallery(page: Page, photos: number): Promise<number | undefined> {
  return page.evaluate(async (wanted) => {
    type Answer = {
      data: { items: { el: { ID: number; gallery: unknown[] } }[]; pagination: { more: boolean } };
    };
    for (let number = 1; number <= 20; number += 1) {
      const answer = (await (await fetch(`/wp-json/galleries/v1/page?page=${number}`)).json()) as Answer;
      const found = answer.data.items.find((item) => item.el.gallery.length >= wanted);
      if (found) return found.el.ID;
      if (!answer.data.pagination.more) return undefined;
    }
    return undefined;
  }, photos);
}

/**
 * Time (ms) from the route change to the first photo of a 60-photo gallery on screen (in the
 * layer or in the gallery's own screen), on the phone-like link and CPU.
 */
export async function galleryOpen(portal: RunningPortal): Promise<Optional> {
  const client = await loggedInHome(portal, 'mgarcia');
  try {
    if (!(await hasRoute(client.page, 'images_detail'))) return { missing: 'n/a (screen not built)' };
    const galleryId = await findGallery(client.page, 60);
    if (galleryId === undefined) return { missing: 'n/a (no gallery of 60 photos in the stand-in)' };
    await slowDown(client.page);
    const elapsed = await client.page.evaluate(
      (id) =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          const shown = (): boolean => {
            const photo = document.querySelector<HTMLImageElement>(
              '[data-role="single-layer"].is-visible img, .app_view.current[data-page^="images_detail"] img',
            );
            return !!photo && photo.complete && photo.naturalWidth > 0;
          };
          const tick = (): void => {
            if (shown()) resolve(performance.now() - start);
            else if (performance.now() - start > 30000) reject(new Error('the gallery did not show a photo'));
            else requestAnimationFrame(tick);
          };
          window.location.hash = `images_detail/${id}`;
          requestAnimationFrame(tick);
        }),
      galleryId,
    );
    return { value: elapsed };
  } finally {
    await client.close();
  }
}

const ANNOUNCE_FORM = '.app_view.current .add-announce--form';

/** A phone-sized JPEG (1600 x 1200 of noise, at the camera's quality 20) as base64 text. */
async function phonePhoto(page: Page, seed: number): Promise<string> {
  return page.evaluate((start) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    let value = start;
    for (let y = 0; y < canvas.height; y += 8) {
      for (let x = 0; x < canvas.width; x += 8) {
        value = (value * 1103515245 + 12345) % 2147483648;
        context.fillStyle = `hsl(${value % 360} 60% ${30 + (value % 40)}%)`;
        context.fillRect(x, y, 8, 8);
      }
    }
    return canvas.toDataURL('image/jpeg', 0.2).split(',')[1];
  }, seed);
}

/**
 * Time (ms) from the tap on the send button to the confirmation, for an announce with ten photos
 * taken with the (fake) camera, on the phone-like link and CPU.
 */
export async function publishAnnounce(portal: RunningPortal): Promise<Optional> {
  const client = await openClient({
    portalInstance: portal,
    session: loginSession('mgarcia'),
    shell: { platform: 'Android' },
  });
  try {
    const page = client.page;
    await waitFor(page, SCREENS.main);
    if (!(await hasRoute(page, 'add_announce2'))) return { missing: 'n/a (screen not built)' };
    const photos: { data: string }[] = [];
    for (let index = 0; index < 10; index += 1) photos.push({ data: await phonePhoto(page, index + 1) });
    await client.shell.set({ cameraQueue: photos });
    await routeTo(page, 'board', '.app_view.current .board-action');
    await page.locator('#app > .board-add--floating').click();
    await page.locator('.app_view.current .add-announce__category').first().click();
    await waitFor(page, ANNOUNCE_FORM);
    for (let slot = 0; slot < 10; slot += 1) {
      await page.locator(`${ANNOUNCE_FORM} #gallery-${slot}`).click();
      await page.locator('.image-upload-menu.is-visible button', { hasText: 'Cámara' }).click();
      await waitFor(page, `${ANNOUNCE_FORM} #gallery-${slot}.has-photo`);
    }
    const fields = {
      name: 'Bicicleta de paseo',
      description: 'Poco uso, con cesta.',
      price: '80',
      'contact-name': 'María García',
      'contact-email': 'maria.garcia@marlune-ostrel.es',
    };
    for (const [name, value] of Object.entries(fields))
      await page.locator(`${ANNOUNCE_FORM} [name="${name}"]`).fill(value);
    await slowDown(page);
    const elapsed = await page.evaluate(
      (form) =>
        new Promise<number>((resolve, reject) => {
          const button = document.querySelector<HTMLElement>(`${form} .add-announce__submit`);
          if (!button) throw new Error('no send button');
          const limit = setTimeout(() => reject(new Error('no confirmation')), 60000);
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!document.querySelector('.zel-info-layer.is-visible.state-info')) return;
            observer.disconnect();
            clearTimeout(limit);
            resolve(performance.now() - start);
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          button.click();
        }),
      ANNOUNCE_FORM,
    );
    return { value: elapsed };
  } finally {
    await client.close();
  }
}

// ---- a portal page against the theme's own ---------------------------------------------------

/** The stand-in page the figure opens: a long page with image blocks. */
export const PORTAL_PAGE = { id: 12, slug: 'la-empresa', text: 'Desde 1976' } as const;

export interface PortalPageTimes {
  /** Medians (ms): the client, from the tap on the home to the page's text on screen. */
  client: number;
  /** The same markup as a themed document opened cold, from navigation start to its text on screen. */
  themed: number;
  clientSamples: number[];
  themedSamples: number[];
}

/**
 * The themed document of the page: the theme's head (its stylesheets and inline styles), site
 * header, the page's markup as the portal gives it to the app, footer. Served by the stand-in
 * beside the client, so it travels the same link.
 */
export async function themedPageDocument(portal: RunningPortal): Promise<string> {
  // Asked from a page: the browser accepts the stand-in's own certificate.
  const markup = await withClient({ portalInstance: portal }, (client) =>
    client.page.evaluate(async (slug) => {
      const answer = await fetch(`/${slug}/?app_request=true`);
      if (!answer.ok) throw new Error(`the stand-in page ${slug} answered ${answer.status}`);
      return answer.text();
    }, PORTAL_PAGE.slug),
  );
  return `<!DOCTYPE html>
<html lang="es-ES">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>La empresa &#8211; Marlune Ostrel</title>
<link rel='stylesheet' id='ostrel-style-css' href='${portal.url}/wp-content/themes/ostrel/style.css?ver=6.7.1' media='all' />
<style id='global-styles-inline-css'>
:root{--wp--preset--font-family--body:Georgia,serif;--wp--preset--font-size--medium:20px}
body{font-family:var(--wp--preset--font-family--body);font-size:var(--wp--preset--font-size--medium)}
</style>
</head>
<body class="page-template-default page page-id-${PORTAL_PAGE.id}">
<div id="page" class="site">
<header id="masthead" class="site-header"><p class="site-title"><a href="${portal.url}/" rel="home">Marlune Ostrel</a></p></header>
<main id="primary" class="site-main"><article class="page type-page status-publish hentry"><div class="entry-content">
${markup}
</div></article></main>
<footer id="colophon" class="site-footer"><p>&copy; 2026 Marlune Ostrel</p></footer>
</div>
</body>
</html>`;
}

/**
 * Init script: `window.__benchText` resolves with performance.now() (from navigation start) once
 * the first frame after an element matching `selector` holds `text` has been drawn: a task queued
 * from that frame's animation callback runs after its style, layout and paint.
 */
function recordText([selector, text]: readonly [string, string]): void {
  let resolve: (at: number) => void = () => undefined;
  (window as unknown as { __benchText: Promise<number> }).__benchText = new Promise<number>(
    (r) => (resolve = r),
  );
  const check = (): void => {
    const found = [...document.querySelectorAll(selector)].some((element) =>
      element.textContent?.includes(text),
    );
    if (!found) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const drawn = new MessageChannel();
      drawn.port1.onmessage = () => resolve(performance.now());
      drawn.port2.postMessage(undefined);
    });
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  });
}

async function themedOnce(portal: RunningPortal, address: string): Promise<number> {
  return withClient(
    {
      portalInstance: portal,
      beforeStart: async (page) => {
        await slowDown(page);
        await page.addInitScript(recordText, ['.entry-content', PORTAL_PAGE.text] as const);
      },
    },
    async (client) => {
      await client.page.goto(address);
      return client.page.evaluate(() => (window as unknown as { __benchText: Promise<number> }).__benchText);
    },
  );
}

async function clientOnce(portal: RunningPortal): Promise<number> {
  const client = await loggedInHome(portal, 'mgarcia');
  try {
    const page = client.page;
    await page.waitForLoadState('networkidle');
    await slowDown(page);
    // The tap: a link to the page in the home, followed as any link of a screen is.
    return await page.evaluate(
      ([id, selector, text]) =>
        new Promise<number>((resolve, reject) => {
          const limit = setTimeout(() => reject(new Error('the portal page did not show its text')), 30000);
          const start = performance.now();
          const check = (): void => {
            const found = [...document.querySelectorAll(selector)].some((element) =>
              element.textContent?.includes(text),
            );
            if (!found) return;
            observer.disconnect();
            clearTimeout(limit);
            // After the frame that shows it is drawn, as for the themed page.
            requestAnimationFrame(() => {
              const drawn = new MessageChannel();
              drawn.port1.onmessage = () => resolve(performance.now() - start);
              drawn.port2.postMessage(undefined);
            });
          };
          const observer = new MutationObserver(check);
          // A slot becomes the current one by its class: that is a change to look at too.
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
          const link = document.createElement('a');
          link.href = `#page/${id}`;
          document.querySelector('.app_view.current')?.append(link);
          link.click();
          link.remove();
        }),
      [PORTAL_PAGE.id, '.app_view.current .generic-content', PORTAL_PAGE.text] as const,
    );
  } finally {
    await client.close();
  }
}

/** The client and the themed document in turn, `runs` times each, so both see the same load. */
export async function portalPage(
  portal: RunningPortal,
  runs: number,
  themedAddress: string,
): Promise<PortalPageTimes> {
  const clientSamples: number[] = [];
  const themedSamples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    themedSamples.push(await themedOnce(portal, themedAddress));
    clientSamples.push(await clientOnce(portal));
  }
  return { client: median(clientSamples), themed: median(themedSamples), clientSamples, themedSamples };
}
