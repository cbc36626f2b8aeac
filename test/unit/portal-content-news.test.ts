// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import { renderRootPage } from '../../portal/content/index.ts';
import { LATEST_NEWS_PAGE_SIZE, type PostRecord } from '../../portal/content/news.ts';
import type { VideoItem, VideosAnswer } from '../../portal/content/videos.ts';
import { contentHarness, parse, pngSize, type ContentHarness } from './portal-content-helpers.ts';

let h: ContentHarness;

beforeAll(async () => {
  h = await contentHarness();
});

async function newsPage(page: number, harness = h): Promise<{ data: PostRecord[]; pages: string }> {
  const reply = await harness.get(`/wp-json/latest_news/v1/page?paged=${page}`);
  expect(reply.status).toBe(200);
  return { data: reply.json<{ data: PostRecord[] }>().data, pages: String(reply.headers['x-wp-totalpages']) };
}

describe('latest news pages', () => {
  test('page through every news post, newest first, to an empty page', async () => {
    const posts: PostRecord[] = [];
    let page = 1;
    for (;;) {
      const { data, pages } = await newsPage(page);
      if (data.length === 0) break;
      expect(data.length).toBeLessThanOrEqual(LATEST_NEWS_PAGE_SIZE);
      expect(Number(pages)).toBeGreaterThanOrEqual(page);
      posts.push(...data);
      page++;
      expect(page).toBeLessThan(20);
    }
    expect(page - 1).toBeGreaterThanOrEqual(4);
    expect(posts.length).toBeGreaterThanOrEqual(35);
    expect(new Set(posts.map((p) => p.ID)).size).toBe(posts.length);
    const dates = posts.map((p) => p.post_date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(posts.filter((p) => p.isGallery).length).toBeGreaterThanOrEqual(3);
    for (const post of posts) {
      expect(post.formattedDate).toMatch(/^\d{1,2} de [a-z]+ de \d{4}$/);
      expect(post.fields.imagen_indice && post.fields.imagen_indice.url).toMatch(/^https:\/\/.+\.png$/);
    }
  });

  test('the page after the last is an empty list, and so is any later one', async () => {
    const { pages } = await newsPage(1);
    const last = await newsPage(Number(pages));
    expect(last.data.length).toBeGreaterThan(0);
    expect((await newsPage(Number(pages) + 1)).data).toEqual([]);
    expect((await newsPage(Number(pages) + 5)).data).toEqual([]);
  });

  test('without paged the first page comes; a paged that is no page number is an error', async () => {
    const bare = (await h.get('/wp-json/latest_news/v1/page')).json<{ data: PostRecord[] }>();
    expect(bare.data).toEqual((await newsPage(1)).data);
    for (const paged of ['0', 'dos', '-1']) {
      expect((await h.get(`/wp-json/latest_news/v1/page?paged=${paged}`)).status).toBe(400);
    }
  });

  test('a published post leads the first page', async () => {
    const own = await contentHarness();
    const post = own.store.publishNews({
      title: 'Última hora: nueva planta en Sevilla',
      lead: 'Abrirá en 2028.',
    });
    const { data } = await newsPage(1, own);
    expect(data[0]).toMatchObject({ ID: post.ID, post_title: post.title, isGallery: false });
  });
});

describe('single news for the app', () => {
  test('renders the post with share links carrying what the app reads', async () => {
    const [post] = (await newsPage(1)).data;
    const html =
      renderRootPage({ page_id: String(post.ID), app_request: 'true', user: 'mgarcia' }, h.ctx)?.html ?? '';
    const body = parse(html);
    expect(body.querySelector('.entry-title')?.textContent).toBe(post.post_title);
    const socials = body.querySelector('.entry-socials');
    const fb = socials?.querySelector('.social.fb');
    const tw = socials?.querySelector('.social.tw');
    const li = socials?.querySelector('.social.li');
    const other = socials?.querySelector('.social:not(.fb):not(.tw):not(.li)');
    expect(fb?.getAttribute('data-url')).toBe(post.permalink);
    expect(tw?.getAttribute('data-via')).toBe('MarluneOstrel');
    expect(tw?.getAttribute('data-hashtags')?.split(',')).toContain('MarluneOstrel');
    expect(li?.getAttribute('data-title')).toBe(post.post_title);
    expect(li?.getAttribute('data-text')).toBe(post.post_excerpt);
    expect(other?.getAttribute('href')).toMatch(/^https:\/\/api\.whatsapp\.com\/send\?text=/);
    expect((await h.get(post.permalink)).text).toContain(post.post_title);
  });

  test('escapes what it writes into the markup', () => {
    const post = h.store.publishNews({ title: 'Cosas <b>"raras"</b> & más', lead: 'a<script>x</script>' });
    const html = renderRootPage({ page_id: String(post.ID), app_request: 'true' }, h.ctx)?.html ?? '';
    expect(html).not.toContain('<b>"raras"</b>');
    expect(html).not.toContain('<script>');
    expect(parse(html).querySelector('.entry-title')?.textContent).toBe(post.title);
  });

  test('a gallery post links to its gallery; a plain post has no gallery detail', async () => {
    const gallery = h.store.news.find((p) => p.photos.length > 0);
    const plain = h.store.news.find((p) => p.photos.length === 0);
    const html = renderRootPage({ page_id: String(gallery?.ID), app_request: 'true' }, h.ctx)?.html;
    expect(html).toContain(`href="#images_detail/${gallery?.ID}"`);
    expect((await h.get(`/wp-json/menus/v1/gallery/${plain?.ID}/`)).status).toBe(404);
  });
});

describe('galleries', () => {
  test('the paged list holds every gallery with its cover and photos', async () => {
    const ids: number[] = [];
    let page = 1;
    for (;;) {
      const answer = (await h.get(`/wp-json/galleries/v1/page?page=${page}&app_request=true`)).json<{
        data: {
          items: { el: { ID: number; image: { img: string }; gallery: unknown[] }; date: string }[];
          pagination: { more: boolean; next: number };
        };
      }>();
      for (const item of answer.data.items) {
        ids.push(item.el.ID);
        expect(item.el.gallery.length).toBeGreaterThan(0);
        expect((await h.get(item.el.image.img)).status).toBe(200);
      }
      if (!answer.data.pagination.more) break;
      expect(answer.data.pagination.next).toBe(page + 1);
      page = answer.data.pagination.next;
    }
    expect(ids).toEqual(h.store.news.filter((p) => p.photos.length > 0).map((p) => p.ID));
  });

  test('a gallery detail is a list whose first element has the photos', async () => {
    const gallery = h.store.news.find((p) => p.photos.length > 0);
    const [detail] = (await h.get(`/wp-json/menus/v1/gallery/${gallery?.ID}/`)).json<
      { post_title: string; permalink: string; gallery: { image: string; title: string }[] }[]
    >();
    expect(detail.post_title).toBe(gallery?.title);
    expect(detail.gallery.map((p) => p.title)).toEqual(gallery?.photos.map((p) => p.title));
    expect((await h.get(detail.gallery[0].image)).headers['content-type']).toBe('image/png');
  });
});

describe('videos', () => {
  test('the paged list holds every video of the video categories, newest first, with a thumbnail', async () => {
    const items: VideoItem[] = [];
    for (let page = 1; ; page++) {
      const { data } = (
        await h.get(`/wp-json/videos/v1/page?page=${page}&app_request=true`)
      ).json<VideosAnswer>();
      items.push(...data.items);
      if (!data.pagination.more) break;
      expect(data.pagination.next).toBe(page + 1);
      expect(page).toBeLessThan(10);
    }
    expect(items.length).toBeGreaterThanOrEqual(6);
    const inCategories = [74, 80].flatMap((id) => h.store.postsOfCategory(id).map((post) => post.id));
    expect(items.map((item) => item.ID).sort()).toEqual(inCategories.sort());
    for (const item of items) {
      expect(item.video.url).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
      expect(pngSize((await h.get(item.image.img)).body)).toEqual({ width: 480, height: 270 });
    }
  });

  test('a page past the end is empty and has no more', async () => {
    const { data } = (await h.get('/wp-json/videos/v1/page?page=40')).json<VideosAnswer>();
    expect(data).toEqual({ items: [], pagination: { more: false, next: 40 } });
  });
});
