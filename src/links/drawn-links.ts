/**
 * The link rules over an element just drawn. A browser needs only the picture links' part; the
 * shell's full rules (files, other sites, maps) load with the first element drawn inside it, and
 * are applied at once from then on.
 */
import { loadOnce } from '../core/load-once.ts';
import { flags } from '../core/settings.ts';
import { rewireImageLinks } from './image-links.ts';

type LinkRules = typeof import('./external-navigation.ts');

let rules: LinkRules | undefined;
// Rules that failed to load are tried again with the next element drawn.
const loadRules = loadOnce(() => import('./external-navigation.ts').then((loaded) => (rules = loaded)));

export function rewireDrawnLinks(root: ParentNode): void {
  if (!flags.DeviceShell) {
    rewireImageLinks(root);
    return;
  }
  if (rules) {
    rules.manageExternalUrls(root);
    return;
  }
  loadRules().then(
    (loaded) => {
      if (!(root instanceof Node) || root.isConnected) loaded.manageExternalUrls(root);
    },
    (error: unknown) => console.error('[ERROR>links]', error),
  );
}
