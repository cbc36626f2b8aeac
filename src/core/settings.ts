/**
 * Settings read from `config.json` beside `index.html`, and the process-wide platform flags.
 * Everything here is set before the app starts: no module reads a setting while it is loaded.
 */

export interface Settings {
  API_HTTP_HOST: string;
  API_HTTP_USER: string;
  API_HTTP_PASSWORD: string;
  API_ENVIRONMENT: string;
  APP_VERSION: string;
  ETERNAL_INTERVAL: number;
  I18N_VERSION: string;
  PORTAL_WEB_URL: string;
  /** Path under the portal host of the form plugin's front-end script. */
  FORM_SCRIPT_PATH: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  API_HTTP_HOST: 'https://localhost:8443',
  API_HTTP_USER: '',
  API_HTTP_PASSWORD: '',
  API_ENVIRONMENT: 'prod',
  APP_VERSION: '1.0.0',
  ETERNAL_INTERVAL: 60000,
  I18N_VERSION: '',
  PORTAL_WEB_URL: 'https://www.example.com',
  FORM_SCRIPT_PATH: '/wp-content/plugins/form-maker/js/main_div_front_end.js',
});

export class SettingsError extends Error {}

/** Checks a parsed `config.json`: a missing key takes its default, a wrongly typed one is an error. */
export function parseSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json debe contener un objeto JSON.');
  }
  const source = raw as Record<string, unknown>;
  const out: Settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (key === 'ETERNAL_INTERVAL') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new SettingsError(`config.json: ${key} debe ser un número de milisegundos.`);
      }
      out.ETERNAL_INTERVAL = value;
    } else {
      if (typeof value !== 'string') throw new SettingsError(`config.json: ${key} debe ser un texto.`);
      out[key] = value;
    }
  }
  out.API_HTTP_HOST = out.API_HTTP_HOST.replace(/\/+$/, '');
  return out;
}

/** The live settings; `APP_VERSION` is replaced at device ready by the shell's own version. */
export const settings: Settings = { ...DEFAULT_SETTINGS };

export function applySettings(next: Settings): void {
  Object.assign(settings, next);
}

/** Flags computed once from the user agent. */
export interface UserAgentFlags {
  iPHONE: boolean;
  iPAD: boolean;
  MOBILE: boolean;
  ANDROID: boolean;
}

export function userAgentFlags(userAgent: string): UserAgentFlags {
  const has = (re: RegExp): boolean => re.test(userAgent);
  return {
    iPHONE: has(/iPhone|iPod/i),
    iPAD: has(/iPad/i),
    MOBILE: has(/mobile|iPhone|iPod/i),
    ANDROID: has(/android/i),
  };
}

export const ua: UserAgentFlags = userAgentFlags(typeof navigator === 'undefined' ? '' : navigator.userAgent);

/** Process-wide flags of the shell, the router and the lifecycle. */
export const flags = {
  DeviceShell: false,
  DeviceShellReadyFired: false,
  PLATFORM_ANDROID: false,
  PLATFORM_IOS: false,
  HASH_WITHOUT_EVENTS: false,
  /** Unset counts as true. */
  preventBackClose: undefined as boolean | undefined,
  APP_PAUSED: false,
  APP_PAUSED_MOMENT: undefined as number | undefined,
  alertCheckConnection: true,
  /** Whether the web view runs full screen; computed once the language document has arrived. */
  standalone: false,
};
