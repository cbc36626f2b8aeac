/**
 * `npm run app:prepare [-- settings.json]`: builds the client for one portal and lays out the
 * Android and iOS native projects under shell/platforms, ready for Android Studio and Xcode.
 *
 * The target portal comes from the environment (API_HTTP_HOST and the other settings keys) or from
 * a settings file given as the argument, the environment winning key by key.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { writePictures } from './icons.ts';
import { APP_BUILD as BUILD, PREPARED_STAMP } from './layout.ts';
import {
  appConfigXml,
  appIndexHtml,
  settingsFile,
  targetSettings,
  TargetError,
  type FirebaseFiles,
} from './target.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SHELL = path.join(ROOT, 'shell');

function step(text: string): void {
  console.log(`app:prepare: ${text}`);
}

function run(command: string, args: string[], cwd: string): void {
  try {
    execFileSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  } catch {
    throw new TargetError(`"${[command, ...args].join(' ')}" failed (its output is above).`);
  }
}

/** Installs the shell's own packages from its lock file when they are missing or older than it. */
function ensureShellPackages(): void {
  const installed = path.join(SHELL, 'node_modules', '.package-lock.json');
  const lock = path.join(SHELL, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  step('installing the shell packages (cordova, platforms, plugins) from shell/package-lock.json');
  run('npm', ['ci', '--no-audit', '--no-fund'], SHELL);
}

function main(): void {
  const fileArgument = process.argv[2];
  let file: { name: string; text: string } | undefined;
  if (fileArgument) {
    const location = path.resolve(process.cwd(), fileArgument);
    if (!existsSync(location)) throw new TargetError(`settings file not found: ${fileArgument}`);
    file = { name: fileArgument, text: readFileSync(location, 'utf8') };
  }
  const clientDefaults = JSON.parse(readFileSync(path.join(ROOT, 'public', 'config.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const settings = targetSettings(process.env, file, clientDefaults);
  // Until this run completes, the tests must not take what is there for a finished layout.
  rmSync(PREPARED_STAMP, { force: true });
  step(`target portal ${settings.API_HTTP_HOST}, app version ${settings.APP_VERSION}`);

  ensureShellPackages();

  // Built apart from dist/, which the stand-in and the browser tests may be serving meanwhile; the
  // app's mode leaves out the service worker (the app's files are on the device).
  step('building the client');
  run(
    'npx',
    ['vite', 'build', '--mode', 'app', '--logLevel', 'warn', '--outDir', BUILD, '--emptyOutDir'],
    ROOT,
  );

  const www = path.join(SHELL, 'www');
  rmSync(www, { recursive: true, force: true });
  cpSync(BUILD, www, { recursive: true });
  writeFileSync(path.join(www, 'config.json'), settingsFile(settings));
  const index = path.join(www, 'index.html');
  writeFileSync(index, appIndexHtml(readFileSync(index, 'utf8'), settings.API_HTTP_HOST));

  writePictures(SHELL);

  const firebase: FirebaseFiles = {
    android: existsSync(path.join(SHELL, 'firebase', 'google-services.json')),
    ios: existsSync(path.join(SHELL, 'firebase', 'GoogleService-Info.plist')),
  };
  const template = readFileSync(path.join(SHELL, 'config.template.xml'), 'utf8');
  writeFileSync(path.join(SHELL, 'config.xml'), appConfigXml(template, settings, firebase));
  if (!firebase.android) {
    console.warn(
      'app:prepare: WARNING shell/firebase/google-services.json is missing: the Android project is laid out, ' +
        'but it will not build until the company adds its Firebase file (see shell/firebase/README.md).',
    );
  }
  if (!firebase.ios) {
    console.warn(
      'app:prepare: WARNING shell/firebase/GoogleService-Info.plist is missing: the iOS project is laid out, ' +
        'but the app stops at start until the company adds its Firebase file (see shell/firebase/README.md).',
    );
  }

  step('laying out the native projects (cordova prepare android ios)');
  mkdirSync(path.join(SHELL, 'platforms'), { recursive: true });
  run(
    path.join(SHELL, 'node_modules', '.bin', 'cordova'),
    ['prepare', 'android', 'ios', '--no-telemetry'],
    SHELL,
  );
  // Tells the app tests when the layout was last made complete.
  writeFileSync(PREPARED_STAMP, `${settings.API_HTTP_HOST}\n`);
  step('done: shell/platforms/android (Android Studio) and shell/platforms/ios (Xcode, after pod install)');
}

try {
  main();
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`app:prepare: ${message}`);
  process.exit(1);
}
