import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What Vite's bundle tells of a chunk; the parts this plugin reads. */
interface ChunkInfo {
  type: 'chunk';
  /** The chunk's name (its module's file name without the extension). */
  name?: string;
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, ChunkInfo | { type: 'asset'; fileName: string }>;

function chunkOf(bundle: Bundle, fileName: string): ChunkInfo | undefined {
  const output = bundle[fileName];
  return output?.type === 'chunk' ? output : undefined;
}

/**
 * The files the entry loads first: every chunk it imports on demand (the start-up code), with
 * their own static imports, and their style sheets. The entry's static imports are left out:
 * Vite announces those itself.
 */
/** What the entry loads only once the first screen is up: announcing it would slow the start. */
const LATER = new Set(['offline-app']);

export function startFiles(bundle: Bundle): { scripts: string[]; styles: string[] } {
  const entry = Object.values(bundle).find(
    (output): output is ChunkInfo => output.type === 'chunk' && output.isEntry,
  );
  if (!entry) return { scripts: [], styles: [] };
  const announced = new Set([entry.fileName, ...entry.imports]);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string): void => {
    if (announced.has(fileName)) return;
    announced.add(fileName);
    const chunk = chunkOf(bundle, fileName);
    if (!chunk) return;
    scripts.push(fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(visit);
  };
  entry.dynamicImports.filter((fileName) => !LATER.has(chunkOf(bundle, fileName)?.name ?? '')).forEach(visit);
  return { scripts, styles: [...styles] };
}

/**
 * Announces the start-up chunk and its styles in the built `index.html`, so the browser fetches
 * them beside the entry instead of after it has run. Styles are only preloaded: they apply when
 * the start-up code asks for them, as before.
 */
export function startPreload(): Plugin {
  let base = './';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = startFiles(context.bundle as unknown as Bundle);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
