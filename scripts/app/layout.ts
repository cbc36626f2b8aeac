/**
 * Where `npm run app:prepare` leaves its output, and a check that it is complete and newer than
 * everything it is made from, for the tests that read it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Where `cordova prepare` puts the web content of each native project. */
export const APP_WWW = {
  Android: path.join(ROOT, 'shell/platforms/android/app/src/main/assets/www'),
  iOS: path.join(ROOT, 'shell/platforms/ios/www'),
} as const;

/** The client as built for the apps. */
export const APP_BUILD = path.join(ROOT, '.cache', 'app-build');

/** Written last by a run that completed, with the portal it was for. */
export const PREPARED_STAMP = path.join(ROOT, '.cache', 'app-prepared');

/** The portal the tests prepare for when the layout is missing (the test script uses the same). */
export const TEST_TARGET = 'https://portal.marlune-ostrel.example';

const INPUTS = [
  'src',
  'public',
  'index.html',
  'scripts/app',
  'shell/config.template.xml',
  'shell/package-lock.json',
];

function newest(location: string): number {
  const stat = statSync(location);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(location).map((name) => newest(path.join(location, name))));
}

/** The portal of the last complete run, when it is complete and newer than its inputs. */
export function freshTarget(): string | undefined {
  if (!existsSync(PREPARED_STAMP)) return undefined;
  if (!Object.values(APP_WWW).every((www) => existsSync(path.join(www, 'cordova_plugins.js'))))
    return undefined;
  const inputs = Math.max(
    ...INPUTS.map((name) => path.join(ROOT, name))
      .filter(existsSync)
      .map(newest),
  );
  if (statSync(PREPARED_STAMP).mtimeMs < inputs) return undefined;
  return readFileSync(PREPARED_STAMP, 'utf8').trim();
}

/** Lays out the native projects for the test portal unless a fresh layout is there; returns its portal. */
export function ensurePrepared(): string {
  const target = freshTarget();
  if (target) return target;
  execFileSync('npm', ['run', '--silent', 'app:prepare'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, API_HTTP_HOST: TEST_TARGET },
  });
  return TEST_TARGET;
}
