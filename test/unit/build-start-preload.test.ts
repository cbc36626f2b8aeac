// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build, type Manifest } from 'vite';
import { startFiles } from '../../build/start-preload.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

describe('built index.html', () => {
  let outDir = '';
  let html = '';
  let manifest: Manifest = {};

  // The build runs once for this group and the tests only read from it. The manifest is requested
  // explicitly because the tests find chunks through it rather than through hashed file names.
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'start-preload-'));
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  }, 60000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // Reads link tags from the finished page, so what is checked is what a browser would be told to
  // fetch. Addresses lose their ./ prefix to line up with the manifest's file names.
  const links = (rel: string): string[] =>
    [...html.matchAll(/<link\b[^>]*>/g)]
      .map((match) => match[0])
      .filter((tag) => tag.includes(`rel="${rel}"`))
      .map((tag) => /href="\.\/([^"]+)"/.exec(tag)?.[1] ?? '');

  test('announces the start-up chunk, its imports and its styles', () => {
    const entry = manifest['index.html'];
    expect(entry?.isEntry).toBe(true);
    // The module the entry loads once the settings are read.
    const startKey = entry.dynamicImports?.find((key) => manifest[key].name === 'startup') ?? '';
    const start = manifest[startKey];
    expect(start?.file).toMatch(/\.js$/);
    // Leaves out the entry and the chunks it already imports, since the page gets those through
    // its own module script. What remains is what the start-up chunk adds and therefore has to be
    // announced.
    const staticImports = (start.imports ?? []).filter(
      (key) => key !== 'index.html' && !entry.imports?.includes(key),
    );
    const modulePreloads = links('modulepreload');
    expect(modulePreloads).toContain(start.file);
    for (const key of staticImports) expect(modulePreloads).toContain(manifest[key].file);

    // The base styles come with the entry; the start-up code's own, if any, are preloaded.
    expect(entry.css?.length).toBeGreaterThan(0);
    for (const file of entry.css ?? []) expect(links('stylesheet')).toContain(file);
    // A static import can bring its own style sheet, so the styles of the start-up chunk and of
    // its remaining imports are checked together. If there are none, the two loops below have
    // nothing to compare.
    const styles = [start, ...staticImports.map((key) => manifest[key])].flatMap((chunk) => chunk.css ?? []);
    for (const file of styles) expect(links('preload')).toContain(file);
    // Preloaded only: they apply when the start-up code asks for them.
    for (const file of styles) expect(links('stylesheet')).not.toContain(file);
  });

  test('the logged-in home comes as one chunk with one style sheet, which neither the start nor the login screen carries', () => {
    // Looked up by chunk name, since the file name carries a hash and the chunk holds more than
    // one module.
    const homeKeys = Object.keys(manifest).filter((key) => manifest[key].name === 'home');
    expect(homeKeys).toHaveLength(1);
    const [homeKey] = homeKeys;
    expect(manifest[homeKey].css).toHaveLength(1);
    // The home's parts, the side menu and the poller among them, have no chunks of their own.
    for (const part of [
      'src/screens/home/index.ts',
      'src/widgets/main-menu/main-menu.ts',
      'src/widgets/main-menu/main-menu-panel.ts',
      'src/widgets/carousel/carousel.ts',
      'src/counters/poller.ts',
    ])
      expect(manifest[part], part).toBeUndefined();
    // Follows static imports to the end, because a home chunk pulled in by a shared helper would
    // load just as early as one imported directly. The seen set keeps chunks that import one
    // another from looping.
    const carried = (from: string): Set<string> => {
      const seen = new Set<string>();
      const visit = (key: string): void => {
        if (seen.has(key)) return;
        seen.add(key);
        (manifest[key]?.imports ?? []).forEach(visit);
      };
      visit(from);
      return seen;
    };
    // The start-up code is itself loaded on demand by the entry, so the walk has to begin at its
    // chunk; starting at index.html would not reach it through static imports.
    const startKey =
      manifest['index.html'].dynamicImports?.find((key) => manifest[key].name === 'startup') ?? '';
    expect([...carried(startKey)]).not.toContain(homeKey);
    expect([...carried('src/screens/login/index.ts')]).not.toContain(homeKey);
    // Loaded on demand, by the routes and the header's menu control.
    expect(manifest[startKey].dynamicImports).toContain(homeKey);
  });

  test('the start-up code and the screen host come as one chunk, the entry’s own modules staying in the entry', () => {
    const entry = manifest['index.html'];
    // The offline-app chunk is set aside because it is another on-demand import of the entry and
    // not part of the start. After that exactly one may remain, so a screen host split into a
    // chunk of its own would show up here as a second name.
    const later = (entry.dynamicImports ?? []).filter((key) => manifest[key].name !== 'offline-app');
    expect(later.map((key) => manifest[key].name)).toEqual(['startup']);
    const startCode = readFileSync(path.join(outDir, manifest[later[0]].file), 'utf8');
    // Both ends of the start: the router's hash handling and the screen host's overlay.
    expect(startCode).toContain('hashchange');
    expect(startCode).toContain('is-loading');
    // The settings reader is the entry's: the start-up code imports it rather than carrying a copy.
    expect(startCode).not.toContain('config.json debe contener un objeto JSON');
  });

  test('asks for config.json before the first module script, and carries no module-preload polyfill', () => {
    const firstModule = html.indexOf('<script type="module"');
    const preload = html.indexOf('<link rel="preload" href="./config.json" as="fetch" crossorigin');
    expect(preload).toBeGreaterThan(0);
    // The settings request is to come ahead of the script preloads. This also fails when the page
    // has no modulepreload at all, as indexOf then gives -1.
    expect(preload).toBeLessThan(html.indexOf('rel="modulepreload"'));
    const starter = html.indexOf("request.open('GET', './config.json')");
    expect(starter).toBeGreaterThan(preload);
    expect(starter).toBeLessThan(firstModule);
    const entryCode = readFileSync(path.join(outDir, manifest['index.html'].file), 'utf8');
    expect(entryCode).not.toContain('link[rel="modulepreload"]');
  });
});

describe('startFiles', () => {
  // Builds an output chunk with just the fields these cases set, so startFiles can be tried
  // without running a build. Only the name entry.js is marked as the entry; lists that are not
  // given are empty.
  const chunk = (
    fileName: string,
    parts: { imports?: string[]; dynamic?: string[]; css?: string[] } = {},
  ) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: fileName === 'entry.js',
    imports: parts.imports ?? [],
    dynamicImports: parts.dynamic ?? [],
    viteMetadata: { importedCss: new Set(parts.css ?? []) },
  });

  test('follows the entry’s on-demand imports and their static imports, once each, without the entry’s own', () => {
    // The walk goes from entry.js to start.js and on to helper.js. shared.js is skipped because
    // the entry imports it itself, and start.js and helper.js import each other, so a walk without
    // a record of visited chunks would not end. Nothing leads to screen.js, so its style sheet
    // must not appear either.
    const bundle = Object.fromEntries(
      [
        chunk('entry.js', { imports: ['shared.js'], dynamic: ['start.js', 'offline-app.js'] }),
        // Loaded once the first screen is up: not announced.
        { ...chunk('offline-app.js'), name: 'offline-app' },
        chunk('shared.js'),
        chunk('start.js', { imports: ['entry.js', 'shared.js', 'helper.js'], css: ['start.css'] }),
        chunk('helper.js', { imports: ['start.js'], css: ['helper.css'] }),
        chunk('screen.js', { css: ['screen.css'] }),
      ].map((output) => [output.fileName, output]),
    );
    // The arrays are compared in order: start.js is reached before helper.js, and the style sheets
    // follow the same order.
    expect(startFiles(bundle)).toEqual({
      scripts: ['start.js', 'helper.js'],
      styles: ['start.css', 'helper.css'],
    });
  });
});
