/*
 * Checks that the service worker is registered once in a plain browser and not at all when
 * `window.cordova` exists.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { registerOfflineApp } from '../../src/app/offline-app.ts';

describe('the offline app files worker', () => {
  afterEach(() => {
    delete (window as { cordova?: unknown }).cordova;
    vi.unstubAllGlobals();
  });

  test.each([
    { where: 'a plain browser', cordova: false, registered: 1 },
    { where: 'the device shell, before its ready event', cordova: true, registered: 0 },
  ])('in $where it is registered $registered time(s)', async ({ cordova, registered }) => {
    const register = vi.fn(() => Promise.resolve({}));
    // The stub inherits from the real navigator and adds just `serviceWorker`, so lookups of other
    // names still reach the real one.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator) as Navigator, { serviceWorker: { register } }),
    );
    if (cordova) (window as { cordova?: unknown }).cordova = { plugins: {} };
    await registerOfflineApp();
    expect(register).toHaveBeenCalledTimes(registered);
    if (registered) expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });
});
