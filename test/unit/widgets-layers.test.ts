/*
 * Drives the two overlay components through their chained calls and reads the outcome back from
 * the page: body and element classes, written content, callbacks run. Both components are
 * module-level objects shared by all the tests, while the page is rebuilt before each one, so
 * tests that count callbacks call off() first to drop earlier ones. What survives a write depends
 * on the source passed with it, which is judged against the API_HTTP_HOST set before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { applySettings, DEFAULT_SETTINGS } from '../../src/core/settings.ts';
import { InfoLayerComponent, STATES } from '../../src/widgets/info-layer/info-layer.ts';
import { isTrustedSource, SingleLayerComponent } from '../../src/widgets/single-layer/single-layer.ts';

const HOST = 'https://portal.example.es';
/** Markup of the portal's own: written as it is. */
const PORTAL = { url: `${HOST}/noticia/5` };

// The unit DOM is not one the sanitiser works in: untrusted writes keep only their text there;
// the browser tests check what it keeps.

beforeEach(() => {
  // Set anew each time, so the test that configures a host without TLS does not affect the ones
  // after it.
  applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: HOST });
  // Showing the single layer has to remove these two classes; without them here, the checks for
  // their absence would pass whatever show does.
  document.body.className = 'has_header-home show_menu-button';
  // Drops the layer elements of the previous test, so each test makes the components create theirs
  // again.
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => vi.restoreAllMocks());

/**
 * Queried on each call, since an element held from an earlier test would no longer be in the page.
 * The child selector also requires the layer to sit directly in the app container.
 */
const single = (): HTMLElement | null => document.querySelector('#app > .zel-single-layer');
const info = (): HTMLElement | null => document.querySelector('#app > .zel-info-layer');
const stateClasses = (): string[] =>
  Array.from(info()?.classList ?? []).filter((name) => name.startsWith('state-'));
/**
 * Clicks the real control, so the handler bound to it is exercised. It throws when the layer or
 * its control is missing, which fails the test instead of skipping the close.
 */
const closeInfo = (): void => (info()?.querySelector('.fa-cancel') as HTMLElement).click();

describe('single layer', () => {
  test('created once in the app container, on first use, hidden', () => {
    // Hiding comes first, on an empty container, so it must cope with a layer that has not been
    // shown; the two renders after it must not add a second element.
    SingleLayerComponent.hide();
    SingleLayerComponent.render().render();
    expect(document.querySelectorAll('.zel-single-layer')).toHaveLength(1);
    expect(single()?.getAttribute('data-role')).toBe('single-layer');
    expect(single()?.classList.contains('is-visible')).toBe(false);
  });

  test('show and hide set the body and element classes; chained calls return the component', () => {
    const chained = SingleLayerComponent.off().write('<p>Hola</p>', PORTAL).show();
    expect(chained).toBe(SingleLayerComponent);
    const body = document.body.classList;
    expect(body.contains('single-layer-visible')).toBe(true);
    expect(body.contains('has_transparent-header')).toBe(true);
    expect(body.contains('has_header-home')).toBe(false);
    expect(body.contains('show_menu-button')).toBe(false);
    expect(single()?.classList.contains('is-visible')).toBe(true);
    expect(SingleLayerComponent.isVisible()).toBe(true);
    SingleLayerComponent.hide();
    expect(body.contains('single-layer-visible')).toBe(false);
    expect(single()?.classList.contains('is-visible')).toBe(false);
    // Hiding leaves the content in place; only a later write replaces it.
    expect(single()?.querySelector('.content')?.innerHTML).toBe('<p>Hola</p>');
  });

  test('show scrolls the layer to its top; write without a message empties it', () => {
    SingleLayerComponent.write('<p>x</p>').show();
    (single() as HTMLElement).scrollTop = 300;
    SingleLayerComponent.hide().show();
    expect(single()?.scrollTop).toBe(0);
    SingleLayerComponent.write();
    expect(single()?.querySelector('.content')?.innerHTML).toBe('');
  });
});

describe('scripts of written markup', () => {
  const markup = '<p>a</p><script>window.ran.push("inline")</script>';

  test.each([
    ['no source', undefined, false],
    ['the portal host over TLS', { url: `${HOST}/noticia/5` }, true],
    ['the portal host without TLS', { url: 'http://portal.example.es/noticia/5' }, false],
    ['another host', { url: 'https://otro.example.com/x' }, false],
  ])('markup from %s keeps its scripts to run: %s', (_name, source, runs) => {
    // The unit DOM does not evaluate scripts; the browser tests watch them run.
    SingleLayerComponent.write(markup, source);
    // Only the start is matched, because a kept script adds its own code to textContent after the
    // "a".
    expect(single()?.querySelector('.content')?.textContent).toMatch(/^a/);
    const script = single()?.querySelector('script');
    expect(script?.textContent ?? null).toBe(runs ? 'window.ran.push("inline")' : null);
  });

  test('markup from elsewhere keeps no element where the sanitiser cannot work; trusted markup keeps its handlers', () => {
    // The first link spells a script address with a leading space, mixed case and an encoded tab,
    // so a plain comparison with the usual spelling would miss it.
    const handlers =
      '<img src="x.png" onerror="window.ran.push(1)" alt="f"><a href=" Java&#9;Script:alert(1)" title="t">a</a>' +
      '<a href="/noticia/5" onclick="go()">b</a>';
    // No source is passed, so this counts as markup from elsewhere: the image has no text and the
    // two links leave "a" and "b", hence "ab".
    InfoLayerComponent.write(handlers);
    const box = info()?.querySelector('.content') as HTMLElement;
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe('ab');
    SingleLayerComponent.write(handlers, PORTAL);
    expect(single()?.querySelector('img')?.getAttribute('onerror')).toBe('window.ran.push(1)');
    expect(single()?.querySelector('a[href="/noticia/5"]')?.getAttribute('onclick')).toBe('go()');
  });

  test('a trusted script that loads from an address runs only from a secure one', () => {
    SingleLayerComponent.write(
      '<script src="http://cdn.example.com/a.js"></script><script src="/wp-includes/b.js"></script>',
      { url: `${HOST}/noticia/5` },
    );
    // The src property gives a full address, so the relative script must come out resolved against
    // the portal host, while the one over plain http is gone.
    const sources = Array.from(single()?.querySelectorAll('script') ?? []).map((script) => script.src);
    expect(sources).toEqual([`${HOST}/wp-includes/b.js`]);
  });

  test('a portal host configured without TLS trusts nothing', () => {
    applySettings({ ...DEFAULT_SETTINGS, API_HTTP_HOST: 'http://portal.example.es' });
    // Source and configured host match here, so only the missing TLS can make the answer false.
    expect(isTrustedSource({ url: 'http://portal.example.es/x' })).toBe(false);
  });

  test('the info layer follows the same rule', () => {
    InfoLayerComponent.write(markup, { url: 'https://otro.example.com/' });
    expect(info()?.querySelector('script')).toBeNull();
    InfoLayerComponent.write(markup, { url: `${HOST}/form` });
    expect(info()?.querySelector('script')).not.toBeNull();
  });
});

describe('info layer', () => {
  test('its element starts in state-info with a close control and a content box', () => {
    InfoLayerComponent.render();
    expect(info()?.getAttribute('data-role')).toBe('info-layer');
    expect(stateClasses()).toEqual(['state-info']);
    expect(info()?.querySelector('.fa-cancel')).not.toBeNull();
    expect(info()?.querySelector('.content')).not.toBeNull();
  });

  test.each(STATES)('state %s leaves exactly one state class', (state) => {
    // Going through danger first leaves an earlier state class that the second call has to remove.
    InfoLayerComponent.state('danger').state(state);
    expect(stateClasses()).toEqual([`state-${state}`]);
  });

  test('the close control is labelled from the language document, "Cerrar" without it', () => {
    const saved = app.i18n;
    try {
      app.i18n = { ...saved, buttons: { close: 'Cerrar aviso' } };
      InfoLayerComponent.render();
      expect(info()?.querySelector('.fa-cancel')?.getAttribute('aria-label')).toBe('Cerrar aviso');
      // A fresh container forces a new element, so the second label cannot be the one left by the
      // first render.
      document.body.innerHTML = '<div id="app"></div>';
      app.i18n = {};
      InfoLayerComponent.render();
      expect(info()?.querySelector('.fa-cancel')?.getAttribute('aria-label')).toBe('Cerrar');
    } finally {
      // Restored even when an expectation throws, because app is shared with the tests that
      // follow.
      app.i18n = saved;
    }
  });

  test('an unknown state falls back to info with two warnings; no name means info', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starts from warning, so ending in info proves a change and not just the initial state.
    InfoLayerComponent.state('warning').state('purple');
    expect(stateClasses()).toEqual(['state-info']);
    expect(warn.mock.calls).toEqual([
      ["Invalid state. Using 'info'"],
      ['Available states: info, warning, danger, success'],
    ]);
    InfoLayerComponent.state('success').state();
    expect(stateClasses()).toEqual(['state-info']);
  });

  test('two onClose after one off: one tap hides and runs both in order; after a new off neither runs', () => {
    const order: string[] = [];
    InfoLayerComponent.off()
      .state('success')
      .write('Guardado')
      .onClose(() => order.push('first'))
      .onClose(() => order.push('second'))
      .show();
    expect(document.body.classList.contains('info-layer-visible')).toBe(true);
    closeInfo();
    expect(order).toEqual(['first', 'second']);
    expect(document.body.classList.contains('info-layer-visible')).toBe(false);
    expect(info()?.classList.contains('is-visible')).toBe(false);

    InfoLayerComponent.off().show();
    closeInfo();
    // Still two entries: callbacks that survived off() would have made it four.
    expect(order).toEqual(['first', 'second']);
  });

  test('a failing callback does not stop the next one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    InfoLayerComponent.off()
      .onClose(() => {
        throw new Error('x');
      })
      .onClose(after)
      .show();
    closeInfo();
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('showing the layer a hundred times keeps one close handler', () => {
    const callback = vi.fn();
    for (let i = 0; i < 100; i += 1) InfoLayerComponent.off().write(`m${i}`).show();
    // Registered after the loop, so a hundred stacked click handlers would show up as repeated
    // calls of this one callback.
    InfoLayerComponent.onClose(callback);
    closeInfo();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('the single layer has callbacks of its own', () => {
    const layerCallback = vi.fn();
    const infoCallback = vi.fn();
    // The portal source matters here: without it only the text "x" would be left and there would
    // be no close control to click.
    SingleLayerComponent.off()
      .write('<span class="fa-cancel">x</span>', PORTAL)
      .onClose(layerCallback)
      .show();
    // Calling off() on the info layer after the single layer has its callback also shows that
    // clearing one leaves the other alone.
    InfoLayerComponent.off().onClose(infoCallback);
    (single()?.querySelector('.fa-cancel') as HTMLElement).click();
    expect(layerCallback).toHaveBeenCalledTimes(1);
    expect(infoCallback).not.toHaveBeenCalled();
    expect(SingleLayerComponent.isVisible()).toBe(false);
  });
});
