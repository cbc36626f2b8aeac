/**
 * Browser test harness: a fresh portal stand-in on a free port, Chromium driven by Playwright
 * against the built client, and the fake device shell when a test wants Android or iOS.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startPortal, type PortalOptions, type RunningPortal } from '../../portal/server.ts';
import { EMPLOYEES } from '../../portal/data/users.ts';
import { installFakeShell, type FakeShellOptions, type ShellCall } from './fake-shell.ts';
import { APP_SIGNALS, type AppSignal } from '../../src/core/signals.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

export const USER_AGENTS = {
  Android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  browser:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
} as const;

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | undefined;

/** One browser per test worker. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const current = await browser;
  browser = undefined;
  await current.close();
}

/** Builds the client once when no build is present (the test script builds before running). */
export function ensureBuilt(): void {
  if (existsSync(path.join(ROOT, 'dist', 'index.html'))) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
}

export interface ClientOptions extends Partial<Omit<FakeShellOptions, 'platform'>> {
  /** Android or iOS runs inside the fake shell; null or missing runs in a plain browser. */
  shell?: { platform: 'Android' | 'iOS' } | null;
  /** Session-store keys written to local storage before the app first starts. */
  session?: Record<string, string>;
  /** Route to open, without "#". */
  hash?: string;
  /** Options of the stand-in this client talks to (ignored when `portalInstance` is given). */
  portal?: PortalOptions;
  /** Reuse a running stand-in instead of starting one. */
  portalInstance?: RunningPortal;
  viewport?: { width: number; height: number };
  /** A phone's browser: the page's viewport declaration applies, at a density of 3. */
  mobile?: boolean;
  /** Runs after the page exists and before it loads the client (init scripts, routes, listeners). */
  beforeStart?: (page: Page) => Promise<unknown>;
  /** What the person types when the browser asks for HTTP Basic credentials. */
  httpCredentials?: { username: string; password: string };
  /**
   * Records the app's signals for `waitForSignal` (on unless false). The benchmark's script timing
   * goes without: the recorder's listener is the tests' script, not the client's.
   */
  signals?: boolean;
}

export interface ShellControl {
  fire(type: 'deviceready' | 'pause' | 'resume' | 'backbutton'): Promise<void>;
  calls(plugin?: string, method?: string): Promise<ShellCall[]>;
  set(patch: Partial<FakeShellOptions>): Promise<void>;
  push(payload: unknown, options?: { background?: boolean }): Promise<number>;
  dismissAlert(): Promise<boolean>;
  openAlerts(): Promise<number>;
}

export interface Client {
  page: Page;
  context: BrowserContext;
  portal: RunningPortal;
  shell: ShellControl;
  /** Uncaught exceptions raised in the page. */
  errors: Error[];
  close(): Promise<void>;
}

function shellControl(page: Page): ShellControl {
  type Shell = {
    fire(t: string): void;
    calls: ShellCall[];
    set(p: unknown): void;
    push(p: unknown, b: boolean): number;
    dismissAlert(): boolean;
    openAlerts(): number;
  };
  return {
    fire: (type) => page.evaluate((t) => (window as unknown as { __shell: Shell }).__shell.fire(t), type),
    calls: async (plugin, method) => {
      const all = await page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.calls);
      return all.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
    },
    set: (patch) => page.evaluate((p) => (window as unknown as { __shell: Shell }).__shell.set(p), patch),
    push: (payload, options) =>
      page.evaluate(([p, b]) => (window as unknown as { __shell: Shell }).__shell.push(p, b as boolean), [
        payload,
        options?.background ?? false,
      ] as const),
    dismissAlert: () => page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.dismissAlert()),
    openAlerts: () => page.evaluate(() => (window as unknown as { __shell: Shell }).__shell.openAlerts()),
  };
}

/** Opens the client in a new browser context. */
export async function openClient(options: ClientOptions = {}): Promise<Client> {
  ensureBuilt();
  const ownPortal = !options.portalInstance;
  const portal = options.portalInstance ?? (await startPortal({ port: 0, log: false, ...options.portal }));
  const platform = options.shell?.platform ?? null;
  const context = await (
    await sharedBrowser()
  ).newContext({
    ignoreHTTPSErrors: true,
    viewport: options.viewport ?? { width: 390, height: 844 },
    userAgent: platform ? USER_AGENTS[platform] : USER_AGENTS.browser,
    hasTouch: platform !== null || options.mobile === true,
    isMobile: options.mobile === true,
    deviceScaleFactor: options.mobile ? 3 : 1,
    locale: 'es-ES',
    httpCredentials: options.httpCredentials,
  });
  const {
    shell: _shell,
    session,
    hash: _hash,
    portal: _portal,
    portalInstance: _instance,
    viewport: _vp,
    mobile: _mobile,
    beforeStart,
    httpCredentials: _credentials,
    signals,
    ...fake
  } = options;
  // Code run by tsx (the benchmark) hands the page functions that call esbuild's name helper.
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  await context.addInitScript(installFakeShell, { ...fake, platform });
  if (signals !== false) await context.addInitScript(recordSignals, [...APP_SIGNALS]);
  if (session) {
    // Only before the first start of this context: a reload keeps what the app stored since.
    await context.addInitScript((entries: Record<string, string>) => {
      // Embedded frames (a video, a map) have no say in the app's storage, and may have none.
      if (window.top !== window) return;
      if (sessionStorage.getItem('__session_preset')) return;
      sessionStorage.setItem('__session_preset', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, session);
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await beforeStart?.(page);
  await page.goto(`${portal.url}/${options.hash !== undefined ? `#${options.hash}` : ''}`);
  return {
    page,
    context,
    portal,
    shell: shellControl(page),
    errors,
    async close() {
      await context.close();
      if (ownPortal) await portal.close();
    },
  };
}

/** The session keys a successful login of a demo user leaves behind. */
export function loginSession(login = 'mgarcia'): Record<string, string> {
  const user = EMPLOYEES.find((employee) => employee.login === login);
  if (!user) throw new Error(`no demo user "${login}"`);
  return {
    logged_in: 'true',
    user: login,
    userID: String(user.id),
    full_name: `${user.name} ${user.surname}`,
    name: user.name,
    surname: user.surname,
    email: user.email,
    hasNewsletters: String(user.hasNewsletters),
    canReceiveBoardNotifications: String(user.canReceiveBoardNotifications),
  };
}

/**
 * How long a check that nothing (more) happens watches the page: longer than the app's own short
 * periodic steps (push routing loop, special-list watch, a test's fast counter poll), so that
 * whatever would happen has had its chance.
 */
export const QUIET_MS = 1500;

/** Fails as soon as the probe answers something other than `expected` within QUIET_MS. */
export async function staysFor<T>(probe: () => T | Promise<T>, expected: T, ms = QUIET_MS): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    expect(await probe()).toEqual(expected);
    if (Date.now() >= end) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface SignalRecord {
  name: string;
  detail: string;
}

/** Page side: records every named app signal from the document's start. */
export function recordSignals(names: string[]): void {
  const seen: SignalRecord[] = [];
  (window as unknown as { __signals: SignalRecord[] }).__signals = seen;
  for (const name of names) {
    document.addEventListener(`app:${name}`, (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      seen.push({ name, detail: typeof detail === 'string' ? detail : '' });
    });
  }
}

/** How many times the app has raised the signal so far (with that detail, when given). */
export function signalCount(page: Page, name: AppSignal, detail?: string): Promise<number> {
  return page.evaluate(
    ([n, d]) =>
      (window as unknown as { __signals: SignalRecord[] }).__signals.filter(
        (s) => s.name === n && (d === null || s.detail === d),
      ).length,
    [name, detail ?? null] as const,
  );
}

/** Waits until the app has raised the signal more than `after` times (with that detail, when given). */
export async function waitForSignal(
  page: Page,
  name: AppSignal,
  options: { detail?: string; after?: number; timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    ([n, d, after]) =>
      (window as unknown as { __signals: SignalRecord[] }).__signals.filter(
        (s) => s.name === n && (d === null || s.detail === d),
      ).length > after,
    [name, options.detail ?? null, options.after ?? 0] as const,
    { timeout: options.timeout ?? 15000 },
  );
}

/** Waits until the loading overlay is gone. */
export async function waitForIdle(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('is-loading'), undefined, { timeout });
}

/** Waits for the home screen to be drawn and its loading to be over. */
export async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => window.location.hash === '#main', undefined, { timeout: 15000 });
  await page.locator('.app_view.current .home-action').waitFor({ timeout: 15000 });
  await waitForIdle(page);
}

/**
 * Empties what the app keeps on the device for every user, so that a screen counts as never seen
 * there: without a connection it then fails in place instead of showing what was kept.
 */
export async function forgetKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name ?? '');
    await Promise.all(
      names
        .filter((name) => name.startsWith('kept-answers:'))
        .map(
          (name) =>
            new Promise<void>((resolve, reject) => {
              const opening = indexedDB.open(name);
              opening.onerror = () => reject(opening.error);
              opening.onsuccess = () => {
                const db = opening.result;
                if (!db.objectStoreNames.contains('answers')) return resolve(db.close());
                const clearing = db.transaction('answers', 'readwrite').objectStore('answers').clear();
                clearing.onsuccess = () => resolve(db.close());
                clearing.onerror = () => reject(clearing.error);
              };
            }),
        ),
    );
  });
}

/**
 * Page side (for `addInitScript`): every request's time limit runs ten times faster, so that a
 * portal that never answers is given up in seconds.
 */
export function fasterTimeLimits(): void {
  const timeout = AbortSignal.timeout.bind(AbortSignal);
  AbortSignal.timeout = (ms: number) => timeout(ms / 10);
}

/** The keys kept on the device for `user`, read from the app's IndexedDB store. */
export function keptKeys(page: Page, user: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open(`kept-answers:${name}`);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction('answers').objectStore('answers').getAllKeys();
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.map(String));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    user,
  );
}
