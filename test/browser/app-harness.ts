/**
 * Browser tests on the plugins' own code: the client exactly as `npm run app:prepare` lays it out
 * in a native project (its cordova.js, cordova_plugins.js and every plugin's www modules), served by
 * a portal stand-in, with the simulated native side of native-bridge.ts behind Cordova's bridge.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startPortal, type PortalOptions, type RunningPortal } from '../../portal/server.ts';
import { APP_WWW, ensurePrepared } from '../../scripts/app/layout.ts';
import { recordSignals, sharedBrowser, USER_AGENTS } from './harness.ts';
import { APP_SIGNALS } from '../../src/core/signals.ts';
import {
  installNativeBridge,
  type NativeCall,
  type NativeOptions,
  type NativePlatform,
  type NativeState,
} from './native-bridge.ts';

/** The portal origin the layout was prepared for, as its config.json names it. */
export function preparedOrigin(platform: NativePlatform): string {
  const config = JSON.parse(readFileSync(path.join(APP_WWW[platform], 'config.json'), 'utf8')) as {
    API_HTTP_HOST: string;
  };
  return config.API_HTTP_HOST;
}

export interface AppOptions extends Omit<NativeOptions, 'platform'> {
  platform: NativePlatform;
  session?: Record<string, string>;
  hash?: string;
  portal?: PortalOptions;
  beforeStart?: (page: Page) => Promise<unknown>;
  /** Changes the client's script files as they are served (to prove a test catches a fault). */
  rewriteScript?: (code: string) => string;
}

export interface NativeControl {
  calls(service?: string, action?: string): Promise<NativeCall[]>;
  /** The calls of one service as [action, args] pairs, for exact comparison. */
  shapes(service: string, action?: string): Promise<Array<[string, unknown[]]>>;
  state(): Promise<NativeState>;
  fire(type: 'pause' | 'resume' | 'backbutton'): Promise<void>;
  set(patch: Partial<NativeOptions>): Promise<void>;
  push(payload: unknown, options?: { background?: boolean }): Promise<number>;
  dismissAlert(): Promise<boolean>;
  openAlerts(): Promise<number>;
  closeBrowser(): Promise<boolean>;
}

export interface App {
  page: Page;
  context: BrowserContext;
  portal: RunningPortal;
  native: NativeControl;
  /** Uncaught exceptions raised in the page. */
  errors: Error[];
  /** Content-policy violations the page reported: directive and blocked address. */
  violations(): Promise<Array<{ directive: string; blocked: string }>>;
  close(): Promise<void>;
}

type Bridge = {
  calls: NativeCall[];
  native: NativeState;
  fire(t: string): Promise<void>;
  set(p: unknown): void;
  push(p: unknown, b: boolean): number;
  dismissAlert(): boolean;
  openAlerts(): number;
  closeBrowser(): boolean;
};

function nativeControl(page: Page): NativeControl {
  const calls = async (service?: string, action?: string): Promise<NativeCall[]> =>
    (await page.evaluate(() => (window as unknown as { __native: Bridge }).__native.calls)).filter(
      (call) => (!service || call.service === service) && (!action || call.action === action),
    );
  return {
    calls,
    shapes: async (service, action) =>
      (await calls(service, action)).map((call): [string, unknown[]] => [call.action, call.args]),
    state: () => page.evaluate(() => (window as unknown as { __native: Bridge }).__native.native),
    fire: (type) => page.evaluate((t) => (window as unknown as { __native: Bridge }).__native.fire(t), type),
    set: (patch) => page.evaluate((p) => (window as unknown as { __native: Bridge }).__native.set(p), patch),
    push: (payload, options) =>
      page.evaluate(
        ([p, background]) =>
          (window as unknown as { __native: Bridge }).__native.push(p, background as boolean),
        [payload, options?.background ?? false] as const,
      ),
    dismissAlert: () =>
      page.evaluate(() => (window as unknown as { __native: Bridge }).__native.dismissAlert()),
    openAlerts: () => page.evaluate(() => (window as unknown as { __native: Bridge }).__native.openAlerts()),
    closeBrowser: () =>
      page.evaluate(() => (window as unknown as { __native: Bridge }).__native.closeBrowser()),
  };
}

function recordViolations(): void {
  const seen: Array<{ directive: string; blocked: string }> = [];
  (window as unknown as { __violations: typeof seen }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
  );
}

/** Opens the prepared app of one platform in a new browser context, against a fresh stand-in. */
export async function openApp(options: AppOptions): Promise<App> {
  ensurePrepared();
  const { platform, session, hash, portal: portalOptions, beforeStart, rewriteScript, ...native } = options;
  const www = APP_WWW[platform];
  const portal = await startPortal({ port: 0, log: false, clientDir: www, ...portalOptions });
  const context = await (
    await sharedBrowser()
  ).newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    userAgent: USER_AGENTS[platform],
    hasTouch: true,
    locale: 'es-ES',
  });
  await context.addInitScript(installNativeBridge, { ...native, platform });
  await context.addInitScript(recordViolations);
  await context.addInitScript(recordSignals, [...APP_SIGNALS]);
  if (session) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__session_preset')) return;
      sessionStorage.setItem('__session_preset', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, session);
  }
  // The page's content policy names the portal it was prepared for; here that portal is the stand-in.
  const prepared = preparedOrigin(platform);
  const indexHtml = readFileSync(path.join(www, 'index.html'), 'utf8').split(prepared).join(portal.url);
  await context.route(
    (url) =>
      url.origin === portal.url && (url.pathname === '/' || url.pathname === '/index.html') && !url.search,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: indexHtml }),
  );
  if (rewriteScript) {
    await context.route(
      (url) =>
        url.origin === portal.url && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: rewriteScript(await response.text()) });
      },
    );
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await beforeStart?.(page);
  await page.goto(`${portal.url}/${hash !== undefined ? `#${hash}` : ''}`);
  return {
    page,
    context,
    portal,
    native: nativeControl(page),
    errors,
    violations: () =>
      page.evaluate(
        () =>
          (window as unknown as { __violations: Array<{ directive: string; blocked: string }> }).__violations,
      ),
    async close() {
      await context.close();
      await portal.close();
    },
  };
}

/** Waits until Cordova has fired device ready in the page. */
export async function waitForDeviceReady(app: App): Promise<void> {
  await app.page.waitForFunction(
    () =>
      (
        window as unknown as { cordova?: { require(n: string): { onDeviceReady: { state: number } } } }
      ).cordova?.require('cordova/channel').onDeviceReady.state === 2,
    null,
    { timeout: 15000 },
  );
}
