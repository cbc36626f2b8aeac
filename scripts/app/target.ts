/**
 * What `app:prepare` makes for one target portal: the client's settings file, the app's settings
 * (config.xml) and the page's content policy. Pure functions, so each rule is tested on its own.
 */
import { DEFAULT_SETTINGS, parseSettings, SettingsError, type Settings } from '../../src/core/settings.ts';

/** A fault in the target that the user can fix; shown as one line, never as a stack trace. */
export class TargetError extends Error {}

const NUMERIC_KEYS = new Set(['ETERNAL_INTERVAL']);

/** The keys that name and open the portal: never taken from the client's development settings. */
const PORTAL_KEYS = new Set(['API_HTTP_HOST', 'API_HTTP_USER', 'API_HTTP_PASSWORD']);

/**
 * The client's settings for the target: the client's own settings file (`public/config.json`,
 * for the version and the other defaults of the build, but never its development portal), then
 * the file's keys when a file is given, each replaced by the environment variable of the same name
 * when that is set.
 */
export function targetSettings(
  env: NodeJS.ProcessEnv,
  fileText?: { name: string; text: string },
  clientDefaults: Record<string, unknown> = {},
): Settings {
  let raw: Record<string, unknown> = Object.fromEntries(
    Object.entries(clientDefaults).filter(([key]) => !PORTAL_KEYS.has(key)),
  );
  if (fileText) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fileText.text);
    } catch {
      throw new TargetError(`${fileText.name} is not valid JSON.`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TargetError(`${fileText.name} must hold a JSON object of settings.`);
    }
    raw = { ...raw, ...(parsed as Record<string, unknown>) };
  }
  for (const key of Object.keys(DEFAULT_SETTINGS)) {
    const value = env[key];
    if (value === undefined) continue;
    if (NUMERIC_KEYS.has(key)) {
      if (value.trim() === '' || !Number.isFinite(Number(value))) {
        throw new TargetError(`${key} must be a number of milliseconds, not "${value}".`);
      }
      raw[key] = Number(value);
    } else raw[key] = value;
  }
  const host = raw.API_HTTP_HOST;
  if (host === undefined || host === null || host === '') {
    throw new TargetError(
      'No target portal: set API_HTTP_HOST (for example API_HTTP_HOST=https://portal.example.com) ' +
        'or give a settings file: npm run app:prepare -- portal.json',
    );
  }
  let settings: Settings;
  try {
    settings = parseSettings(raw);
  } catch (error) {
    if (error instanceof SettingsError) throw new TargetError(error.message);
    throw error;
  }
  settings.API_HTTP_HOST = portalOrigin(settings.API_HTTP_HOST);
  if (!/^\d+\.\d+\.\d+$/.test(settings.APP_VERSION)) {
    throw new TargetError(
      `APP_VERSION must be three numbers like 1.4.0 (the stores need it), not "${settings.APP_VERSION}".`,
    );
  }
  return settings;
}

/** The portal's origin; only an HTTPS address with nothing after the host is accepted. */
export function portalOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TargetError(`API_HTTP_HOST is not an address: "${address}".`);
  }
  if (url.protocol !== 'https:') {
    throw new TargetError(`API_HTTP_HOST must be an HTTPS address, not "${address}".`);
  }
  if (url.username || url.password) {
    throw new TargetError(
      'API_HTTP_HOST must not carry a user or password (use API_HTTP_USER and API_HTTP_PASSWORD).',
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new TargetError(`API_HTTP_HOST must be the portal's scheme and host only, not "${address}".`);
  }
  return url.origin;
}

/**
 * The page's content policy: requests and script files from the app and the portal only, images
 * from any HTTPS host. Inline script and evaluation stay allowed because the portal's own pages
 * carry inline scripts (their forms among them) that the client runs, and only for pages it fetched
 * from the portal over HTTPS.
 */
export function contentSecurityPolicy(portal: string): string {
  return [
    "default-src 'self'",
    `connect-src 'self' ${portal}`,
    `script-src 'self' ${portal} 'unsafe-inline' 'unsafe-eval'`,
    `style-src 'self' ${portal} 'unsafe-inline'`,
    "img-src 'self' data: blob: https:",
    `font-src 'self' data: ${portal}`,
    `media-src 'self' blob: ${portal}`,
    `frame-src 'self' ${portal}`,
    `form-action 'self' ${portal}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The built page with the content policy and Cordova's bridge script ahead of the client. */
export function appIndexHtml(html: string, portal: string): string {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(portal))}" />`;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new TargetError('the built index.html has no charset declaration');
  let out = html.replace(charset, (tag) => `${tag}\n    ${policy}`);
  // A classic script in the head runs before the client's deferred module, as the bridge must.
  const firstScript = out.search(/<script\b/i);
  const bridge = '<script src="cordova.js"></script>\n    ';
  if (firstScript < 0) throw new TargetError('the built index.html has no script');
  out = out.slice(0, firstScript) + bridge + out.slice(firstScript);
  return out;
}

export interface FirebaseFiles {
  android: boolean;
  ios: boolean;
}

/** config.xml for the target, from the committed template. */
export function appConfigXml(template: string, settings: Settings, firebase: FirebaseFiles): string {
  const values: Record<string, string> = {
    PORTAL_ORIGIN: escapeAttribute(settings.API_HTTP_HOST),
    APP_VERSION: escapeAttribute(settings.APP_VERSION),
    ANDROID_FIREBASE: firebase.android
      ? '<resource-file src="firebase/google-services.json" target="app/google-services.json" />'
      : '<!-- firebase/google-services.json is missing: push messages cannot be built in. -->',
    IOS_FIREBASE: firebase.ios
      ? '<resource-file src="firebase/GoogleService-Info.plist" />'
      : '<!-- firebase/GoogleService-Info.plist is missing: push messages cannot be built in. -->',
  };
  const out = template.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new TargetError(`config.template.xml names an unknown value ${whole}`);
    return value;
  });
  return out;
}

/** The settings as written to the app's config.json. */
export function settingsFile(settings: Settings): string {
  return `${JSON.stringify(settings, null, 2)}\n`;
}
