/**
 * Push messaging of the logged-in user's device: the token chain, its registration with the
 * portal, the message subscription, and the application badge. Inside the device shell only:
 * without the plugins every step does nothing.
 */
import { keyStore, KEYS } from '../core/key-store.ts';
import { flags, settings } from '../core/settings.ts';
import { messaging, platformName } from '../device/shell.ts';
import { Badge } from '../counters/badge.ts';
import { registerPushToken, revokePushToken } from '../data/push.ts';
import { isRecord } from '../data/read.ts';
import { PushRouter } from './push-router.ts';
import { PushStorage, isPushMessageData, type PushMessageData } from './push-storage.ts';
import { readJson } from '../../lib/ryk/read-json.ts';

export interface DeviceData {
  platform: 'APNS' | 'GCM';
  os: number;
  uid: string;
  token: string;
}

const OS_CODES: ReadonlyArray<[number, readonly string[]]> = [
  [1, ['Android']],
  [2, ['Blackberry 10']],
  [3, ['iOS']],
  [4, ['WinCE', 'Win32NT', 'Windows Phone 7', 'Windows Phone 8', 'Windows 8', 'Windows 10', 'windows']],
  [5, ['Tizen']],
];

/** The portal's number for a device platform name; 0 for any it does not know. */
export function osCode(platform: string): number {
  return OS_CODES.find(([, names]) => names.includes(platform))?.[0] ?? 0;
}

export function pushPlatform(platform: string): 'APNS' | 'GCM' {
  return platform === 'iOS' ? 'APNS' : 'GCM';
}

/** Present and neither false, 0, the empty text nor null. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** What a message carries for routing: data, nothing, or data that cannot be read. */
type Extraction = { data: PushMessageData } | { data: undefined; malformed: boolean };

function extract(payload: unknown): Extraction {
  const outer = isRecord(payload) ? payload.additionalData : undefined;
  if (isRecord(outer) && isSet(outer.foreground)) return { data: undefined, malformed: false };
  const inner = isRecord(outer) ? outer.additionalData : undefined;
  const value = inner ?? outer;
  if (value === undefined || value === null) return { data: undefined, malformed: false };
  if (typeof value === 'string') {
    try {
      const parsed: unknown = readJson(value);
      return isPushMessageData(parsed) ? { data: parsed } : { data: undefined, malformed: true };
    } catch {
      return { data: undefined, malformed: true };
    }
  }
  return isPushMessageData(value) ? { data: value } : { data: undefined, malformed: true };
}

/** A positive integer badge count of a message, or undefined. */
export function badgeOf(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const badge = (payload as { badge?: unknown }).badge;
  const count =
    typeof badge === 'number'
      ? badge
      : typeof badge === 'string' && /^\d+$/.test(badge)
        ? Number(badge)
        : NaN;
  return Number.isInteger(count) && count > 0 ? count : undefined;
}

/**
 * Asks for permission (notifications shown also in the foreground), then for the token: the
 * FCM token on Android, the APNs token as text on iOS. Undefined when refused, failed, or on any
 * other platform; the chain never throws.
 */
export async function obtainPushToken(): Promise<string | undefined> {
  const plugin = messaging();
  if (!plugin) return undefined;
  const platform = platformName();
  if (platform !== 'Android' && platform !== 'iOS') return undefined;
  try {
    await plugin.requestPermission({ forceShow: true });
    const token = platform === 'iOS' ? await plugin.getToken('apns-string') : await plugin.getToken();
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

let subscribed = false;

function onIncoming(payload: unknown): void {
  const outcome = extract(payload);
  if (outcome.data === undefined && outcome.malformed) return;
  PushHelper.events.notification(payload);
  const badge = badgeOf(payload);
  if (badge !== undefined) PushHelper.setBadge(badge);
}

let tokenPending = false;

export const PushHelper = {
  /** True once a token was obtained for the logged-in user in this run; false again at logout. */
  PushNotificationInitialized: false,
  /** The device data last registered. */
  deviceData: undefined as DeviceData | undefined,

  init(): void {
    if (!keyStore.read(KEYS.user)) return;
    if (PushHelper.PushNotificationInitialized) {
      PushHelper.actions.initOnMessage();
      return;
    }
    // Start-up and device ready both start push; one token request at a time is enough.
    if (tokenPending) return;
    tokenPending = true;
    void obtainPushToken()
      .then((token) => {
        if (token === undefined) return;
        PushHelper.PushNotificationInitialized = true;
        PushHelper.events.registration(token);
      })
      .finally(() => {
        tokenPending = false;
      });
  },

  extractDataFromNotification(payload: unknown): PushMessageData | undefined {
    return extract(payload).data;
  },

  setBadge(count: number): void {
    Badge.set(count);
  },

  events: {
    registration(token: string): void {
      const uid = keyStore.read(KEYS.userID) ?? '';
      if (uid) PushHelper.PushNotificationInitialized = true;
      const platform = platformName();
      const device: DeviceData = { platform: pushPlatform(platform), os: osCode(platform), uid, token };
      PushHelper.deviceData = device;
      PushHelper.actions.registerDevice(device);
    },

    /** Stores the message; routes it at once while paused, else the routing loop does. */
    notification(payload: unknown): void {
      const data = PushHelper.extractDataFromNotification(payload);
      if (!data) return;
      PushStorage.store(data);
      if (flags.APP_PAUSED) PushRouter.route();
    },
  },

  actions: {
    /** Outside the call frame: no `app_request`, no frame `user`; Basic only when configured. */
    registerDevice(device: DeviceData): void {
      registerPushToken({
        os: device.os,
        uid: device.uid,
        platform: device.platform,
        token: device.token,
        apiKey: keyStore.read(KEYS.apiKey) ?? '',
        appVersion: settings.APP_VERSION,
      }).then(
        () => PushHelper.actions.initOnMessage(),
        // Not registered: the messages stay unsubscribed until a later init.
        () => undefined,
      );
    },

    /** Once per process: the handlers stay in place after a logout. */
    initOnMessage(): void {
      if (subscribed) return;
      const plugin = messaging();
      if (!plugin) return;
      subscribed = true;
      plugin.onMessage(onIncoming);
      plugin.onBackgroundMessage(onIncoming);
    },

    /** Runs in the background with the name captured by the caller before the keys were erased. */
    revokeDevice(user: string): void {
      // A redirect runs the logout twice: the second run finds nobody logged in and has nothing to revoke.
      if (!user || !messaging()) return;
      void obtainPushToken().then((token) => {
        if (token === undefined) return;
        PushHelper.actions.revoke(token, user);
        PushHelper.PushNotificationInitialized = false;
      });
    },

    revoke(token: string, user: string): void {
      revokePushToken(token, user).catch(() => undefined);
    },
  },
};
