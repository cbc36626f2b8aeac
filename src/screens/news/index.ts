/**
 * The news detail: the post as the portal renders it for the app, shown in the single layer over
 * the screen it was opened from, with its share links pointed at the networks' share pages.
 */
import '../../widgets/share-icons/share-icons.css';
import './news.css';
import { SocialShareHelper } from '../../../lib/ryk/social-share.ts';
import { Loading } from '../../core/loading.ts';
import { keyStore, KEYS } from '../../core/key-store.ts';
import { SingleLayerComponent } from '../../widgets/single-layer/single-layer.ts';
import { Api, ParseError } from '../../data/api.ts';
import { portalUrl } from '../../data/client.ts';
import { manageExternalUrls } from '../../links/external-navigation.ts';
import { currentPieces, currentRouteName } from '../../core/route.ts';

export const ROUTE = 'news_single';

function parseMarkup(raw: unknown): string {
  if (typeof raw !== 'string') throw new ParseError('news_single: the answer is not markup');
  return raw;
}

function isDetailCurrent(id: string): boolean {
  return currentRouteName() === ROUTE && currentPieces()[0] === id;
}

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

export const SingleNewsAction = {
  load(id: string): void {
    Loading.show();
    const address = portalUrl('/');
    Api.call<string>({
      url: '/',
      dataType: 'text',
      data: { app_request: 'true', page_id: id, user: keyStore.read(KEYS.user) ?? '' },
      parse: parseMarkup,
      success: (markup) => {
        // The user may have gone elsewhere meanwhile: the detail opens only over its own route.
        if (!isDetailCurrent(id)) {
          Loading.hide();
          return;
        }
        SingleLayerComponent.write(markup, { url: address }).show();
        SingleNewsAction.binds();
        manageExternalUrls(SingleLayerComponent.content());
        Loading.hide();
      },
    });
  },

  binds(): void {
    rewriteShareLinks(SingleLayerComponent.content());
  },
};
