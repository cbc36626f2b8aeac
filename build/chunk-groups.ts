import path from 'node:path';
import type { Rolldown } from 'vite';

type CodeSplittingOptions = Rolldown.CodeSplittingOptions;
type ChunkingContext = Rolldown.ChunkingContext;

const ROOT = path.resolve(import.meta.dirname, '..');
const inSource = (file: string): string => path.join(ROOT, 'src', file);

/** The entry: what it imports stays in it. */
const ENTRY = inSource('main.ts');
/**
 * What the entry loads once the settings are read: the start-up code and the screen host, and
 * three small modules of the login screen: the badge and the texts' lookup (the home uses both)
 * and the account calls (the shell's resume uses them too). On their own they came as three more
 * files of a few hundred bytes each, every one a request and a gzip stream of its own.
 */
const START = [
  inSource('app/startup.ts'),
  inSource('core/screen-host.ts'),
  inSource('counters/badge.ts'),
  inSource('core/language.ts'),
  inSource('data/account.ts'),
];
/** The login screen, which the start must not pull the home's code into. */
const LOGIN = inSource('screens/login/index.ts');
/**
 * What a logged-in home always loads: the screen, its route table, and what it loads on demand
 * with its first draw (the side menu's panel, the carousel of featured articles, the unread
 * counters and their poller).
 */
const HOME = [
  inSource('screens/home/index.ts'),
  // The route tables of a logged-in user's screens: the home is the first of them.
  inSource('app/routes/logged-in.ts'),
  inSource('widgets/main-menu/main-menu-panel.ts'),
  inSource('widgets/carousel/carousel.ts'),
  inSource('counters/counters.ts'),
  inSource('counters/poller.ts'),
  // What only a logged-in user runs: the session's hooks, the kept answers' notice.
  inSource('app/session-wiring.ts'),
  inSource('core/kept-notice.ts'),
];

/** Every module that `roots` import statically, the roots included. */
function staticallyReached(roots: string[], context: ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string): void => {
    if (reached.has(id)) return;
    reached.add(id);
    context.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  roots.forEach(visit);
  return reached;
}

function without(modules: Set<string>, ...others: Set<string>[]): Set<string> {
  return new Set([...modules].filter((module) => !others.some((other) => other.has(module))));
}

/**
 * Three chunks where the bundler would make a few dozen: all the start-up code the entry loads
 * after the settings, the login screen's, and all the code of a logged-in home. Left to itself the
 * bundler splits them into every piece that some later screen shares, and on a phone's link each
 * piece is one more request (at the start, beside the settings file and the language document) and
 * one more gzip stream that cannot share its dictionary: the home's code came as twenty files, 7 KB
 * more than as one. A later screen that shares a piece of the home's imports it from the home's
 * chunk, which a logged-in user has loaded already; the login's side screens (recovery,
 * registration) take the form handling they share with it from the login's chunk.
 */
export function chunkGroups(): CodeSplittingOptions {
  let seen: ChunkingContext | undefined;
  let start = new Set<string>();
  let home = new Set<string>();
  let login = new Set<string>();
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'start-up, login and home',
        // Named per module, which is where the chunking pass hands out its module graph.
        name: (id: string, context: ChunkingContext) => {
          if (context !== seen) {
            seen = context;
            const entry = staticallyReached([ENTRY], context);
            start = without(staticallyReached(START, context), entry);
            login = without(staticallyReached([LOGIN], context), entry, start);
            home = without(
              staticallyReached(HOME, context),
              entry,
              start,
              staticallyReached([LOGIN], context),
            );
          }
          if (start.has(id)) return 'startup';
          // The login screen's own code, the form handling its two side screens share included.
          if (login.has(id)) return 'login';
          return home.has(id) ? 'home' : null;
        },
      },
    ],
  };
}
