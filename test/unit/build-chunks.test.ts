// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build, type Manifest } from 'vite';

/**
 * Two levels up from test/unit, so the build does not depend on the directory the tests are
 * started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

describe('built index.html', () => {
  let outDir = '';
  let html = '';
  let manifest: Manifest = {};

  // One real build serves all the tests in this group, as they only read its output; hence the
  // limit of 60,000 ms. The output goes to a fresh temporary directory, leaving the project's own
  // build output alone. Because that directory lies outside the root, Vite has to be told
  // explicitly that it may empty it.
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'build-chunks-'));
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

  // The leading ./ is dropped from each address so that the result can be compared with file names
  // in the manifest. A matching tag whose href has another form gives an empty string.
  const links = (rel: string): string[] =>
    [...html.matchAll(/<link\b[^>]*>/g)]
      .map((match) => match[0])
      .filter((tag) => tag.includes(`rel="${rel}"`))
      .map((tag) => /href="\.\/([^"]+)"/.exec(tag)?.[1] ?? '');

  /** The page's one module script, by its manifest key (the chunk holding the entry module). */
  const entryKey = (): string => {
    // Starts from the script the page really loads and looks up which manifest entry has that
    // file. The pattern depends on the order of the attributes in the tag; without a match the key
    // is empty and the entry lookup finds nothing.
    const file = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1];
    return Object.keys(manifest).find((key) => manifest[key].file === file) ?? '';
  };

  test('the start-up code comes in the entry’s own file, with the base styles beside it and nothing else announced', () => {
    const entry = manifest[entryKey()];
    expect(entry?.file).toMatch(/^assets\/index-.*\.js$/);
    // The manifest leaves out lists that would be empty, so a missing imports field means no
    // static imports.
    expect(entry.imports ?? []).toEqual([]);
    expect(links('modulepreload')).toEqual([]);
    expect(entry.css?.length).toBeGreaterThan(0);
    for (const file of entry.css ?? []) expect(links('stylesheet')).toContain(file);
    const code = readFileSync(path.join(outDir, entry.file), 'utf8');
    // Both ends of the start: the settings reader, the router's hash handling, the screen host's overlay.
    expect(code).toContain('config.json debe contener un objeto JSON');
    expect(code).toContain('hashchange');
    expect(code).toContain('is-loading');
    // The login screen, the first screen of everybody not logged in, with its styles.
    expect(manifest['src/screens/login/index.ts']).toBeUndefined();
    expect(code).toContain('login-form');
    const styles = (entry.css ?? []).map((file) => readFileSync(path.join(outDir, file), 'utf8')).join('');
    expect(styles).toContain('.accounts-');
  });

  test('the logged-in home comes as one chunk with one style sheet, which neither the start nor the login screen carries', () => {
    // The chunk is found by its name because it groups several modules and so is not listed under
    // the path of one of them.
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
    // Collects a chunk and everything it imports statically, directly or through others. Dynamic
    // imports are left out on purpose, since they are not fetched along with the chunk. The seen
    // set also ends the walk when chunks import each other.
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
    expect([...carried(entryKey())]).not.toContain(homeKey);
    // Loaded on demand, by the routes and the header's menu control.
    expect(manifest[entryKey()].dynamicImports).toContain(homeKey);
  });

  test('asks for config.json before the first module script, and carries no module-preload polyfill', () => {
    // indexOf gives -1 for missing text. Requiring the preload above 0, the request after it and
    // the module script after that rules out -1 for all three positions.
    const firstModule = html.indexOf('<script type="module"');
    const preload = html.indexOf('<link rel="preload" href="./config.json" as="fetch" crossorigin');
    expect(preload).toBeGreaterThan(0);
    const starter = html.indexOf("request.open('GET', './config.json')");
    expect(starter).toBeGreaterThan(preload);
    expect(starter).toBeLessThan(firstModule);
    const entryCode = readFileSync(path.join(outDir, manifest[entryKey()].file), 'utf8');
    expect(entryCode).not.toContain('link[rel="modulepreload"]');
  });
});
