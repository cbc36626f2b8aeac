/*
 * Runs the push helper against a fake device shell and a stubbed fetch, and checks what it asks of
 * the plugins, sends to the portal and stores. installPlugins puts the fakes on window and logs
 * calls in order, while the fetch stub collects requests. Work started by the helper continues in
 * promises, so tests wait for settle() before looking at the results. beforeEach resets settings,
 * storage and flags. Tests about message subscription also load a fresh copy of the helper,
 * because a copy subscribes only once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applySettings, DEFAULT_SETTINGS, flags } from '../../src/core/settings.ts';
import { PushHelper, badgeOf, osCode, pushPlatform } from '../../src/push/push-helper.ts';
import { PushStorage } from '../../src/push/push-storage.ts';
import { settle } from './settle.ts';

const HOST = 'https://portal.example.es';

type Handler = (payload: unknown) => void;
/**
 * "calls" is a log in order of time, so tests can check sequence as well as content. The two
 * handler lists let a test play the plugin and deliver messages itself.
 */
interface FakeMessaging {
  calls: string[];
  foreground: Handler[];
  background: Handler[];
  refuse: boolean;
}

function installPlugins(platform: string, badgeGranted = true): FakeMessaging {
  const fake: FakeMessaging = { calls: [], foreground: [], background: [], refuse: false };
  const w = window as unknown as Record<string, unknown>;
  w.device = { platform };
  w.cordova = {
    plugins: {
      firebase: {
        messaging: {
          requestPermission: (opts: unknown) => {
            fake.calls.push(`requestPermission ${JSON.stringify(opts)}`);
            // "refuse" is read when permission is asked, so a test can set it after installing the
            // plugins.
            return fake.refuse ? Promise.reject(new Error('denied')) : Promise.resolve();
          },
          getToken: (type?: string) => {
            // trim() drops the space left when no type is given, so the plain call is logged as
            // "getToken".
            fake.calls.push(`getToken ${type ?? ''}`.trim());
            // The token tells which kind was asked for, so a test can see that the right one
            // reached the portal.
            return Promise.resolve(type === 'apns-string' ? 'apns-1' : 'fcm-1');
          },
          onMessage: (h: Handler) => fake.foreground.push(h),
          onBackgroundMessage: (h: Handler) => fake.background.push(h),
          // A second way to set the badge, beside the badge plugin below. Different log texts show
          // which of the two the helper chose.
          setBadge: (n: number) => {
            fake.calls.push(`setBadge ${n}`);
            return Promise.resolve();
          },
        },
      },
      notification: {
        badge: {
          hasPermission: (cb: (g: boolean) => void) => cb(badgeGranted),
          // Asking always succeeds here; badgeGranted decides only whether permission was there
          // beforehand.
          requestPermission: (cb: (g: boolean) => void) => {
            fake.calls.push('badge.requestPermission');
            cb(true);
          },
          set: (n: number) => fake.calls.push(`badge.set ${n}`),
          clear: () => fake.calls.push('badge.clear'),
        },
      },
    },
  };
  return fake;
}

let requests: Array<{ url: string; init: RequestInit }> = [];
let reply: () => Response;

beforeEach(() => {
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST, APP_VERSION: '3.1.0' });
  localStorage.clear();
  requests = [];
  // A function and not a ready Response, because a response body can be read only once and a test
  // may cause several requests.
  reply = () => new Response('{"ok":1}', { status: 200 });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return Promise.resolve(reply());
  });
  // This flag sits on the imported helper and would otherwise carry over from one test to the
  // next.
  PushHelper.PushNotificationInitialized = false;
  flags.APP_PAUSED = false;
});
// The shell is removed again, so a test that installs no plugins really runs without one.
afterEach(() => {
  vi.unstubAllGlobals();
  const w = window as unknown as Record<string, unknown>;
  delete w.cordova;
  delete w.device;
});

describe('device data', () => {
  // iOS is the one platform here with APNS; the rest fall back to GCM. "Windows Phone 8" and
  // "windows" share code 4, so neither upper case nor a version may matter. Unknown or empty names
  // give 0.
  test.each([
    ['Android', 1, 'GCM'],
    ['iOS', 3, 'APNS'],
    ['Tizen', 5, 'GCM'],
    ['Blackberry 10', 2, 'GCM'],
    ['Windows Phone 8', 4, 'GCM'],
    ['windows', 4, 'GCM'],
    ['browser', 0, 'GCM'],
    ['', 0, 'GCM'],
  ])('%j is os %i, platform %s', (platform, os, kind) => {
    expect(osCode(platform)).toBe(os);
    expect(pushPlatform(platform)).toBe(kind);
  });
});

describe('token chain and registration', () => {
  test.each([
    ['Android', 'getToken', '1', 'GCM', 'fcm-1'],
    ['iOS', 'getToken apns-string', '3', 'APNS', 'apns-1'],
  ])(
    '%s asks permission shown in the foreground, then %s, and registers',
    async (platform, ask, os, kind, token) => {
      const fake = installPlugins(platform);
      localStorage.setItem('user', 'mgarcia');
      localStorage.setItem('userID', '7');
      PushHelper.init();
      await settle();
      // The order matters: the token is asked for only after permission was given. The slice
      // leaves out whatever the helper calls later.
      expect(fake.calls.slice(0, 2)).toEqual(['requestPermission {"forceShow":true}', ask]);
      expect(requests).toHaveLength(1);
      expect(requests[0].url).toBe(`${HOST}/tokenv2.php`);
      const body = new URLSearchParams(String(requests[0].init.body));
      // Compares the complete set of fields, so one added to the registration by mistake fails
      // here too.
      expect(Object.fromEntries(body)).toEqual({
        os,
        uid: '7',
        platform: kind,
        t: token,
        api_key: '',
        appVersion: '3.1.0',
      });
      // Outside the call frame.
      expect(body.has('app_request')).toBe(false);
      expect(PushHelper.PushNotificationInitialized).toBe(true);
    },
  );

  test('start-up and device ready starting push together register the device once', async () => {
    const fake = installPlugins('Android');
    localStorage.setItem('user', 'mgarcia');
    localStorage.setItem('userID', '7');
    PushHelper.init();
    // The second call comes before any promise of the first has settled, so a guard that is set
    // only once registration has finished would let both through.
    PushHelper.init();
    await settle();
    expect(fake.calls.filter((call) => call.startsWith('getToken'))).toHaveLength(1);
    expect(requests.filter((r) => r.url.endsWith('/tokenv2.php'))).toHaveLength(1);
  });

  test('without a stored user nothing is asked or sent', async () => {
    // The plugins are installed, so the silence comes from the missing user and not from a missing
    // shell.
    const fake = installPlugins('Android');
    PushHelper.init();
    await settle();
    expect(fake.calls).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  test('a refused permission ends the chain silently', async () => {
    const fake = installPlugins('Android');
    fake.refuse = true;
    localStorage.setItem('user', 'mgarcia');
    PushHelper.init();
    // The helper has to catch the rejection itself: Vitest reports an unhandled one as an error of
    // the run.
    await settle();
    expect(requests).toHaveLength(0);
    expect(PushHelper.PushNotificationInitialized).toBe(false);
  });

  test('an answer that is not JSON leaves the messages unsubscribed until a later init', async () => {
    // Clears the module cache, so the import below evaluates the helper and the modules it imports
    // again, with no earlier subscription or registration.
    vi.resetModules();
    const { PushHelper: Fresh } = await import('../../src/push/push-helper.ts');
    const fake = installPlugins('Android');
    localStorage.setItem('user', 'mgarcia');
    // The status is 200 but the body does not parse. The registration was sent, yet the chain
    // stops before it subscribes.
    reply = () => new Response('<html>', { status: 200 });
    Fresh.init();
    await settle();
    expect(fake.foreground).toHaveLength(0);
    // A second init after a registration only makes sure of the subscription, once.
    Fresh.init();
    Fresh.init();
    await settle();
    expect(fake.foreground).toHaveLength(1);
    expect(fake.background).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  test('revocation sends the token with the name it was given and clears the flag', async () => {
    installPlugins('Android');
    PushHelper.PushNotificationInitialized = true;
    PushHelper.actions.revokeDevice('mgarcia');
    // The storage is emptied while the token is still being fetched, as a log-out might do. The
    // user name therefore has to come from the argument and not from storage afterwards.
    localStorage.clear();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`${HOST}/wp-content/plugins/wp-zel-notifications/scripts/revoke-token.php`);
    const body = new URLSearchParams(String(requests[0].init.body));
    expect(body.get('token')).toBe('fcm-1');
    expect(body.get('user')).toBe('mgarcia');
    // The revocation goes through the call frame, unlike the registration above.
    expect(body.get('app_request')).toBe('true');
    expect(PushHelper.PushNotificationInitialized).toBe(false);
  });

  test('a revocation without a user name asks for no token and sends nothing', async () => {
    const fake = installPlugins('Android');
    PushHelper.actions.revokeDevice('');
    await settle();
    expect(fake.calls).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('message extraction', () => {
  // Mixes numbers, text and zeros to show that values pass through as they are, without conversion
  // or removal.
  const data = { announceId: 0, sectionId: '12', postId: 0, url: '', id: 3 };
  // Additional data may be an object or JSON text, directly or one level down. A truthy foreground
  // mark gives undefined, but a mark of 0 does not count and stays in the result. Text that does
  // not parse gives undefined instead of throwing.
  test.each([
    ['an object', { additionalData: data }, data],
    ['JSON text', { additionalData: JSON.stringify(data) }, data],
    ['one level deeper', { additionalData: { additionalData: data } }, data],
    ['deeper JSON text', { additionalData: { additionalData: JSON.stringify(data) } }, data],
    ['a foreground mark', { additionalData: { foreground: true, ...data } }, undefined],
    [
      'a foreground mark that is 0',
      { additionalData: { foreground: 0, ...data } },
      { foreground: 0, ...data },
    ],
    ['text that is not JSON', { additionalData: '{sectionId: 12' }, undefined],
    ['no additional data', { badge: 2 }, undefined],
    ['no payload', undefined, undefined],
  ])('%s', (_label, payload, expected) => {
    expect(PushHelper.extractDataFromNotification(payload)).toEqual(expected);
  });

  // Only a positive whole number counts, as a number or as text: "4" becomes 4, while 0, "0" and
  // 2.5 give undefined.
  test.each([
    [{ badge: 4 }, 4],
    [{ badge: '4' }, 4],
    [{ badge: '0' }, undefined],
    [{ badge: 0 }, undefined],
    [{ badge: 2.5 }, undefined],
    [{}, undefined],
  ])('badge of %j is %s', (payload, expected) => {
    expect(badgeOf(payload)).toBe(expected);
  });
});

describe('incoming messages', () => {
  // Subscribes without registering, so the handlers are there at once. The plugins must be
  // installed before initOnMessage, which looks for them.
  async function subscribed(platform = 'Android'): Promise<FakeMessaging> {
    vi.resetModules();
    const fake = installPlugins(platform);
    const { PushHelper: Fresh } = await import('../../src/push/push-helper.ts');
    Fresh.actions.initOnMessage();
    return fake;
  }

  test('are stored, a newer one replacing an older one; badge set when positive', async () => {
    const fake = await subscribed();
    fake.foreground[0]({ additionalData: JSON.stringify({ sectionId: '12' }), badge: 0 });
    fake.background[0]({ additionalData: { postId: 55 }, badge: 3 });
    await settle();
    // The newer message replaces the older one whole; sectionId is not merged in. The fresh helper
    // loaded its own copy of the storage module, so the two copies must share their data outside
    // the module.
    expect(PushStorage.get()).toEqual({ postId: 55 });
    expect(fake.calls.filter((c) => c.startsWith('badge'))).toEqual(['badge.set 3']);
  });

  test('text that is not JSON is dropped: nothing stored, no badge', async () => {
    const fake = await subscribed();
    // Stored beforehand to show that a bad message leaves the earlier one in place. The badge of 5
    // would be valid but is dropped with the message.
    PushStorage.store({ sectionId: 9 });
    fake.foreground[0]({ additionalData: 'not json', badge: 5 });
    await settle();
    expect(PushStorage.get()).toEqual({ sectionId: 9 });
    expect(fake.calls.filter((c) => c.startsWith('badge'))).toEqual([]);
  });

  test('a foreground message is not stored but still sets the badge (iOS through the push plugin)', async () => {
    const fake = await subscribed('iOS');
    // The foreground mark makes extraction return undefined, as with broken text, but here the
    // badge is still set. The helper has to tell the two cases apart.
    fake.foreground[0]({ additionalData: { foreground: true, sectionId: 3 }, badge: 2 });
    await settle();
    expect(PushStorage.get()).toBeUndefined();
    expect(fake.calls).toContain('setBadge 2');
  });
});

describe('badge', () => {
  test('Android without permission asks for it, then sets', async () => {
    const fake = installPlugins('Android', false);
    PushHelper.setBadge(0);
    // No settle() is needed, because the fake plugin answers its callbacks at once. Setting 0 goes
    // through set and not clear.
    expect(fake.calls).toEqual(['badge.requestPermission', 'badge.set 0']);
  });

  test('nothing happens without a shell', () => {
    expect(() => PushHelper.setBadge(4)).not.toThrow();
  });
});
