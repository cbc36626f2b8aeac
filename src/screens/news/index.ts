/**
 * The news item (route `news_single/<id>`): the post as the portal renders it for the app, shown
 * in the single layer over the screen it was opened from, with its share links pointed at the
 * networks' share pages.
 */
import '../../widgets/share-icons/share-icons.css';
import './news.css';
import { SocialShareHelper } from '../../../lib/ryk/social-share.ts';
import type { Screen } from '../../core/screen-host.ts';
import { fetchNewsItem, newsItemAddress } from '../../data/news.ts';
import { layerTarget } from '../../widgets/single-layer/single-layer.ts';

export const ROUTE = 'news_single';

function attribute(link: Element, name: string): string | undefined {
  const value = link.getAttribute(name);
  return value === null || value === '' ? undefined : value;
}

/** Points the share links under `root` at the share page of their network. */
export function rewriteShareLinks(root: ParentNode): void {
  root.querySelectorAll<HTMLAnchorElement>('.entry-socials .social').forEach((link) => {
    const url = attribute(link, 'data-url');
    const classes = link.classList;
    if (classes.contains('fb')) {
      link.setAttribute('href', SocialShareHelper.getFacebookUrl(url));
    } else if (classes.contains('tw')) {
      const hashtags = (attribute(link, 'data-hashtags') ?? '')
        .split(',')
        .map((tag) => tag.trim())
        .filter((tag) => tag !== '');
      link.setAttribute('href', SocialShareHelper.getTwitterUrl(url, attribute(link, 'data-via'), hashtags));
    } else if (classes.contains('li')) {
      link.setAttribute(
        'href',
        SocialShareHelper.getLinkedInUrl(url, attribute(link, 'data-title'), attribute(link, 'data-text')),
      );
    }
    link.setAttribute('target', '_blank');
  });
}

/**
 * The post's markup with its share addresses in place. They are written before the markup is
 * drawn, so that the link rewiring that follows the drawing sees them as the outside addresses
 * they are. Parsed inert: nothing of the post loads or runs here.
 */
export function withShareAddresses(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  if (!holder.content.querySelector('.entry-socials .social')) return markup;
  rewriteShareLinks(holder.content);
  return holder.innerHTML;
}

export const screen: Screen<string, string> = {
  load: (params, signal, early) => early ?? fetchNewsItem(params.pieces?.[0] ?? '', signal),
  render: withShareAddresses,
  target: layerTarget(() => ({ url: newsItemAddress() })),
};
