/*
 * Checks the links that share a news post and the screen that shows the post. `rewriteShareLinks`
 * is first run on plain markup; then the same markup is served through a mocked `fetch` and drawn
 * by `showScreen`, which opens it in a layer above the current view. The stored user, the host
 * setting and the three view slots must be in place before a screen is shown, so they are set up
 * before each detail test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rewriteShareLinks, screen as news } from '../../src/screens/news/index.ts';
import { onScreenDrawn, showScreen } from '../../src/core/screen-host.ts';
import { routes } from '../../src/app/routes/home.ts';
import { parseRoute } from '../../src/core/route.ts';
import { settings } from '../../src/core/settings.ts';
import { settle } from './settle.ts';

/**
 * Three links carry their data in attributes behind a placeholder href; the WhatsApp one already
 * has a complete address and must keep it.
 */
const POST = `<article class="entry">
  <h1>Nuevo calendario laboral</h1>
  <div class="entry-socials">
    <a class="social fb" href="#" data-url="https://portal.test/calendario/">Facebook</a>
    <a class="social tw" href="#" data-url="https://portal.test/calendario/" data-via="MarluneOstrel" data-hashtags="RRHH,Calendario">Twitter</a>
    <a class="social li" href="#" data-url="https://portal.test/calendario/" data-title="Calendario & festivos" data-text="Ya disponible">LinkedIn</a>
    <a class="social wa" href="whatsapp://send?text=Calendario">WhatsApp</a>
  </div>
</article>`;

/**
 * `new URL` throws on a bare '#', so a link that was not rewritten fails here already.
 */
function link(root: ParentNode, network: string): URL {
  return new URL(root.querySelector(`.social.${network}`)!.getAttribute('href')!);
}

describe('share links', () => {
  test('each network gets its share address; every share link opens outside', () => {
    const root = document.createElement('div');
    root.innerHTML = POST;
    rewriteShareLinks(root);

    const fb = link(root, 'fb');
    expect(fb.pathname).toBe('/sharer/sharer.php');
    expect(fb.searchParams.get('u')).toBe('https://portal.test/calendario/');

    const tw = link(root, 'tw');
    expect(tw.pathname).toBe('/intent/tweet');
    // Comparing the whole list pins the order of the parameters and rules out extra ones.
    expect([...tw.searchParams]).toEqual([
      ['url', 'https://portal.test/calendario/'],
      ['via', 'MarluneOstrel'],
      ['hashtags', 'RRHH,Calendario'],
    ]);

    const li = link(root, 'li');
    expect(li.pathname).toBe('/shareArticle');
    expect(li.searchParams.get('title')).toBe('Calendario &amp; festivos');
    expect(li.searchParams.get('summary')).toBe('Ya disponible');

    expect(root.querySelector('.social.wa')?.getAttribute('href')).toBe('whatsapp://send?text=Calendario');
    root
      .querySelectorAll('.social')
      .forEach((social) => expect(social.getAttribute('target')).toBe('_blank'));
  });

  test('a Twitter link without via or hashtags sends only the address', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="entry-socials"><a class="social tw" data-url="https://portal.test/x/" data-hashtags=""></a></div>';
    // A missing `data-via` and an empty `data-hashtags` are treated alike: the parameter is left
    // out, not sent empty.
    rewriteShareLinks(root);
    expect([...link(root, 'tw').searchParams]).toEqual([['url', 'https://portal.test/x/']]);
  });
});

describe('news detail', () => {
  // Each call builds a new Response, because a body can be read just once.
  const fetchMock = vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) =>
      new Response(POST, { status: 200, headers: { 'Content-Type': 'text/html' } }),
  );

  beforeEach(() => {
    settings.API_HTTP_HOST = 'https://portal.test';
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('user', 'mgarcia');
    document.body.className = 'has_header-home show_menu-button';
    document.body.innerHTML =
      '<div id="app"><div id="app_views"><section class="app_view previous"></section>' +
      '<section class="app_view current"><p>lista</p></section><section class="app_view next"></section></div></div>';
    history.replaceState(null, '', '#news_single/87');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  test('asks the portal root for the post of the user and shows it in the single layer with its links rewritten', async () => {
    // The first entry of `pieces` becomes `page_id`, and the user stored in localStorage goes into
    // the query.
    await showScreen('news_single', news, { pieces: ['87'] });
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe('https://portal.test/');
    expect(url.searchParams.get('page_id')).toBe('87');
    expect(url.searchParams.get('user')).toBe('mgarcia');
    expect(url.searchParams.get('app_request')).toBe('true');

    const layer = document.querySelector('.zel-single-layer')!;
    expect(layer.classList.contains('is-visible')).toBe(true);
    expect(document.body.classList.contains('single-layer-visible')).toBe(true);
    expect(layer.querySelector('h1')?.textContent).toBe('Nuevo calendario laboral');
    expect(link(layer, 'fb').hostname).toContain('facebook');
    expect(document.body.classList.contains('is-loading')).toBe(false);
    // The list stays underneath as it was.
    expect(document.querySelector('.app_view.current')?.textContent).toBe('lista');
  });

  test('a detail the user has left by the time it arrives does not open', async () => {
    // Left unawaited so that the second screen starts while the post is still loading. `settle`
    // further down then gives the late answer time to come in.
    void showScreen('news_single', news, { pieces: ['87'] });
    await showScreen('latest_news', { load: async () => 'lista', render: (model) => `<p>${model}</p>` });
    await settle();
    expect(document.body.classList.contains('single-layer-visible')).toBe(false);
    expect(document.body.classList.contains('is-loading')).toBe(false);
  });

  test('the link rewiring after the drawing already sees the share addresses', async () => {
    const seen: string[] = [];
    // The listener must run after the rewriting: called earlier, it would collect '#', and `new
    // URL` would throw below. `stop` takes it off again so that it doesn't collect from later
    // screens.
    const stop = onScreenDrawn((root) =>
      root.querySelectorAll('.social').forEach((social) => seen.push(social.getAttribute('href') ?? '')),
    );
    await showScreen('news_single', news, { pieces: ['87'] });
    stop();
    // The hrefs follow the order of the markup; the fourth, WhatsApp, had its address from the
    // start and is cut off.
    expect(seen.slice(0, 3).map((href) => new URL(href).pathname)).toEqual([
      '/sharer/sharer.php',
      '/intent/tweet',
      '/shareArticle',
    ]);
  });

  test('the route without an id shows the list and asks for no post', async () => {
    history.replaceState(null, '', '#news_single');
    // The route handler is called directly, without an id. It has to move the hash to the list and
    // send no request for a post.
    routes.news_single(undefined, parseRoute('news_single').params);
    await settle();
    expect(window.location.hash).toBe('#latest_news');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
