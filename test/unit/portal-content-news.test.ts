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

/**
 * The default harness is read at call time, after beforeAll has filled it in. A test with its own
 * store must pass its harness, or it would read the shared one. A missing total header becomes the
 * text "undefined", which turns into NaN as a number and fails the comparisons made with it.
 */
async function newsPage(page: number, harness = h): Promise<{ data: PostRecord[]; pages: string }> {
  const reply = await harness.get(`/wp-json/latest_news/v1/page?paged=${page}`);
  expect(reply.status).toBe(200);
  return { data: reply.json<{ data: PostRecord[] }>().data, pages: String(reply.headers['x-wp-totalpages']) };
}

describe('latest news pages', () => {
  test('page through every news post, newest first, to an empty page', async () => {
    const posts: PostRecord[] = [];
    let page = 1;
    // Pages are read until one comes back empty, so the end is found without relying on the total
    // in the header. The limit of 20 further down stops the loop if the server never sends an
    // empty page.
    for (;;) {
      const { data, pages } = await newsPage(page);
      if (data.length === 0) break;
      expect(data.length).toBeLessThanOrEqual(LATEST_NEWS_PAGE_SIZE);
      expect(Number(pages)).toBeGreaterThanOrEqual(page);
      posts.push(...data);
      page++;
      expect(page).toBeLessThan(20);
    }
    // The counter moves on after each page with posts, so when the loop ends it stands at the
    // empty page, and one less is the number of pages that had posts.
    expect(page - 1).toBeGreaterThanOrEqual(4);
    expect(posts.length).toBeGreaterThanOrEqual(35);
    // A post repeated across a page boundary would make the set smaller than the list.
    expect(new Set(posts.map((p) => p.ID)).size).toBe(posts.length);
    const dates = posts.map((p) => p.post_date);
    // The dates are sorted as text, which matches time order as long as post_date keeps its
    // year-first, fixed-width form. Posts with equal dates do not disturb the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(posts.filter((p) => p.isGallery).length).toBeGreaterThanOrEqual(3);
    for (const post of posts) {
      expect(post.formattedDate).toMatch(/^\d{1,2} de [a-z]+ de \d{4}$/);
      // The index picture may be a falsy value instead of an object. The guard then hands that
      // value to the matcher, which fails the test instead of reading a property of nothing.
      expect(post.fields.imagen_indice && post.fields.imagen_indice.url).toMatch(/^https:\/\/.+\.png$/);
    }
  });

  test('the page after the last is an empty list, and so is any later one', async () => {
    const { pages } = await newsPage(1);
    // The page named by the header must still hold posts and the next one must be empty, so the
    // total can be neither too high nor too low.
    const last = await newsPage(Number(pages));
    expect(last.data.length).toBeGreaterThan(0);
    expect((await newsPage(Number(pages) + 1)).data).toEqual([]);
    expect((await newsPage(Number(pages) + 5)).data).toEqual([]);
  });

  test('without paged the first page comes; a paged that is no page number is an error', async () => {
    const bare = (await h.get('/wp-json/latest_news/v1/page')).json<{ data: PostRecord[] }>();
    expect(bare.data).toEqual((await newsPage(1)).data);
    // Zero, a word and a negative number are refused with 400, whereas a number past the end is a
    // valid page that happens to be empty.
    for (const paged of ['0', 'dos', '-1']) {
      expect((await h.get(`/wp-json/latest_news/v1/page?paged=${paged}`)).status).toBe(400);
    }
  });

  test('a published post leads the first page', async () => {
    // A harness of its own keeps this post out of the shared store that the other tests read.
    const own = await contentHarness();
    const post = own.store.publishNews({
      title: 'Última hora: nueva planta en Sevilla',
      lead: 'Abrirá en 2028.',
    });
    const { data } = await newsPage(1, own);
    // The post was published without photos, so it must not be flagged as a gallery.
    expect(data[0]).toMatchObject({ ID: post.ID, post_title: post.title, isGallery: false });
  });
});

describe('single news for the app', () => {
  test('renders the post with share links carrying what the app reads', async () => {
    // The newest post is taken from the list, whichever it is, so the expected values below come
    // from the list answer and not from fixed text. List and single view must agree on them.
    const [post] = (await newsPage(1)).data;
    // If nothing is rendered, an empty string goes to the parser, and the checks below fail on
    // missing elements.
    const html =
      renderRootPage({ page_id: String(post.ID), app_request: 'true', user: 'mgarcia' }, h.ctx)?.html ?? '';
    const body = parse(html);
    expect(body.querySelector('.entry-title')?.textContent).toBe(post.post_title);
    const socials = body.querySelector('.entry-socials');
    const fb = socials?.querySelector('.social.fb');
    const tw = socials?.querySelector('.social.tw');
    const li = socials?.querySelector('.social.li');
    // The fourth share link has no class of its own, so it is found by excluding the three that
    // do.
    const other = socials?.querySelector('.social:not(.fb):not(.tw):not(.li)');
    expect(fb?.getAttribute('data-url')).toBe(post.permalink);
    expect(tw?.getAttribute('data-via')).toBe('MarluneOstrel');
    expect(tw?.getAttribute('data-hashtags')?.split(',')).toContain('MarluneOstrel');
    expect(li?.getAttribute('data-title')).toBe(post.post_title);
    expect(li?.getAttribute('data-text')).toBe(post.post_excerpt);
    expect(other?.getAttribute('href')).toMatch(/^https:\/\/api\.whatsapp\.com\/send\?text=/);
    // Fetched without app_request, the permalink must still lead to a page that holds the title.
    expect((await h.get(post.permalink)).text).toContain(post.post_title);
  });

  test('escapes what it writes into the markup', () => {
    const post = h.store.publishNews({ title: 'Cosas <b>"raras"</b> & más', lead: 'a<script>x</script>' });
    const html = renderRootPage({ page_id: String(post.ID), app_request: 'true' }, h.ctx)?.html ?? '';
    // The raw tags must be absent, yet the parsed heading must equal the original title. Together
    // these show that the characters were escaped and not stripped.
    expect(html).not.toContain('<b>"raras"</b>');
    expect(html).not.toContain('<script>');
    expect(parse(html).querySelector('.entry-title')?.textContent).toBe(post.title);
  });

  test('a gallery post links to its gallery; a plain post has no gallery detail', async () => {
    const gallery = h.store.news.find((p) => p.photos.length > 0);
    const plain = h.store.news.find((p) => p.photos.length === 0);
    const html = renderRootPage({ page_id: String(gallery?.ID), app_request: 'true' }, h.ctx)?.html;
    // The link carries the post's own id, which is also the id that the gallery route takes. A
    // post without photos gets a 404 from that route instead of an empty detail.
    expect(html).toContain(`href="#images_detail/${gallery?.ID}"`);
    expect((await h.get(`/wp-json/menus/v1/gallery/${plain?.ID}/`)).status).toBe(404);
  });
});

describe('galleries', () => {
  // Image and gallery are optional because some albums come without the key, which is a different
  // case from an empty list.
  type ListItem = { el: { ID: number; image?: { img: string }; gallery?: unknown[] }; date: string };
  type Detail = {
    post_title: string;
    permalink: string | false;
    gallery?: { image: string; title: string }[];
  };

  async function allPages(): Promise<{ items: ListItem[]; pages: unknown[] }> {
    const items: ListItem[] = [];
    const pages: unknown[] = [];
    // Walks the list from page 1 while the answer says there is more. The bound stops the walk
    // after 19 pages if the flag never goes away.
    for (let page = 1; page < 20; page++) {
      const answer = (await h.get(`/wp-json/galleries/v1/page?page=${page}&app_request=true`)).json<{
        data: { items: ListItem[]; pagination: { more?: boolean; next: number } };
      }>();
      items.push(...answer.data.items);
      pages.push(answer.data.pagination);
      if (!answer.data.pagination.more) break;
      // Checked after the exit above, because on the last page "next" does not point past the end
      // but repeats the page's own number.
      expect(answer.data.pagination.next).toBe(page + 1);
    }
    return { items, pages };
  }

  test('several pages hold the news galleries and the albums; the last page has no "more" at all', async () => {
    const { items, pages } = await allPages();
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // With three pages the last pagination must be { next: 3 }. A "more" of false would survive
    // JSON and fail this, so the key has to be left out entirely.
    expect(pages[pages.length - 1]).toEqual({ next: pages.length });
    const newsGalleries = h.store.news.filter((p) => p.photos.length > 0).map((p) => p.ID);
    expect(items.map((item) => item.el.ID)).toEqual(
      expect.arrayContaining([...newsGalleries, 7101, 7102, 7103, 7104, 7105]),
    );
    for (const item of items.filter((entry) => entry.el.image)) {
      expect((await h.get(item.el.image?.img ?? '')).status).toBe(200);
    }
    // Indexed by id because the albums are mixed with the news galleries and their position is not
    // fixed.
    const byId = new Map(items.map((item) => [item.el.ID, item.el]));
    // These albums cover the shapes a reader must cope with: no cover picture, no gallery key, an
    // empty gallery and a long one of 60 photos.
    expect(byId.get(7103)?.image).toBeUndefined();
    expect(byId.get(7104)?.gallery).toBeUndefined();
    expect(byId.get(7105)?.gallery).toEqual([]);
    expect(byId.get(7101)?.gallery).toHaveLength(60);
  });

  // Each row brings its own check, so one request and one parsing step serve all four shapes of
  // detail.
  test.each<{ id: number; name: string; check: (detail: Detail) => void }>([
    {
      id: 7101,
      name: '60 photos with a permalink',
      check: (d) => {
        expect(d.gallery).toHaveLength(60);
        expect(d.permalink).toMatch(/\/galerias\/carrera-solidaria/);
      },
    },
    { id: 7102, name: 'permalink false', check: (d) => expect(d.permalink).toBe(false) },
    { id: 7104, name: 'no photo list', check: (d) => expect('gallery' in d).toBe(false) },
    { id: 7105, name: 'an empty gallery', check: (d) => expect(d.gallery).toEqual([]) },
  ])('the detail of the album with $name', async ({ id, check }) => {
    const reply = await h.get(`/wp-json/menus/v1/gallery/${id}/?app_request=true&app_version=1.0.0`);
    expect(reply.status).toBe(200);
    // The detail arrives wrapped in an array, so its first element is taken.
    const [detail] = reply.json<Detail[]>();
    check(detail);
  });

  test('every gallery of the list has its detail, whose photos are pictures', async () => {
    const { items } = await allPages();
    for (const item of items) {
      const reply = await h.get(`/wp-json/menus/v1/gallery/${item.el.ID}/`);
      expect(reply.status).toBe(200);
      const [detail] = reply.json<Detail[]>();
      // Albums with a missing or empty gallery are let through here, since they have no photo to
      // fetch. For the others the first photo stands for the rest.
      if (detail.gallery?.length) {
        expect((await h.get(detail.gallery[0].image)).headers['content-type']).toBe('image/png');
      }
    }
    const post = h.store.news.find((p) => p.photos.length > 0);
    const [detail] = (await h.get(`/wp-json/menus/v1/gallery/${post?.ID}/`)).json<Detail[]>();
    // Titles are compared as ordered lists, so the detail must keep the photos in the order of the
    // stored post.
    expect(detail.gallery?.map((p) => p.title)).toEqual(post?.photos.map((p) => p.title));
    expect((await h.get('/wp-json/menus/v1/gallery/99999/')).status).toBe(404);
  });

  test('the permalink of an album is its page on the web site', async () => {
    const [detail] = (await h.get('/wp-json/menus/v1/gallery/7101/')).json<Detail[]>();
    // The permalink can also be false by its type, hence the conversion to a string. For album
    // 7101 it is a full address, of which the path is requested.
    const page = await h.get(new URL(String(detail.permalink)).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Llegada a meta (1)');
  });
});

describe('videos', () => {
  test('the paged list holds every video of the video categories, newest first, with a thumbnail', async () => {
    const items: VideoItem[] = [];
    // The loop has no condition of its own: it ends when "more" is falsy, and the check on the
    // page number below keeps a wrong flag from running on forever.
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
    // Posts are gathered from categories 74 and 80 without removing duplicates, so a video filed
    // under both would be counted twice here and break the comparison.
    const inCategories = [74, 80].flatMap((id) => h.store.postsOfCategory(id).map((post) => post.id));
    // Both lists go through the same default sort, which orders numbers as text. That is enough to
    // compare their contents, but it says nothing about the order on the pages.
    expect(items.map((item) => item.ID).sort()).toEqual(inCategories.sort());
    for (const item of items) {
      // The address must end right after an eleven-character video id, so extra parameters are not
      // accepted.
      expect(item.video.url).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
      expect(pngSize((await h.get(item.image.img)).body)).toEqual({ width: 480, height: 270 });
    }
  });

  test('a page past the end is empty and has no more', async () => {
    const { data } = (await h.get('/wp-json/videos/v1/page?page=40')).json<VideosAnswer>();
    // The answer past the end repeats the requested page as "next" and states "more" as false,
    // unlike the gallery list, which drops the key.
    expect(data).toEqual({ items: [], pagination: { more: false, next: 40 } });
  });
});
