/**
 * The link rules over an element just drawn. A browser needs only the picture links' part; the
 * shell's full rules (files, other sites, maps) load with the first element drawn inside it, and
 * are applied at once from then on.
 */
import { flags } from '../core/settings.ts';
import { rewireImageLinks } from './image-links.ts';

type LinkRules = typeof import('./external-navigation.ts');

let rules: LinkRules | undefined;
let loading: Promise<LinkRules> | undefined;

export function rewireDrawnLinks(root: ParentNode): void {
  if (!flags.DeviceShell) {
    rewireImageLinks(root);
    return;
  }
  if (rules) {
    rules.manageExternalUrls(root);
    return;
  }
  loading ??= import('./external-navigation.ts').then(
    (loaded) => (rules = loaded),
    (error: unknown) => {
      // The next element drawn tries again.
      loading = undefined;
      throw error;
    },
  );
  loading.then(
    (loaded) => {
      if (!(root instanceof Node) || root.isConnected) loaded.manageExternalUrls(root);
    },
    (error: unknown) => console.error('[ERROR>links]', error),
  );
}
