/**
 * The link rules over an element just drawn. A browser needs only the picture links' part; the
 * shell's full rules (files, other sites, maps) load with the first element drawn inside it, and
 * are applied at once from then on.
 */
import { whenLoaded } from '../core/load-once.ts';
import { flags } from '../core/settings.ts';
import { rewireImageLinks } from './image-links.ts';

// Rules that failed to load are tried again with the next element drawn.
const withRules = whenLoaded(() => import('./external-navigation.ts'), 'links');

export function rewireDrawnLinks(root: ParentNode): void {
  if (!flags.DeviceShell) {
    rewireImageLinks(root);
    return;
  }
  withRules((rules) => {
    if (!(root instanceof Node) || root.isConnected) rules.manageExternalUrls(root);
  });
}
