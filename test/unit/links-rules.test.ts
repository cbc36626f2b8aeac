/*
 * Puts anchors into a bare page, wires them with manageExternalUrls, taps them and compares what a
 * fake in-app browser was asked to open with what the rule for that address, platform and host
 * expects. The tests share module state: the platform flags, the settings, app.state,
 * window.cordova and the opened list, which the hooks set up and take down around them. Within a
 * test the order matters: platform first, then the anchor, then the wiring, then the tap. The
 * Android group adds a fetch stub, because there some files are asked for before they open; the
 * remaining groups check plain helpers and the notification entries.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { applySettings, DEFAULT_SETTINGS, flags } from '../../src/core/settings.ts';
import {
  encodeFileName,
  ExternalNavigation,
  IN_APP_OPTIONS,
  manageExternalUrls,
} from '../../src/links/external-navigation.ts';
import {
  initNotificationsClick,
  InternalNavigation,
  isValidYouTubeUrl,
} from '../../src/links/internal-navigation.ts';
import { MenuTargets } from '../../src/data/menu-targets.ts';

/**
 * Set as API_HTTP_HOST before the tests run, so links below it count as the portal's own.
 * Root-relative links are completed with it: '/private_file_check/nomina.pdf?sid=S1' is expected
 * to open as HOST plus that path.
 */
const HOST = 'https://portal.example.es';
type Platform = 'Android' | 'iOS' | 'browser';

/**
 * One entry per call of the fake InAppBrowser.open, in call order. The setup assigns a new array;
 * the fake reads this variable when called, so it writes to the current one.
 */
let opened: Array<{ url: string; target: string; options?: string }> = [];
/**
 * The loose type lets the tests both assign and delete cordova, whose absence is itself a case
 * under test.
 */
const w = window as unknown as Record<string, unknown>;

/**
 * Picks the platform inside the device shell. 'browser' means the shell with neither platform flag
 * set, not a page outside the shell: DeviceShell is true in all three cases. Call it before
 * manageExternalUrls.
 */
function shellAs(platform: Platform): void {
  flags.DeviceShell = true;
  flags.PLATFORM_ANDROID = platform === 'Android';
  flags.PLATFORM_IOS = platform === 'iOS';
}

/**
 * Writes href through setAttribute, so the attribute keeps the exact text given, relative or odd,
 * and can be compared later. The anchor joins the current view; if that view were missing, the
 * optional call would leave it detached and a search of the document would not find it.
 */
function link(href: string, attributes: Record<string, string> = {}): HTMLAnchorElement {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  for (const [name, value] of Object.entries(attributes)) a.setAttribute(name, value);
  a.textContent = 'enlace';
  document.querySelector('.app_view.current')?.appendChild(a);
  return a;
}

/** A cancelable click, as a tap raises it; true when something took it over. */
function tap(a: HTMLAnchorElement): boolean {
  // Without cancelable, preventDefault would have no effect and tap would report false for a link
  // that had been taken over. Listeners run inside dispatchEvent, so the result is ready at once,
  // though work they started, such as a request, may still be going on.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  a.dispatchEvent(event);
  return event.defaultPrevented;
}

// The document outlives a single test, so classes such as is-loading and no-overflow, which the
// assertions read, are cleared along with the markup and the viewer flag.
beforeEach(() => {
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST });
  document.body.className = '';
  document.documentElement.className = '';
  document.body.innerHTML =
    '<div id="app"><div id="app_views"><section class="app_view current"></section></div></div>';
  app.state.isImageViewerOpen = false;
  opened = [];
  w.cordova = {
    InAppBrowser: {
      open: (url: string, target: string, options?: string) => {
        opened.push({ url, target, options });
        // The returned object has a close method, so a caller that keeps the window reference has
        // something to call.
        return { close: vi.fn() };
      },
    },
  };
});

// The flags are one shared object, and the test for links outside the shell sets none of them: it
// counts on DeviceShell being false here. The two vi calls undo the fetch stubs and the spies on
// window.open and console.
afterEach(() => {
  delete w.cordova;
  Object.assign(flags, { DeviceShell: false, PLATFORM_ANDROID: false, PLATFORM_IOS: false });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('link rules', () => {
  const apple = 'https://maps.apple.com/';
  const google = 'https://maps.google.com/maps';
  const multiDot = `${HOST}/wp-content/uploads/2024/acta.final.pdf`;
  // The key is what follows 'uploads' in the address, with the dots of the name except the last
  // written as DOT_DOT: '/2024/acta.final.pdf' becomes '/2024/actaDOT_DOTfinal.pdf', then
  // percent-encoded as the value of f.
  const proxied = `${HOST}/proxy_private/viewer.pdf?f=${encodeURIComponent('/2024/actaDOT_DOTfinal.pdf')}`;

  // Columns are the address, the platform, extra attributes and the expected opening. Coordinates
  // and places travel as query values, so the comma in '40.41,-3.70' arrives as %2C. The same file
  // can differ by platform: the portal's multi-dot PDF opens directly in '_blank' on iOS, but
  // through the proxy viewer in '_system' on 'browser'.
  test.each<[string, Platform, Record<string, string>, { url: string; target: string } | null]>([
    ['geo:40.41,-3.70', 'iOS', {}, { url: `${apple}?q=40.41%2C-3.70`, target: '_system' }],
    ['geo:40.41,-3.70', 'Android', {}, { url: `${google}?q=40.41%2C-3.70`, target: '_system' }],
    [
      '#geo_from_to',
      'iOS',
      { 'data-from': 'Madrid', 'data-to': 'Sevilla' },
      { url: `${apple}?saddr=Madrid&daddr=Sevilla`, target: '_system' },
    ],
    [
      '#geo_from_to',
      'browser',
      { 'data-from': 'A', 'data-to': 'B' },
      { url: `${google}?saddr=A&daddr=B`, target: '_system' },
    ],
    [
      'https://otra.example.com/noticia',
      'iOS',
      {},
      { url: 'https://otra.example.com/noticia', target: '_system' },
    ],
    [
      'https://otra.example.com/noticia',
      'Android',
      {},
      { url: 'https://otra.example.com/noticia', target: '_system' },
    ],
    [`${HOST}/docs/horario.pdf`, 'iOS', {}, { url: `${HOST}/docs/horario.pdf`, target: '_blank' }],
    [
      'https://intranet.es/docs/horario.pdf',
      'Android',
      {},
      { url: 'https://intranet.es/docs/horario.pdf', target: '_system' },
    ],
    // Only the portal's own files open in the in-app browser, which shows no address bar.
    [
      'https://intranet.es/docs/horario.pdf',
      'iOS',
      {},
      { url: 'https://intranet.es/docs/horario.pdf', target: '_system' },
    ],
    [
      'https://intranet.es/private_file_check/nomina.pdf?sid=S1',
      'iOS',
      {},
      { url: 'https://intranet.es/private_file_check/nomina.pdf?sid=S1', target: '_system' },
    ],
    [
      '/private_file_check/nomina.pdf?sid=S1',
      'iOS',
      {},
      { url: `${HOST}/private_file_check/nomina.pdf?sid=S1`, target: '_blank' },
    ],
    [
      '/private_file_check/nomina.pdf?sid=S1',
      'browser',
      {},
      { url: `${HOST}/private_file_check/nomina.pdf?sid=S1`, target: '_system' },
    ],
    [multiDot, 'iOS', {}, { url: multiDot, target: '_blank' }],
    [multiDot, 'browser', {}, { url: proxied, target: '_system' }],
    ['www.example.net', 'browser', {}, { url: 'www.example.net', target: '_system' }],
    [
      'https://www.boe.es/doc.php?id=1#a/5',
      'iOS',
      {},
      { url: 'https://www.boe.es/doc.php?id=1#a/5', target: '_system' },
    ],
  ])('%s on %s opens %j', (href, platform, attributes, expected) => {
    shellAs(platform);
    const a = link(href, attributes);
    manageExternalUrls();
    expect(tap(a)).toBe(true);
    // Comparing with a one-element list also proves that the tap opened nothing twice. The options
    // string is left out of this match and checked below for '_blank' targets.
    expect(opened).toEqual([expect.objectContaining(expected)]);
    if (expected?.target === '_blank') expect(opened[0].options).toBe(IN_APP_OPTIONS);
  });

  test('the in-app browser closes with "Volver", toolbar on top, no location bar', () => {
    // Splitting at commas makes the order of the options irrelevant and leaves room for further
    // ones.
    expect(IN_APP_OPTIONS.split(',')).toEqual(
      expect.arrayContaining([
        'location=no',
        'closebuttoncaption=Volver',
        'toolbarposition=top',
        'enableViewportScale=yes',
      ]),
    );
  });

  test.each<[string, Platform]>([
    ['#page/12', 'Android'],
    ['#notifications', 'iOS'],
    ['tel:900100200', 'Android'],
    ['#', 'iOS'],
    ['#board_detail/345', 'browser'],
  ])('%s on %s is left exactly as it was', (href, platform) => {
    shellAs(platform);
    const a = link(href, { 'data-x': '1' });
    // The markup shows changed attributes but not listeners, so the test needs both checks: equal
    // outerHTML, and a tap that nobody cancels.
    const before = a.outerHTML;
    manageExternalUrls();
    expect(a.outerHTML).toBe(before);
    expect(tap(a)).toBe(false);
    expect(opened).toEqual([]);
  });

  test.each([
    ['iOS', `${HOST}/docs/horario.pdf`],
    ['Android', 'https://otra.example.com/noticia'],
  ] as const)('without the in-app browser plugin, %s opens %s in a new window', (platform, href) => {
    // With the plugin gone, both rows must fall back to window.open. The stub returns null, as
    // browsers do when 'noopener' is given, so the code has to cope without a window reference.
    delete w.cordova;
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    shellAs(platform);
    const a = link(href);
    manageExternalUrls();
    expect(tap(a)).toBe(true);
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener');
  });

  test('outside the shell no link is rewired', () => {
    const a = link('https://otra.example.com/');
    manageExternalUrls();
    // This listener stops the click from navigating the test page. It also makes tap return true,
    // which is why that result is ignored and the opened list is what counts.
    a.addEventListener('click', (event) => event.preventDefault());
    tap(a);
    expect(opened).toEqual([]);
  });

  test('a rule that binds a tap replaces the earlier one, also after many rewirings', () => {
    shellAs('iOS');
    const a = link('https://otra.example.com/');
    // Wiring runs again over links that are already wired. If handlers piled up, the single tap
    // would open 50 windows instead of one.
    for (let i = 0; i < 50; i += 1) manageExternalUrls();
    tap(a);
    expect(opened).toHaveLength(1);
  });

  // Extensions match in any case, so 'FOTO.PNG' counts as an image. Here 'browser' turns
  // DeviceShell off, unlike in the table of openings, which shows that images are handled outside
  // the shell as well.
  test.each<[string, Platform]>([
    ['FOTO.PNG', 'Android'],
    ['foto.jpeg', 'iOS'],
    ['foto.JPG', 'Android'],
    ['animada.gif', 'browser'],
  ])('an image link (%s, %s) opens the lightbox; its close control closes it', async (name, platform) => {
    if (platform === 'browser') flags.DeviceShell = false;
    else shellAs(platform);
    const a = link(`${HOST}/wp-content/uploads/${name}`, { 'data-title': '<b>Comida</b> de empresa' });
    manageExternalUrls();
    expect(tap(a)).toBe(true);
    expect(opened).toEqual([]);
    // The tap is taken over at once but the dialog appears later, so the test polls. The callback
    // has to throw while nothing is found, because waitFor retries on an error and would accept a
    // returned null.
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLDialogElement>('dialog.lightbox[open]');
      if (!found) throw new Error('no lightbox yet');
      return found;
    });
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(`${HOST}/wp-content/uploads/${name}`);
    // The title is shown as text: its tags appear literally in the caption and create no b
    // element.
    expect(dialog.querySelector('.lightbox__caption')?.textContent).toBe('<b>Comida</b> de empresa');
    expect(dialog.querySelector('b')).toBeNull();
    expect(app.state.isImageViewerOpen).toBe(true);
    expect(document.documentElement.classList.contains('no-overflow')).toBe(true);
    // Closing has to undo everything opening did: the viewer flag, the scroll class on the root
    // element, and the focus, which returns to the link that was tapped.
    dialog.querySelector<HTMLElement>('.lightbox__close')?.click();
    expect(dialog.open).toBe(false);
    expect(app.state.isImageViewerOpen).toBe(false);
    expect(document.documentElement.classList.contains('no-overflow')).toBe(false);
    expect(document.activeElement).toBe(a);
  });
});

describe('proxy key and file records', () => {
  // The query is dropped and the cut is made at the last 'uploads': '/uploads/x/uploads/b.c.d.pdf'
  // leaves '/b.c.d.pdf', whose dots except the last are replaced. Names without 'uploads' and with
  // at most one dot come back unchanged.
  test.each([
    [`${HOST}/wp-content/uploads/a/acta.final.pdf`, '/a/actaDOT_DOTfinal.pdf'],
    [`${HOST}/wp-content/uploads/a/acta.final.pdf?sid=9`, '/a/actaDOT_DOTfinal.pdf'],
    ['/uploads/x/uploads/b.c.d.pdf', '/bDOT_DOTcDOT_DOTd.pdf'],
    ['informe.pdf', 'informe.pdf'],
    ['sin-punto', 'sin-punto'],
  ])('%s gives %s', (address, key) => {
    expect(ExternalNavigation.replaceDuplicatedDots(address)).toBe(key);
  });

  test('the record of a private link and of a multi-dot PDF', () => {
    const privateRecord = ExternalNavigation.decodeFileAnchor(
      link('/private_file_check/2024/nomina.pdf?sid=S1'),
    );
    // toEqual treats an undefined property like a missing one, so download may be either.
    // hasMoreThanOneDot concerns the file name; the dots in the host do not count.
    expect(privateRecord).toEqual({
      href: `${HOST}/private_file_check/2024/nomina.pdf?sid=S1`,
      isPrivateFileCheck: true,
      isPDF: true,
      download: undefined,
      filename: 'nomina.pdf',
      hasMoreThanOneDot: false,
      sid: 'S1',
      proxyHref: '',
    });
    const pdf = ExternalNavigation.decodeFileAnchor(link(`${HOST}/wp-content/uploads/a/acta.final.pdf`));
    expect(pdf.href).toBe(
      `${HOST}/proxy_private/viewer.pdf?f=${encodeURIComponent('/a/actaDOT_DOTfinal.pdf')}`,
    );
    expect(pdf.proxyHref).toBe('/a/actaDOT_DOTfinal.pdf');
    // A download attribute keeps the direct address, even for the multi-dot PDF that is otherwise
    // sent to the proxy viewer.
    const downloadable = ExternalNavigation.decodeFileAnchor(
      link(`${HOST}/wp-content/uploads/a/acta.final.pdf`, { download: 'acta.pdf' }),
    );
    expect(downloadable.href).toBe(`${HOST}/wp-content/uploads/a/acta.final.pdf`);
    expect(downloadable.download).toBe('acta.pdf');
  });

  // The encoding is that of the old escape function, not encodeURIComponent: 'ó' becomes %F3
  // rather than %C3%B3, '€' becomes %u20AC, and @ * _ + - . / stay as they are.
  test.each([
    ['acta final.pdf', 'acta%20final.pdf'],
    ['reunión€.pdf', 'reuni%F3n%u20AC.pdf'],
    ['a@b*c_d+e-f.g/h', 'a@b*c_d+e-f.g/h'],
    ['x&y=z?', 'x%26y%3Dz%3F'],
  ])('file name %s is encoded as %s', (name, encoded) => {
    expect(encodeFileName(name)).toBe(encoded);
  });
});

describe('Android file links', () => {
  let requests: string[] = [];
  // A function rather than a stored Response, because a response body can be read once; each
  // request gets a fresh one. A test assigns it before the tap that triggers the request.
  let answer: () => Response;

  beforeEach(() => {
    requests = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push(url);
      expect(new Headers(init?.headers).has('Authorization')).toBe(false);
      return Promise.resolve(answer());
    });
    shellAs('Android');
  });

  test('a private file is resolved to the file-finder address with hash and sid, then opens', async () => {
    // The address is built from three sources: the name in Content-Disposition, encoded as
    // n%F3mina%20marzo.pdf, the file name in the link as hash, and its sid. The 'ó' is possible in
    // a header because it fits in one byte; a '€' there would make the Response constructor throw.
    answer = () =>
      new Response('%PDF', {
        status: 200,
        headers: { 'Content-Disposition': 'attachment; filename="nómina marzo.pdf"' },
      });
    const a = link('/private_file_check/2024/nomina.pdf?sid=S1');
    manageExternalUrls();
    expect(tap(a)).toBe(true);
    expect(document.body.classList.contains('is-loading')).toBe(true);
    // A second tap while the first request is still out must not send another one.
    tap(a);
    expect(requests).toEqual([`${HOST}/private_file_check/2024/nomina.pdf?sid=S1`]);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const expected = `${HOST}/wp-json/file-finder/v1/private/n%F3mina%20marzo.pdf?hash=nomina.pdf&sid=S1`;
    expect(opened[0]).toEqual(expect.objectContaining({ url: expected, target: '_system' }));
    expect(a.getAttribute('href')).toBe(expected);
    expect(a.getAttribute('download')).toBe('n%F3mina%20marzo.pdf');
    expect(a.getAttribute('target')).toBe('_system');
    // The address as first written is kept in this attribute after href has been replaced.
    expect(a.getAttribute('data-href-original')).toBe('/private_file_check/2024/nomina.pdf?sid=S1');
    expect(document.body.classList.contains('is-loading')).toBe(false);

    // The link now carries the resolved address, so a later tap opens it straight away and the
    // request count stays at one.
    tap(a);
    expect(opened).toHaveLength(2);
    expect(opened[1].url).toBe(expected);
    expect(requests).toHaveLength(1);
  });

  test('a multi-dot PDF goes through the proxy viewer and opens from the proxy endpoint', async () => {
    // With no Content-Disposition the name comes from the proxy key. The path takes just its last
    // part, actaDOT_DOTfinal.pdf, while hash takes the whole key with its folder. S2 is absent
    // from the request but still reaches the final address.
    answer = () => new Response('%PDF', { status: 200 });
    const a = link(`${HOST}/wp-content/uploads/a/acta.final.pdf?sid=S2`);
    manageExternalUrls();
    tap(a);
    expect(requests).toEqual([
      `${HOST}/proxy_private/viewer.pdf?f=${encodeURIComponent('/a/actaDOT_DOTfinal.pdf')}`,
    ]);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].url).toBe(
      `${HOST}/wp-json/file-finder/v1/proxy/actaDOT_DOTfinal.pdf?hash=${encodeURIComponent('/a/actaDOT_DOTfinal.pdf')}&sid=S2`,
    );
  });

  test('a user who left the screen while the address was asked for gets no file opened; the next tap opens it', async () => {
    let release: (response: Response) => void = () => undefined;
    // The promise executor runs as soon as fetch is called, so release is the real resolver once
    // the tap has started the request. Were the request started later, release would still be the
    // empty function and the wait below would time out.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (release = resolve)));
    window.location.hash = 'page/24';
    const a = link('/private_file_check/nomina.pdf?sid=S1');
    manageExternalUrls();
    tap(a);
    // Changing the hash between the tap and the answer is how the test leaves the screen.
    window.location.hash = 'main';
    release(new Response('%PDF', { status: 200 }));
    await vi.waitFor(() => expect(a.hasAttribute('download')).toBe(true));
    // The download attribute shows that the address has been stored. The short pause then gives a
    // late opening time to happen, since the next check is that none did.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(opened).toEqual([]);
    expect(document.body.classList.contains('is-loading')).toBe(false);
    tap(a);
    expect(opened).toEqual([expect.objectContaining({ url: a.getAttribute('href'), target: '_system' })]);
  });

  test('a failed request changes nothing, does not leave the overlay up and logs no session id', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => new Response('no', { status: 403 });
    const a = link('/private_file_check/nomina.pdf?sid=secreto-de-sesion');
    manageExternalUrls();
    tap(a);
    // The overlay goes up during the tap itself, so waiting for it to disappear really waits for
    // the failure to be handled.
    await vi.waitFor(() => expect(document.body.classList.contains('is-loading')).toBe(false));
    expect(a.getAttribute('href')).toBe('/private_file_check/nomina.pdf?sid=secreto-de-sesion');
    expect(a.hasAttribute('download')).toBe(false);
    expect(opened).toEqual([]);
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secreto-de-sesion');
  });

  // The path alone does not decide: a private_file_check link on another host is not looked up but
  // handed to the system browser as it stands.
  test.each([
    ['a PDF with fewer than three dots', 'https://intranet.es/docs/horario.pdf'],
    ['a private file link of another host', 'https://intranet.es/private_file_check/nomina.pdf?sid=S1'],
  ])('%s opens in the system browser without a request', (_case, href) => {
    const a = link(href);
    manageExternalUrls();
    tap(a);
    expect(requests).toEqual([]);
    expect(opened).toEqual([expect.objectContaining({ url: href, target: '_system' })]);
  });
});

describe('section ids of links', () => {
  // Named sections have fixed ids of zero or below, apart from the positive ids used by the
  // numbered links shown. In '#category/7/extra' the second part counts. Since 0 is a valid id,
  // callers must compare with undefined rather than test for truth.
  test.each<[string, number | undefined]>([
    ['#notifications', 0],
    ['#latest_news', -1],
    ['#board', -2],
    ['#my_account', -3],
    ['#page/12', 12],
    ['#category/7/extra', 7],
    ['#images', undefined],
    ['#page/abc', undefined],
  ])('%s gives %s', (href, id) => {
    expect(InternalNavigation.getIdFromHref(href)).toBe(id);
  });
});

describe('YouTube addresses', () => {
  const id = 'dQw4w9WgXcQ';
  // The id is the first capture of the match. A v= value may be short, as 'abc' shows, while
  // 'short' directly after youtu.be/ is refused. Text after the id or a host that merely ends in
  // youtube.com gives no match.
  test.each<[string, string | undefined]>([
    [`https://www.youtube.com/watch?v=${id}&t=10`, id],
    ['youtu.be/watch?v=abc', 'abc'],
    [`https://youtu.be/${id}`, id],
    [`http://m.youtube.com/embed/${id}`, id],
    [`https://www.youtube.com/v/${id}?version=3`, id],
    [`https://youtube.com/watch?feature=share&v=${id}`, id],
    ['https://vimeo.com/123456', undefined],
    ['https://youtu.be/short', undefined],
    [`https://youtu.be/${id} con texto`, undefined],
    [`https://notyoutube.com/watch?v=${id}`, undefined],
  ])('%s gives %s', (url, expected) => {
    expect(isValidYouTubeUrl(url)?.[1]).toBe(expected);
  });
});

describe('notification entries', () => {
  test('an entry of a section opens its main-menu entry; others keep their own link', () => {
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<ul class="menu-principal"><li id="menu-item-7"><a href="#page/7">Sección</a></li></ul>',
    );
    MenuTargets.rememberEntry(7, { route: '#page/7', section: 7 });
    // replaceState sets the hash without raising hashchange, so no route handling is set off
    // before the entries are wired.
    history.replaceState(null, '', '#notifications');
    const slot = document.querySelector('.app_view.current') as HTMLElement;
    slot.innerHTML =
      '<a class="notification_item" data-section="7" href="#board_detail/1">A</a>' +
      '<a class="notification_item" data-section="0" href="#board_detail/2">B</a>';
    const menuClicks = vi.fn((event: Event) => event.preventDefault());
    document.querySelector('#menu-item-7 a')?.addEventListener('click', menuClicks);
    // Entries can be wired more than once; the results below must be the same as after a single
    // call.
    initNotificationsClick();
    initNotificationsClick();
    const [first, second] = Array.from(slot.querySelectorAll<HTMLAnchorElement>('.notification_item'));
    expect(tap(first)).toBe(true);
    // The entry's route, as the menu keeps it; the menu's own link is not tapped.
    expect(window.location.hash).toBe('#page/7');
    expect(menuClicks).not.toHaveBeenCalled();
    first.addEventListener('click', (event) => event.preventDefault());
    // Section 0 has no remembered menu entry here, so the tap is left to the entry's own link.
    expect(tap(second)).toBe(false);
  });
});
