import path from 'node:path';
import type { Rolldown } from 'vite';

type CodeSplittingOptions = Rolldown.CodeSplittingOptions;
type ChunkingContext = Rolldown.ChunkingContext;

const ROOT = path.resolve(import.meta.dirname, '..');
const inSource = (file: string): string => path.join(ROOT, 'src', file);

/**
 * The entry: the settings reader, and everything it imports: the start-up code, the screen host
 * and the login screen, the first screen of everybody who is not logged in.
 */
const ENTRY = inSource('main.ts');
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
  // What a logged-in start loads as soon as the first answers come: the kept answers' store.
  inSource('data/kept.ts'),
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
 * Two chunks where the bundler would make a few dozen: the entry's, with all the start-up code, and
 * all the code of a logged-in home. Left to itself the bundler splits them into every piece that
 * some later screen shares, and on a phone's link each piece is one more request (at the start,
 * beside the settings file and the language document) and one more gzip stream that cannot share
 * its dictionary: the home's code came as twenty files, 7 KB more than as one. A later screen that
 * shares a piece of the home's imports it from the home's chunk, which a logged-in user has loaded
 * already; the login screens take what they share from the entry's.
 */
export function chunkGroups(): CodeSplittingOptions {
  let seen: ChunkingContext | undefined;
  let start = new Set<string>();
  let home = new Set<string>();
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'start and home',
        // Named per module, which is where the chunking pass hands out its module graph.
        name: (id: string, context: ChunkingContext) => {
          if (context !== seen) {
            seen = context;
            start = staticallyReached([ENTRY], context);
            home = without(staticallyReached(HOME, context), start);
          }
          // The entry's own name, so that its group is the entry's file.
          if (start.has(id)) return 'index';
          return home.has(id) ? 'home' : null;
        },
      },
    ],
  };
}
