/** Addresses of the share links of an article. */
import { StringHelper } from './string-helper.ts';

export const SHARE_SITES = {
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
  linkedin: 'https://www.linkedin.com',
};

function currentPage(): string {
  // `typeof` keeps this from throwing where no `window` is declared, as outside a browser.
  return typeof window === 'undefined' ? '' : window.location.href;
}

function address(site: string, path: string, params: [string, string][]): string {
  // URLSearchParams does the percent encoding, so callers pass addresses and texts unencoded;
  // encoding them earlier would encode them twice.
  return `${site}${path}?${new URLSearchParams(params).toString()}`;
}

export const SocialShareHelper = {
  getFacebookUrl(url?: string): string {
    return address(SHARE_SITES.facebook, '/sharer/sharer.php', [['u', url ?? currentPage()]]);
  },

  // `via` and `hashtags` appear in the link only when they hold something. The tags travel as one
  // parameter: ['a', 'b'] becomes `hashtags=a%2Cb`.
  getTwitterUrl(url?: string, via?: string, hashtags: readonly string[] = []): string {
    const params: [string, string][] = [['url', url ?? currentPage()]];
    if (via) params.push(['via', via]);
    if (hashtags.length > 0) params.push(['hashtags', hashtags.join(',')]);
    return address(SHARE_SITES.twitter, '/intent/tweet', params);
  },

  getLinkedInUrl(url?: string, title?: string, summary?: string, source?: string): string {
    const params: [string, string][] = [
      ['mini', 'true'],
      ['url', StringHelper.htmlEntities(url ?? currentPage())],
    ];
    // Empty texts are left out like missing ones, so the link has no blank parameters.
    if (title) params.push(['title', StringHelper.htmlEntities(title)]);
    if (summary) params.push(['summary', StringHelper.htmlEntities(summary)]);
    if (source) params.push(['source', StringHelper.htmlEntities(source)]);
    return address(SHARE_SITES.linkedin, '/shareArticle', params);
  },
};
