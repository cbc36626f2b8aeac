import path from 'node:path';
import type { Rolldown } from 'vite';

type CodeSplittingOptions = Rolldown.CodeSplittingOptions;
type ChunkingContext = Rolldown.ChunkingContext;

const ROOT = path.resolve(import.meta.dirname, '..');

/** The entry, and the modules it loads once the settings are read: the start-up code and the screen host. */
const ENTRY = path.join(ROOT, 'src/main.ts');
const START_ROOTS = [path.join(ROOT, 'src/app/startup.ts'), path.join(ROOT, 'src/core/screen-host.ts')];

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

/**
 * One chunk for all the start-up code the entry loads after the settings: by default the start-up
 * module and the screen host (with small pieces they share with later screens) come as several
 * chunks, and on a phone's link each is one more request competing with the settings file and
 * the language document, and one more gzip stream that cannot share its dictionary. What the
 * entry itself imports stays in the entry.
 */
export function startChunk(): CodeSplittingOptions {
  let seen: ChunkingContext | undefined;
  let start = new Set<string>();
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'startup',
        // Named per module, which is where the chunking pass hands out its module graph.
        name: (id: string, context: ChunkingContext) => {
          if (context !== seen) {
            seen = context;
            const entry = staticallyReached([ENTRY], context);
            start = new Set(
              [...staticallyReached(START_ROOTS, context)].filter((module) => !entry.has(module)),
            );
          }
          return start.has(id) ? 'startup' : null;
        },
      },
    ],
  };
}
