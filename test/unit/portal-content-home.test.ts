// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { AnnounceRecord } from '../../portal/content/announces.ts';
import type { HomeConfig } from '../../portal/content/home.ts';
import { contentHarness, pngSize, type ContentHarness } from './portal-content-helpers.ts';

/**
 * Checks the home configuration, and that what it points to can be opened: images, galleries and
 * the board. The answer is fetched once, before the tests, and shared as a snapshot. The last test
 * publishes into the same store and fetches again, so it has to stay behind the test that compares
 * the snapshot with the live board.
 */
let h: ContentHarness;
let home: HomeConfig;

beforeAll(async () => {
  h = await contentHarness();
  const reply = await h.get('/wp-json/home/v1/config?app_request=true&appVersion=1.0.0&user=mgarcia');
  expect(reply.status).toBe(200);
  home = reply.json<HomeConfig>();
});

describe('home configuration', () => {
  test('features articles, some of them galleries, each with a list image and ready share links', async () => {
    expect(home.articles.length).toBeGreaterThanOrEqual(4);
    expect(home.articles.some((a) => a.isGallery)).toBe(true);
    expect(home.articles.some((a) => !a.isGallery)).toBe(true);
    for (const article of home.articles) {
      expect(Number.isInteger(article.ID)).toBe(true);
      expect(article.post_title).not.toBe('');
      // Articles carry no address of their own, unlike the magazine teaser further down.
      expect(article.url).toBeUndefined();
      expect(Object.keys(article.share).sort()).toEqual(['facebook', 'linkedIn', 'twitter', 'whatsApp']);
      // The permalink sits inside another address, so it must be encoded.
      expect(article.share.facebook).toContain(encodeURIComponent(article.permalink));
    }
    // Both kinds must occur: articles with a list headline and articles where it is left empty.
    expect(home.articles.some((a) => a.fields.titular_listado === '')).toBe(true);
    expect(home.articles.some((a) => a.fields.titular_listado !== '')).toBe(true);
    const image = home.articles[0].fields.imagen_listado;
    // The image may be absent, hence the guard. The comparison then fails, as no size was read.
    expect(image && pngSize((await h.get(image.url)).body)).toEqual({ width: 800, height: 450 });
  });

  test('gallery articles open a gallery that has photos', async () => {
    for (const article of home.articles.filter((a) => a.isGallery)) {
      const reply = await h.get(
        `/wp-json/menus/v1/gallery/${article.ID}/?app_request=true&app_version=1.0.0`,
      );
      expect(reply.status).toBe(200);
      // The route answers with a list, whose first element holds the photos.
      const [gallery] = reply.json<{ gallery: { image: string; title: string }[] }[]>();
      expect(gallery.gallery.length).toBeGreaterThan(2);
    }
  });

  test('banners come in several colours and link to routes and addresses, with an image and a caption', async () => {
    expect(new Set(home.banners.map((b) => b.color)).size).toBeGreaterThanOrEqual(3);
    // Links starting with '#' are routes inside the app, the others full https addresses.
    expect(home.banners.some((b) => b.link.startsWith('#'))).toBe(true);
    expect(home.banners.some((b) => /^https:\/\//.test(b.link))).toBe(true);
    for (const banner of home.banners) {
      expect(banner.text).toMatch(/^<p>.+<\/p>$/);
      expect((await h.get(banner.imagen.url)).status).toBe(200);
    }
  });

  test('shows the latest announces of the board', async () => {
    const board = (
      await h.post('/wp-json/announces/v1/get', { paged: '1', isMyBoard: 'false', user: 'mgarcia' })
    ).json<{
      data: AnnounceRecord[];
    }>();
    expect(home.announces.length).toBe(4);
    // The same records in the same order as the first four of board page 1, not a shortened form
    // of them.
    expect(home.announces).toEqual(board.data.slice(0, 4));
  });

  test('teases the magazine with its image and its own address', () => {
    expect(home.tarvel.post_title).toContain('Tarvel');
    expect(home.tarvel.url).toBe('#page/50');
    // The image field can be empty, so it is tested before its address is read.
    expect(home.tarvel.fields.imagen_listado && home.tarvel.fields.imagen_listado.url).toMatch(/\.png$/);
  });

  test('follows what is published: a new featured article leads the carousel, a new announce the board', async () => {
    const post = h.store.publishNews({ title: 'Entrada destacada', featured: true });
    const announce = h.store.publishAnnounce({ title: 'Vendo mesa', category: 'shell', userId: 12 });
    // Fetched anew because the shared snapshot is older than both items. The query is left out
    // here, and the route must answer without it.
    const again = (await h.get('/wp-json/home/v1/config')).json<HomeConfig>();
    expect(again.articles[0].ID).toBe(post.ID);
    expect(again.announces[0].id).toBe(announce.id);
  });
});
