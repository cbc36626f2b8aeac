/**
 * `npm run bench`: builds the client, serves it with the portal stand-in and prints one line per
 * figure with its goal. `--json` prints the figures as JSON instead; `--quick` (or BENCH_QUICK=1)
 * takes short counts, to prove in CI that every scenario still runs. Figures are printed, never
 * judged: the exit status says only whether the benchmark could run.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPortal } from '../portal/server.ts';
import { closeBrowser } from '../test/browser/harness.ts';
import { keptScreen, offlineStart } from './offline.ts';
import { formatLines, median, type Figure } from './report.ts';
import {
  coldStart,
  CPU_SLOWDOWN,
  galleryOpen,
  homeCode,
  loginCode,
  publishAnnounce,
  portalPage,
  ROUND_TRIP_MS,
  routeChangeGrowth,
  routeChangeScript,
  themedPageDocument,
  type Optional,
} from './scenarios.ts';

/**
 * Taken from this module's own folder, so the build and the copy of `dist` work whatever directory
 * the command is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Binary units for the printed value and the goal alike: 18 KB here is 18 × 1024 = 18432 bytes.
 */
const KB = 1024;
const MB = 1024 * 1024;

const args = new Set(process.argv.slice(2));
const json = args.has('--json');
const quick = args.has('--quick') || process.env.BENCH_QUICK === '1';
/**
 * Both `growthChanges` counts are multiples of the five steps that `routeChangeGrowth` walks
 * through (10 is two rounds, 1500 is 300), so the last reading is taken on the same screen as the
 * baseline. Both `routeChanges` counts are even, which gives the news list and the home equally
 * many samples.
 */
const counts = quick
  ? { coldStarts: 1, pageRuns: 1, routeChanges: 6, growthChanges: 10 }
  : // The portal page's runs vary by a fifth from one to the next on a shared machine: more of them.
    { coldStarts: 5, pageRuns: 11, routeChanges: 50, growthChanges: 1500 };

function progress(message: string): void {
  if (!json) process.stderr.write(`… ${message}\n`);
}

/**
 * Blocks until the build ends and throws if it exits with an error, so `main` stops before there
 * is a folder or server to tidy up. The time returned includes starting `npx`.
 */
function build(): number {
  const started = performance.now();
  // The build's own messages go to stderr, so that stdout holds only the figures.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 2, 2] });
  return performance.now() - started;
}

/** The built client plus `bench-bare.html`: its document without scripts, style sheets and images. */
function clientCopy(): { dir: string; bareFile: string } {
  // A temporary copy takes the extra bench documents, so `dist` stays as the build left it; `main`
  // deletes the folder at the end.
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-client-'));
  cpSync(path.join(ROOT, 'dist'), dir, { recursive: true });
  // Scripts go together with their inline bodies. A link goes only when its double-quoted `rel` is
  // exactly one of the listed words, so other links stay in the bare document.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:stylesheet|modulepreload|preload|prefetch|icon)"[^>]*>/g, '')
    .replace(/<img\b[^>]*>/g, '');
  const bareFile = 'bench-bare.html';
  writeFileSync(path.join(dir, bareFile), html);
  return { dir, bareFile };
}

/**
 * The test is for the key, not for a truthy value, so a measured 0 still counts as a figure. A
 * missing result leaves `value` unset, and `formatValue` then prints the note in its place.
 */
function optional(figure: Omit<Figure, 'value'>, result: Optional): Figure {
  return 'value' in result ? { ...figure, value: result.value } : { ...figure, note: result.missing };
}

async function main(): Promise<void> {
  progress('building');
  const buildMs = build();
  const client = clientCopy();
  const portal = await startPortal({ port: 0, log: false, clientDir: client.dir });
  const figures: Figure[] = [];
  try {
    progress('code loaded by the login screen and the home');
    const login = await loginCode(portal);
    const home = await homeCode(portal);
    // Goals are checked on raw bytes, not on the rounded figure: 18450 bytes prints as 18.0 KB and
    // still misses the 18432 allowed.
    figures.push(
      {
        id: 'loginCode',
        label: 'login screen JS+CSS, gzipped',
        value: login.gzipBytes / KB,
        unit: 'KB',
        goal: '≤ 18 KB',
        met: login.gzipBytes <= 18 * KB,
        detail: { files: login.files.length },
        files: login.files,
      },
      {
        id: 'homeCode',
        label: 'logged-in home JS+CSS, gzipped',
        value: home.gzipBytes / KB,
        unit: 'KB',
        goal: '≤ 42 KB',
        met: home.gzipBytes <= 42 * KB,
        detail: { files: home.files.length },
        files: home.files,
      },
      {
        id: 'homeLayoutShift',
        label: 'logged-in home layout shift while loading',
        value: home.layoutShift,
        unit: '',
        digits: 3,
        goal: '< 0.1',
        met: home.layoutShift < 0.1,
      },
    );

    progress(`cold start, ${counts.coldStarts} run(s)`);
    const start = await coldStart(portal, counts.coldStarts, `${portal.url}/${client.bareFile}`);
    // Both are medians. If the bare document takes 200 ms, the limit is 200 + 2 × 150 + 500 = 1000
    // ms; a login at 1120 ms is then 120 over, inside the 150 allowed, and the note reads "limit
    // 1000 ms, +120 ms".
    const over = start.login - start.limit;
    figures.push({
      id: 'coldStart',
      label: `cold start to login (${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms RTT), median of ${counts.coldStarts}`,
      value: start.login,
      unit: 'ms',
      goal: `≤ limit + 150 ms = ${Math.round(start.limit + 150)} ms`,
      met: over <= 150,
      note: `limit ${Math.round(start.limit)} ms, ${over >= 0 ? '+' : ''}${Math.round(over)} ms`,
      detail: {
        limit: start.limit,
        bareDomContentLoaded: start.bareDomContentLoaded,
        samples: start.samples,
        limits: start.limits,
      },
    });

    progress(`a portal page against the theme's, ${counts.pageRuns} run(s) each`);
    // Served beside the client by the same stand-in, so that it travels the same link.
    const themedFile = 'bench-themed-page.html';
    // The markup is fetched from the running portal, so this file can only be made now, and it has
    // to exist before `portalPage` opens its address.
    writeFileSync(path.join(client.dir, themedFile), await themedPageDocument(portal));
    const pageTimes = await portalPage(portal, counts.pageRuns, `${portal.url}/${themedFile}`);
    // Below 1 the client is faster: 650 ms against 1000 ms gives 0.65, which meets the goal.
    const ratio = pageTimes.client / pageTimes.themed;
    figures.push({
      id: 'portalPage',
      label: `portal page text after a tap on the home (${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms RTT), median of ${counts.pageRuns}`,
      value: pageTimes.client,
      unit: 'ms',
      goal: `≤ 0.7 × themed page = ${Math.round(0.7 * pageTimes.themed)} ms`,
      met: ratio <= 0.7,
      note: `themed page cold ${Math.round(pageTimes.themed)} ms, ${ratio.toFixed(2)} ×`,
      detail: {
        themed: pageTimes.themed,
        ratio,
        clientSamples: pageTimes.clientSamples,
        themedSamples: pageTimes.themedSamples,
      },
    });

    progress(`offline: a start to the kept home and a kept screen, ${counts.coldStarts} run(s) each`);
    // Gets the folder itself as well as the portal, because the app's files are then answered
    // straight from disk while other requests are aborted.
    const offline = await offlineStart(portal, counts.coldStarts, client.dir);
    figures.push({
      id: 'offlineStart',
      label: `start without a connection to the kept home (${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms RTT), median of ${counts.coldStarts}`,
      value: offline.home,
      unit: 'ms',
      goal: '≤ 1500 ms',
      met: offline.home <= 1500,
      detail: { samples: offline.samples },
    });
    // The goal is not fixed: it is the online median from this same call, whose online and offline
    // openings alternate.
    const keptOpen = await keptScreen(portal, counts.coldStarts);
    figures.push({
      id: 'keptScreen',
      label: `kept news list opened offline (${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms RTT), median of ${counts.coldStarts}`,
      value: keptOpen.offline,
      unit: 'ms',
      goal: `≤ online with its code loaded = ${Math.round(keptOpen.online)} ms`,
      met: keptOpen.offline <= keptOpen.online,
      note: `online ${Math.round(keptOpen.online)} ms`,
      detail: {
        online: keptOpen.online,
        offlineSamples: keptOpen.offlineSamples,
        onlineSamples: keptOpen.onlineSamples,
      },
    });

    progress(`route changes, ${counts.routeChanges}`);
    // Slows the CPU but not the link, hence no round trip in the label.
    const script = await routeChangeScript(portal, counts.routeChanges);
    const scriptMs = median(script);
    figures.push({
      id: 'routeChangeScript',
      label: `route change script time (${CPU_SLOWDOWN}x CPU), median of ${counts.routeChanges}`,
      value: scriptMs,
      unit: 'ms',
      goal: '≤ 4 ms',
      met: scriptMs <= 4,
      detail: { samples: script },
    });

    progress(`memory over ${counts.growthChanges} route changes`);
    const growth = await routeChangeGrowth(portal, counts.growthChanges);
    // A negative result, with less in use after the forced collection than at the baseline, meets
    // both goals.
    figures.push(
      {
        id: 'heapGrowth',
        label: `heap growth over ${growth.routeChanges} route changes`,
        value: growth.heapBytes / MB,
        unit: 'MB',
        goal: '< 1 MB',
        met: growth.heapBytes < MB,
        detail: { bytes: growth.heapBytes, nodes: growth.nodes },
      },
      {
        id: 'listenerGrowth',
        label: `listener growth over ${growth.routeChanges} route changes`,
        value: growth.listeners,
        unit: '',
        digits: 0,
        goal: '0 (flat)',
        met: growth.listeners <= 0,
      },
    );

    progress('gallery and publishing');
    // The arguments are evaluated in order, so the gallery scenario has finished before publishing
    // starts. Neither figure has a goal, so their lines show no verdict.
    figures.push(
      optional(
        {
          id: 'galleryOpen',
          label: `open a gallery of 60 photos (${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms RTT)`,
          unit: 'ms',
        },
        await galleryOpen(portal),
      ),
      optional(
        {
          id: 'publishAnnounce',
          label: `publish an announce with ten photos (${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms RTT)`,
          unit: 'ms',
        },
        await publishAnnounce(portal),
      ),
    );
    figures.push({ id: 'buildTime', label: 'build time', value: buildMs / 1000, unit: 's' });
  } finally {
    // Runs after a failed scenario too. The browser goes first, then the server its pages talk to,
    // and last the folder that server was given.
    await closeBrowser();
    await portal.close();
    rmSync(client.dir, { recursive: true, force: true });
  }

  // Reached only when every scenario ran, so a failed run prints no partial figures. The JSON
  // carries `quick` and `counts` to tell a short run from a full one.
  if (json) process.stdout.write(`${JSON.stringify({ quick, counts, figures }, null, 2)}\n`);
  else for (const line of formatLines(figures)) process.stdout.write(`${line}\n`);
}

// Setting `exitCode` instead of exiting at once lets pending output drain. A missed goal does not
// come through here.
main().catch((error: unknown) => {
  console.error('[bench] could not run:', error);
  process.exitCode = 1;
});
