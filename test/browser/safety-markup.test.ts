/*
 * Mixes active markup into the error text of a profile answer and examines the layer in which the
 * app shows it. A payload that runs adds its name to `window.__pwned`, so the list has to stay
 * empty; then the elements and attributes left in the layer are checked one by one. An ordinary
 * message with a link goes in front and has to come through intact, so dropping all markup would
 * not pass either.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, loginSession, openClient, staysFor } from './harness.ts';

afterAll(closeBrowser);

/** Payloads an attacker who controls a portal answer might send; each one that runs reports its name. */
const CORPUS: [string, string][] = [
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned.push('srcdoc')</script>"></iframe>`],
  ['object data', `<object data="javascript:parent.__pwned.push('object')"></object>`],
  ['embed', `<embed src="data:text/html,<script>parent.__pwned.push('embed')</script>">`],
  [
    'svg animate',
    `<svg><a><animate attributeName="href" values="javascript:__pwned.push('animate')"/><text x="9" y="9">svg</text></a></svg>`,
  ],
  ['svg onload', `<svg onload="__pwned.push('svg')"></svg>`],
  ['base href', '<base href="https://atacante.example/">'],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:__pwned.push('meta')">`],
  ['img onerror', `<img src="x" onerror="__pwned.push('img')">`],
  ['spaced address', `<a id="spaced" href="jav&#x09;ascript:__pwned.push('a')">a</a>`],
  ['form action', `<form action="javascript:__pwned.push('form')"><button id="send">b</button></form>`],
  ['details ontoggle', `<details open ontoggle="__pwned.push('details')"><summary>s</summary></details>`],
  ['mutation', `<math><mtext><table><mglyph><style><img src=x onerror="__pwned.push('mxss')">`],
  ['noscript', `<noscript><p title="</noscript><img src=x onerror=__pwned.push('noscript')>">`],
  ['style', '<style>body { display: none }</style>'],
  ['script', `<script>__pwned.push('script')</script>`],
];
/**
 * Comes before the payloads in the answer, because some of them leave elements open and would
 * otherwise take it in.
 */
const MESSAGE =
  '<p><strong>Revisa</strong> <a id="help" href="https://www.example.com/ayuda">la ayuda</a></p>';

test('a hostile profile answer is shown cleaned: nothing in it runs, loads or restyles the app', async () => {
  // The payloads are joined into one string and parsed together, so an element left open by one
  // also affects those that follow.
  const answer = {
    status: 'error',
    responseText: MESSAGE + CORPUS.map(([, html]) => html).join(''),
    data: {},
  };
  const client = await openClient({
    session: loginSession('jlopez'),
    // Both steps come before the app starts. The list must exist before any payload can run, or
    // its `push` would throw and leave no trace.
    beforeStart: async (page) => {
      await page.addInitScript(() => ((window as unknown as { __pwned: string[] }).__pwned = []));
      await page.route(/\/update_profile/, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
      );
    },
  });
  try {
    await client.page.waitForFunction(() => window.location.hash === '#main');
    await client.page.evaluate(() => (window.location.hash = 'profile'));
    const view = client.page.locator('.app_view.current .screen-profile');
    // Submitting the profile calls `update_profile`, which brings in the prepared answer.
    await view.locator('.submitter').click();
    const box = client.page.locator('.zel-info-layer.is-visible .content');
    // Waiting for the message's link makes sure the answer has been drawn; the checks on an empty
    // layer would prove nothing.
    await box.locator('#help').waitFor();
    // Tapping what is left tries the addresses and the form.
    for (const id of ['#spaced', '#send']) {
      // Either element may have been removed, which is fine. `force` clicks without waiting for
      // the element to be ready for it.
      if ((await box.locator(id).count()) > 0) await box.locator(id).click({ force: true });
    }
    // Load and error handlers run some time after the markup is inserted, so one look at the list
    // would not be enough.
    await staysFor(
      () => client.page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned),
      [],
    );
    const left = await box.evaluate((root) => ({
      tags: Array.from(root.querySelectorAll('*'), (node) => node.localName),
      attributes: Array.from(root.querySelectorAll('*')).flatMap((node) =>
        Array.from(node.attributes, (attribute) => `${attribute.name}=${attribute.value}`),
      ),
    }));
    for (const tag of ['iframe', 'object', 'embed', 'animate', 'base', 'meta', 'style', 'script', 'form'])
      expect(left.tags, tag).not.toContain(tag);
    for (const attribute of left.attributes) {
      expect(attribute).not.toMatch(/^on/i);
      // White space is taken out first, because browsers ignore tabs and line breaks inside an
      // address: the `spaced address` payload has a tab in the middle of its scheme and would slip
      // past a plain match.
      expect(attribute.replace(/\s/g, '')).not.toMatch(/=(?:javascript|data):/i);
    }
    // The message itself is kept as markup.
    expect(await box.locator('strong').textContent()).toBe('Revisa');
    expect(await box.locator('#help').getAttribute('href')).toBe('https://www.example.com/ayuda');
    // A `base` element that took effect anywhere in the document would show here as a different
    // base address.
    expect(await client.page.evaluate(() => document.baseURI)).toBe(`${client.portal.url}/#profile`);
    // The `style` payload hides the whole body, so any other display value shows that it was not
    // applied.
    expect(await client.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    expect(await client.page.evaluate(() => window.location.hash)).toBe('#profile');
    expect(client.errors).toEqual([]);
  } finally {
    await client.close();
  }
});
