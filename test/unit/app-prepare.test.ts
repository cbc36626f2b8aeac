// @vitest-environment node
/**
 * `npm run app:prepare` on this machine, which has neither an Android SDK nor Xcode: both native
 * projects come out complete, with the built client and every pinned plugin, or the command stops
 * with one clear line.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { APP_BUILD as BUILD, APP_WWW, ensurePrepared } from '../../scripts/app/layout.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SHELL = path.join(ROOT, 'shell');
/**
 * The folder each platform serves its copy of the client from; the long test below makes the same
 * checks on both.
 */
const WWW = { android: APP_WWW.Android, ios: APP_WWW.iOS };

/**
 * Runs the command in its own process and waits for it. API_ variables and APP_VERSION are removed
 * from the inherited environment, so a portal set on the developer's machine cannot satisfy the
 * 'no portal' case; the case's own `env` is spread last and wins.
 */
function prepare(args: string[], env: Record<string, string>) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('API_') && key !== 'APP_VERSION'),
  );
  return spawnSync('npx', ['tsx', 'scripts/app/prepare.ts', ...args], {
    cwd: ROOT,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
}

/**
 * Lists files at any depth, relative to the folder first asked for: `base` is handed down
 * unchanged, so BUILD/assets/a.js comes out as assets/a.js and can be joined to another root.
 */
function files(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full, base) : [path.relative(base, full)];
  });
}

/** The plugin ids and versions a platform's cordova_plugins.js declares. */
function pluginMetadata(www: string): Record<string, string> {
  const text = readFileSync(path.join(www, 'cordova_plugins.js'), 'utf8');
  // The lazy match ends at the first closing brace followed by a semicolon, which suits a flat
  // object of ids and versions. The captured text must be strict JSON for the parse below.
  const match = /module\.exports\.metadata = (\{[\s\S]*?\});/.exec(text);
  if (!match) throw new Error('cordova_plugins.js has no metadata');
  return JSON.parse(match[1]) as Record<string, string>;
}

describe('app:prepare', () => {
  test.each([
    ['no portal', [], {}, 'No target portal: set API_HTTP_HOST'],
    [
      'a portal over plain HTTP',
      [],
      { API_HTTP_HOST: 'http://portal.example.com' },
      'API_HTTP_HOST must be an HTTPS address',
    ],
    ['a missing settings file', ['no-such-portal.json'], {}, 'settings file not found: no-such-portal.json'],
  ])('stops at %s with one line and no stack trace', (_name, args, env, message) => {
    const run = prepare(args, env);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`app:prepare: ${message}`);
    // With the m flag, ^ matches at each line start, so an indented 'at ' line of a stack trace is
    // found anywhere in the output.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  test(
    'lays out both native projects with the built client, its settings and every plugin',
    { timeout: 240000 },
    () => {
      // The test script has just run it for the test portal; it runs here only when that is stale.
      const target = ensurePrepared();
      // Read first, so that a folder prepared for another portal fails here and not in one of the
      // many checks below.
      const settingsFile = JSON.parse(readFileSync(path.join(WWW.android, 'config.json'), 'utf8')) as {
        API_HTTP_HOST: string;
      };
      expect(settingsFile.API_HTTP_HOST).toBe(target);

      const shellPackage = JSON.parse(readFileSync(path.join(SHELL, 'package.json'), 'utf8')) as {
        devDependencies: Record<string, string>;
        cordova: { plugins: Record<string, unknown>; platforms: string[] };
      };
      expect(shellPackage.cordova.platforms).toEqual(['android', 'ios']);
      // These two files are left out of the byte comparison and checked by content below.
      const client = files(BUILD).filter((name) => name !== 'index.html' && name !== 'config.json');
      // Guards the loop below, which would pass without comparing anything if the list were empty.
      expect(client.some((name) => name.startsWith('assets/') && name.endsWith('.js'))).toBe(true);
      // The app's files are on the device: the build for it carries no service worker.
      expect(client.filter((name) => /^(?:sw|workbox-[\w-]+)\.js$/.test(name))).toEqual([]);

      for (const [platform, www] of Object.entries(WWW)) {
        // The client, byte for byte.
        for (const name of client) {
          // `equals` gives a bare boolean, so the file name is passed as the message to tell which
          // copy differs.
          expect(readFileSync(path.join(www, name)).equals(readFileSync(path.join(BUILD, name))), name).toBe(
            true,
          );
        }
        const settings = JSON.parse(readFileSync(path.join(www, 'config.json'), 'utf8')) as Record<
          string,
          unknown
        >;
        expect(settings).toMatchObject({ API_HTTP_HOST: target, API_ENVIRONMENT: 'prod' });
        const index = readFileSync(path.join(www, 'index.html'), 'utf8');
        // The closing semicolon matters: connect-src must allow the app itself and the portal,
        // with no further address after them.
        expect(index).toContain(`connect-src 'self' ${target};`);
        expect(index).toContain('<script src="cordova.js"></script>');
        expect(existsSync(path.join(www, 'cordova.js')), platform).toBe(true);

        // Every pinned plugin, at its pinned version, with each of its modules in place.
        const metadata = pluginMetadata(www);
        for (const id of Object.keys(shellPackage.cordova.plugins)) {
          // The two texts must be identical, so package.json has to hold exact versions: a range
          // such as ^1.2.3 would not equal 1.2.3.
          expect(metadata[id], `${platform}: ${id}`).toBe(shellPackage.devDependencies[id]);
        }
        const modules = [
          ...readFileSync(path.join(www, 'cordova_plugins.js'), 'utf8').matchAll(/"file": "([^"]+)"/g),
        ];
        // Proves that the pattern still finds entries; with no match the loop after it would pass
        // without checking a file.
        expect(modules.length).toBeGreaterThan(10);
        for (const [, module] of modules) expect(existsSync(path.join(www, module)), module).toBe(true);
      }

      const android = path.join(SHELL, 'platforms/android');
      const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
      expect(manifest).toContain('android:versionName="1.0.0"');
      expect(manifest).toContain('by.chemerisuk.cordova.firebase.FirebaseMessagingPluginService');
      const androidConfig = readFileSync(path.join(android, 'app/src/main/res/xml/config.xml'), 'utf8');
      // The pattern takes navigation and intent rules together in file order, which is why the
      // portal is expected twice. The exact list makes an added wildcard fail.
      expect(
        [...androidConfig.matchAll(/<allow-(?:navigation|intent) href="([^"]+)"/g)].map((m) => m[1]),
      ).toEqual([`${target}/*`, `${target}/*`, 'mailto:*', 'tel:*', 'geo:*']);
      expect(androidConfig).toContain('<preference name="hostname" value="localhost" />');
      // A single access rule, limited to https, is expected; a second origin would lengthen the
      // list and fail.
      expect([...androidConfig.matchAll(/<access origin="([^"]+)"/g)].map((m) => m[1])).toEqual([
        'https://*/*',
      ]);
      expect(
        existsSync(path.join(android, 'app/src/main/res/mipmap-xxxhdpi-v26/ic_launcher_foreground.png')),
      ).toBe(true);
      expect(JSON.parse(readFileSync(path.join(android, 'cdv-gradle-config.json'), 'utf8'))).toMatchObject({
        PACKAGE_NAMESPACE: 'com.marlune.ostrel',
      });

      const ios = path.join(SHELL, 'platforms/ios');
      // The pod has to be named in the Podfile already, since this test reads the generated
      // project and does not build it.
      expect(readFileSync(path.join(ios, 'Podfile'), 'utf8')).toContain("pod 'Firebase/Messaging'");
      expect(readFileSync(path.join(ios, 'App.xcodeproj/project.pbxproj'), 'utf8')).toContain(
        'MARKETING_VERSION = 1.0.0;',
      );
      const plist = readFileSync(path.join(ios, 'App/App-Info.plist'), 'utf8');
      expect(plist).toContain('<key>NSCameraUsageDescription</key>');
      expect(plist).toContain('<string>remote-notification</string>');
      // No blanket exception from the transport rules: plain HTTP stays refused.
      expect(plist).not.toContain('NSAllowsArbitraryLoads');
      expect(existsSync(path.join(ios, 'App/Assets.xcassets/AppIcon.appiconset/icon.png'))).toBe(true);
      const iosConfig = readFileSync(path.join(ios, 'App/config.xml'), 'utf8');
      // iOS keeps its own config.xml, so the portal must be allowed here separately from Android.
      expect(iosConfig).toContain(`<allow-navigation href="${target}/*" />`);
      expect(iosConfig).toContain('<feature name="FirebaseMessaging">');
    },
  );
});
