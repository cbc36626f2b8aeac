/**
 * The board's sends from their screens: a second tap sends nothing more, a long upload gets a
 * longer time limit, and an answer for a screen or a session that has ended touches nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { formScreen } from '../../src/screens/add-announce/index.ts';
import { screen as detailScreen } from '../../src/screens/board-detail/index.ts';
import { showScreen } from '../../src/core/screen-host.ts';
import { session } from '../../src/core/session.ts';
import { settings } from '../../src/core/settings.ts';
import { app } from '../../src/core/app.ts';
import { REQUEST_TIMEOUT_MS } from '../../src/data/client.ts';
import { settle } from './settle.ts';

/**
 * A request the screens have sent. The test calls answer when it chooses, so a second tap, a
 * closed session or a redraw can be placed between the send and its response.
 */
interface Pending {
  url: URL;
  body: URLSearchParams;
  answer(status: number, body?: unknown): void;
}
let pending: Pending[] = [];
/**
 * The promise executor runs at once, so a request is listed in pending as soon as fetch is called,
 * while its promise stays open until answer resolves it. A body that is not a string is recorded
 * as empty parameters.
 */
const fetchMock = vi.fn(
  (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      pending.push({
        url: new URL(String(input)),
        body: new URLSearchParams(typeof init?.body === 'string' ? init.body : ''),
        answer: (status, body = { data: {} }) =>
          resolve(
            new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
          ),
      });
    }),
);

/**
 * Four characters times 50,000 gives 200,000 characters of valid base64, large enough for the
 * upload to be given more than the usual time limit.
 */
const PHOTO = 'QUJD'.repeat(50_000);
const infoShown = (state: string): boolean =>
  document.querySelector(`.zel-info-layer.is-visible.state-${state}`) !== null;
/**
 * Filtering by path keeps other requests out of the counts. Answered requests stay listed, so a
 * count covers the whole test so far.
 */
const sends = (path: string): Pending[] => pending.filter((request) => request.url.pathname === path);

beforeEach(() => {
  settings.API_HTTP_HOST = 'https://portal.test';
  localStorage.setItem('user', 'mgarcia');
  localStorage.setItem('userID', '7');
  app.i18n = { actions: { board: { updateOk: 'Cambios enviados' } } };
  pending = [];
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('navigator', {
    ...navigator,
    camera: { getPicture: (ok: (data: string) => void) => ok(PHOTO) },
  });
  document.body.className = '';
  document.body.innerHTML = `<div id="app"><div id="app_views">
    <section class="app_view previous"></section><section class="app_view current"></section>
    <section class="app_view next"></section></div></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

async function filledForm(): Promise<HTMLFormElement> {
  await showScreen('add_announce2', formScreen);
  const form = document.querySelector<HTMLFormElement>('.app_view.current .add-announce--form form')!;
  const values: Record<string, string> = {
    name: 'Bicicleta',
    // The DOM stand-in finds any other whole price off the 0.01 step.
    price: '0',
    'contact-name': 'María',
    'contact-phone': '600000000',
  };
  for (const [name, value] of Object.entries(values)) {
    const input = form.elements.namedItem(name) as HTMLInputElement;
    input.value = value;
    // Setting value from script fires no event, so the input event is sent by hand for code that
    // listens to typing.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // The slot is tapped first because the camera entry is looked up in the menu straight
  // afterwards; the stubbed camera then hands over PHOTO synchronously.
  form.querySelector<HTMLElement>('#gallery-0')!.click();
  document.querySelector<HTMLElement>('.image-upload-menu [data-app="camera"]')!.click();
  await settle();
  return form;
}

/**
 * Dispatching the event runs the submit listeners, which form.submit() would skip. It has to be
 * cancelable for preventDefault to have an effect.
 */
const submit = (form: HTMLFormElement): boolean =>
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

describe('publishing an announce', () => {
  test('a second tap sends nothing more, and the photos lengthen the time limit', async () => {
    const limits = vi.spyOn(AbortSignal, 'timeout');
    const form = await filledForm();
    submit(form);
    submit(form);
    await settle();
    const sent = sends('/wp-json/announces/v1/add');
    expect(sent).toHaveLength(1);
    expect(sent[0].body.getAll('gallery[]')[0]).toBe(`data:image/jpeg;base64,${PHOTO}`);
    // The spy still calls the real timeout and records every limit asked for. Taking the largest
    // lets other requests keep the usual limit, as long as one exceeds it.
    expect(Math.max(...limits.mock.calls.map(([ms]) => ms))).toBeGreaterThan(REQUEST_TIMEOUT_MS);
    sent[0].answer(200);
    await settle();
    expect(infoShown('info')).toBe(true);
  });

  // Both cases get the same 500 answer; what differs is whether the session is closed while the
  // request is still open. Only the refusal within a live session may show the error.
  test.each([
    { name: 'refused', end: (): void => undefined, message: true },
    { name: 'answered after the session ended', end: () => session.close(), message: false },
  ])('$name: nothing typed or picked is lost, and it can be sent again', async ({ end, message }) => {
    const form = await filledForm();
    submit(form);
    await settle();
    end();
    sends('/wp-json/announces/v1/add')[0].answer(500);
    await settle();
    expect(infoShown('danger')).toBe(message);
    expect(infoShown('info')).toBe(false);
    expect((form.elements.namedItem('name') as HTMLInputElement).value).toBe('Bicicleta');
    expect(form.querySelector('#gallery-0')?.classList.contains('has-photo')).toBe(true);
    // Closing the session is one of the two cases, so the user name is stored again before the
    // retry; for the refused case this writes the same value.
    localStorage.setItem('user', 'mgarcia');
    submit(form);
    await settle();
    expect(sends('/wp-json/announces/v1/add')).toHaveLength(2);
  });
});

describe('a change request of the announce owner', () => {
  // The userId 7 matches the userID stored in beforeEach, which makes the logged-in user the owner
  // of this announce.
  const own = { id: 345, title: 'Sofá', userId: 7, images: [], modifications: [] };

  // The screen's promise is kept rather than awaited at once, since its request stays open until
  // answered here. Taking the last matching request matters on a second call, when the first,
  // already answered one is still in the list.
  async function openDetail(): Promise<HTMLFormElement> {
    const shown = showScreen('board_detail', detailScreen, { pieces: ['345'] });
    await settle();
    sends('/wp-json/menus/v1/get_announce').at(-1)!.answer(200, { data: own });
    await shown;
    return document.querySelector<HTMLFormElement>('.zel-single-layer .edit-announce__form')!;
  }

  test('sent once however often tapped; its answer after the detail was drawn anew shows nothing', async () => {
    const form = await openDetail();
    form.querySelector('textarea')!.value = 'Bajar el precio';
    submit(form);
    submit(form);
    await settle();
    const sent = sends('/wp-json/announces/v1/send_modification');
    expect(sent).toHaveLength(1);
    expect([sent[0].body.get('announceId'), sent[0].body.get('message')]).toEqual(['345', 'Bajar el precio']);
    // Draws the same announce again while the change request is unanswered, so the late answer
    // belongs to a form that is no longer the current one.
    await openDetail();
    sent[0].answer(200);
    await settle();
    expect(infoShown('info')).toBe(false);
  });
});
