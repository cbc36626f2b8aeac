// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { WpPage } from '../../portal/content/pages.ts';
import type { SpecialPostsAnswer } from '../../portal/content/special-categories.ts';
import { contentHarness, parse, type ContentHarness } from './portal-content-helpers.ts';

/**
 * Both are filled once and then only read. Tests that change the store create a harness of their
 * own, so the order of the tests does not matter.
 */
let h: ContentHarness;
let list: HTMLElement;

beforeAll(async () => {
  h = await contentHarness();
  list = parse((await h.get('/wp-json/wp/v2/pages/40')).json<WpPage>().content.rendered);
});

describe('list of special categories', () => {
  test('is an accordion of categories, each with a toggle, its marks and a folding area', () => {
    const block = list.querySelector('.lista-categorias-especiales');
    // The :scope selector takes direct children only, so a category nested deeper would not count
    // towards the three. If the block is missing, the fallback to an empty array makes the length
    // check fail.
    const categories = [...(block?.querySelectorAll(':scope > .categoria-especial') ?? [])];
    expect(categories).toHaveLength(3);
    for (const category of categories) {
      const toggle = category.querySelector('.categoria-especial-toggle-action');
      expect(toggle?.querySelector('.toggle-on')).not.toBeNull();
      expect(toggle?.querySelector('.toggle-off')).not.toBeNull();
      const area = category.querySelector('.categoria-especial-posts-wrapper');
      // A missing area leaves undefined here, which fails the comparison too, so no separate null
      // check is needed.
      expect(area?.querySelectorAll('.categoria-especial-post').length).toBeGreaterThan(0);
    }
  });

  test('links each category to the page that lists it whole', async () => {
    const links = [...list.querySelectorAll('.lista-categorias-especiales a[data-wp-id]')];
    expect(links).toHaveLength(3);
    for (const link of links) {
      const id = link.getAttribute('data-wp-id');
      // The href is a route inside the app with the id given twice, for example
      // #pageListaCategorias/41/41 for id 41. The address that a server can answer is in
      // data-original-href, which is the one requested next.
      expect(link.getAttribute('href')).toBe(`#pageListaCategorias/${id}/${id}`);
      const reply = await h.get(`${link.getAttribute('data-original-href')}?app_request=true`);
      expect(reply.status).toBe(200);
      expect(parse(reply.text).querySelector('.lista-categoria-especial')).not.toBeNull();
    }
  });
});

describe.each([41, 42, 43])('special category page %i', (pageId) => {
  test('shows the first posts with their documents, and loading more pages reaches every post', async () => {
    const body = parse((await h.get(`/wp-json/wp/v2/pages/${pageId}`)).json<WpPage>().content.rendered);
    const block = body.querySelector('.lista-categoria-especial');
    expect(block?.querySelector('.go-back-action')).not.toBeNull();
    const control = block?.querySelector(
      '.categoria-especial-cargar-mas .btn-special-app.load-more-categories-action',
    );
    expect(block?.querySelector('.categoria-especial-cargar-mas .loader')).not.toBeNull();
    // The category id is read from the control, as it differs from the page id: page 42, for
    // instance, shows category 502. The same id then drives the paging requests and the comparison
    // with the store.
    const categoryId = Number(control?.getAttribute('data-category-id'));
    const first = [
      ...(block?.querySelectorAll(
        '.categoria-especial-posts-wrapper .categoria-especial-posts .categoria-especial-post',
      ) ?? []),
    ];
    // Makes sure that first[0] exists before it is used below.
    expect(first.length).toBeGreaterThan(0);
    // The app copies the first post and its first document as the pattern of appended ones.
    const pattern = first[0];
    expect(pattern.querySelector('.categoria-especial-post-date')?.textContent).toMatch(
      /^\d\d\/\d\d\/\d{4}$/,
    );
    expect(pattern.querySelector('.categoria-especial-post-title')?.textContent).not.toBe('');
    expect(
      pattern.querySelector('.categoria-especial-post-pdfs .categoria-especial-post-pdf a'),
    ).not.toBeNull();

    // The rendered page already holds the first page of posts, so their titles start the list and
    // the loop begins at page 2.
    const titles = first.map((post) => post.querySelector('.categoria-especial-post-title')?.textContent);
    let more = true;
    // Page 2 is requested whatever the control looks like, so even a category with a single page
    // has to answer it with 200. After that, the more flag of each answer decides whether to go
    // on.
    for (let page = 2; more; page++) {
      const reply = await h.get(
        `/wp-json/menus/v1/categoria_especial_posts/?id=${categoryId}&page=${page}&app_request=true`,
      );
      expect(reply.status).toBe(200);
      const answer = reply.json<SpecialPostsAnswer>();
      titles.push(...answer.posts.map((post) => post.title));
      more = answer.more;
      // Stops a run in which more never turns false: the test fails at page 10 instead of looping
      // without end.
      expect(page).toBeLessThan(10);
    }
    const all = h.store.specialPostsOf(categoryId);
    // The comparison includes the order, so a post repeated or skipped where two pages meet fails,
    // as does a wrong total.
    expect(titles).toEqual(all.map((post) => post.title));
  });
});

describe('further posts', () => {
  test('a published post leads its category, with a document that opens', async () => {
    // This test adds a post, so it works on its own harness and leaves the shared one as the other
    // tests expect it.
    const own = await contentHarness();
    const post = own.store.publishSpecialPost(502, 'Política de uso de vehículos', [
      'Política de vehículos',
      'Anexo',
    ]);
    const body = parse((await own.get('/wp-json/wp/v2/pages/42')).json<WpPage>().content.rendered);
    const first = body.querySelector('.categoria-especial-post');
    expect(first?.querySelector('.categoria-especial-post-title')?.textContent).toBe(post.title);
    const links = [...(first?.querySelectorAll('.categoria-especial-post-pdf a') ?? [])];
    expect(links.map((a) => a.textContent)).toEqual(['Política de vehículos', 'Anexo']);
    // Opens the second document, which shows that the later ones of a post get a file as well as
    // the first.
    const file = await own.get(links[1].getAttribute('href') ?? '');
    // A PDF file starts with these five bytes, so an error page sent with a good status would not
    // pass.
    expect(file.body.subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('end with more false, and a page past the end is empty', async () => {
    // Page 3 is the last one of category 501 and still has posts. The request for page 9 below
    // leaves out the slash before the query, so the route has to accept both spellings.
    const last = (
      await h.get('/wp-json/menus/v1/categoria_especial_posts/?id=501&page=3')
    ).json<SpecialPostsAnswer>();
    expect(last.more).toBe(false);
    expect(last.posts.length).toBeGreaterThan(0);
    const past = (
      await h.get('/wp-json/menus/v1/categoria_especial_posts?id=501&page=9')
    ).json<SpecialPostsAnswer>();
    // Running past the end is a normal empty answer, unlike page 0 or a page that is no number,
    // which are errors.
    expect(past).toEqual({ more: false, posts: [] });
  });

  test('carry documents that are PDF files, and posts without documents', async () => {
    const posts = [];
    // The posts of all three categories are pooled, so the checks below need one post without
    // documents and one with documents in any of them.
    for (const id of [501, 502, 503]) {
      for (let page = 1; page <= 3; page++) {
        posts.push(
          ...(
            await h.get(`/wp-json/menus/v1/categoria_especial_posts/?id=${id}&page=${page}`)
          ).json<SpecialPostsAnswer>().posts,
        );
      }
    }
    expect(posts.some((post) => post.pdfs.length === 0)).toBe(true);
    // Flattening skips posts with no documents, so this is the first document of the first post
    // that has one.
    const pdf = posts.flatMap((post) => post.pdfs)[0];
    const file = await h.get(pdf.url);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.body.subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('a special category page with one page of posts shows no load-more control', async () => {
    const own = await contentHarness();
    // The arguments are evaluated before splice runs, so specialPostsOf still sees the full list.
    // The array is then emptied and refilled in place with at most two posts of category 503, and
    // stays the same object for any code that holds a reference to it.
    own.store.specialPosts.splice(
      0,
      own.store.specialPosts.length,
      ...own.store.specialPostsOf(503).slice(0, 2),
    );
    const body = parse((await own.get('/wp-json/wp/v2/pages/43')).json<WpPage>().content.rendered);
    // The control stays in the markup and is hidden by its inline style, while the wrapper carries
    // the no-more class; both signs have to agree.
    expect(body.querySelector('.categoria-especial-posts-wrapper')?.classList.contains('no-more')).toBe(true);
    expect(body.querySelector('.load-more-categories-action')?.getAttribute('style')).toContain(
      'display:none',
    );
  });

  // A missing category is treated like an unknown one, with 404. A page that cannot be used gives
  // 400, even when the category exists.
  test.each([
    ['an unknown category', '?id=999&page=2', 404],
    ['no category', '?page=2', 404],
    ['a page that is no number', '?id=501&page=dos', 400],
    ['page 0', '?id=501&page=0', 400],
  ])('%s is an error', async (_label, query, status) => {
    expect((await h.get(`/wp-json/menus/v1/categoria_especial_posts/${query}`)).status).toBe(status);
  });
});
