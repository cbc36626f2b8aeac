/*
 * Covers two separate parts of the questions page: the text search and the ideas form. The search
 * tests work on a small page where matches lie inside links, outside links and in escaped markup,
 * and follow them from the highlighted text to the result entries and back to the untouched page.
 * The form tests go from validation through the request to the success message or the alert, with
 * the network mocked. The outer beforeEach also runs before the form tests, whose own setup then
 * replaces the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const dialogs = vi.hoisted(() => ({ Alert: vi.fn() }));
vi.mock('../../src/core/dialogs.ts', () => dialogs);

import {
  cleanAllSearchSpans,
  search,
  searchText,
  showQuestions,
} from '../../src/screens/page/questions/search.ts';
import { sendIdeasForm, validateIdeasForm } from '../../src/screens/page/questions/ideas.ts';
import { settings } from '../../src/core/settings.ts';
import { ideaBody } from '../../src/data/forms.ts';

/**
 * For the term ruta this page holds three matches in q1, one in q3 and two in the paragraph
 * outside any link, while q2 has none. The tests rely on these numbers, so a change to the wording
 * changes their results.
 */
const PAGE = `
<input id="search"><span id="id-reset-question-input" style="display: none">x</span>
<div id="id-search-result"></div>
<div id="id-form-questions-container">
  <div class="cat"><h2 id="category-name"><button>Transporte</button></h2>
    <div id="id-questions-container" style="display: none"><ul>
      <li><a id="q1" href="#page/12" data-wp-id="12" data-load-page="page/12" data-original-href="https://portal.test/la-empresa/" data-extra="no">Ruta, RUTA y rutas del autobús</a></li>
      <li><a id="q2" href="#page/27" data-wp-id="27">¿Tablas salariales (2027)? Sí, en enero.</a></li>
      <li><a id="q3" href="#page/21">&lt;b&gt;ruta&lt;/b&gt; escrita</a></li>
    </ul></div>
  </div>
  <p id="outside">La ruta de evacuación está en el plan. Ruta única.</p>
</div>`;

const el = (id: string): HTMLElement => document.getElementById(id)!;
const field = (): HTMLInputElement => el('search') as HTMLInputElement;
/**
 * Looks through the whole document in document order, so highlights in attached result entries
 * would be counted along with those in the page.
 */
const highlights = (): string[] =>
  Array.from(document.querySelectorAll('.finded'), (n) => n.textContent ?? '');

beforeEach(() => {
  document.body.innerHTML = PAGE;
});

describe('questions search', () => {
  test('"ruta" matches Ruta, RUTA and the start of rutas: one run, three matches, one entry with the link copied', () => {
    const questions = el('id-form-questions-container');
    const { count, entries } = searchText(el('q1').parentElement!, 'ruta', el('id-search-result'));
    expect(count).toBe(3);
    // The entry checked below holds three more highlights of its own, yet only three are found in
    // the document: searchText returns its entries without attaching them, which is left to the
    // caller.
    expect(highlights()).toEqual(['Ruta', 'RUTA', 'ruta']);
    // Entries are named by id or, failing that, by class: first the results heading, then the
    // question, then its closing line. The index 1 used next depends on this order.
    expect(entries.map((n) => n.id || n.className)).toEqual(['results', 'question', 'line']);
    const link = entries[1].querySelector('.perma-link.in-app-links p.question a')!;
    expect(link.getAttribute('href')).toBe('#page/12');
    expect(link.getAttribute('data-wp-id')).toBe('12');
    expect(link.getAttribute('data-load-page')).toBe('page/12');
    expect(link.getAttribute('data-original-href')).toBe('https://portal.test/la-empresa/');
    // The link is rebuilt from selected attributes and not cloned, so an attribute outside that
    // selection, such as data-extra, does not reach the result.
    expect(link.hasAttribute('data-extra')).toBe(false);
    expect(link.querySelectorAll('.finded')).toHaveLength(3);
    // One outer span marks the whole text run, and the highlights sit inside it without a
    // data-search attribute of their own. Removing the outer spans is then enough to find
    // everything the search added.
    expect(el('q1').querySelector('span[data-search="true"]')?.textContent).toBe(
      'Ruta, RUTA y rutas del autobús',
    );
    expect(questions.querySelectorAll('span[data-search="true"] span[data-search]')).toHaveLength(0);
  });

  test('accents and case are ignored both ways; the term is literal', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="box">Autobús AUTOBUS a.b axb (x) x</div>');
    expect(searchText(el('box'), 'autobus', null).count).toBe(2);
    cleanAllSearchSpans(el('box'));
    // Read as a pattern, a.b would match axb as well and give 2; likewise (x) would be a group
    // that also matches the lone x.
    expect(searchText(el('box'), 'a.b', null).count).toBe(1);
    // Nothing is cleaned between these two searches, yet only (x) is highlighted afterwards, so a
    // new search in the same scope replaces the marks of the previous one.
    expect(searchText(el('box'), '(x)', null).count).toBe(1);
    expect(highlights()).toEqual(['(x)']);
  });

  test('the search lists the links found and hides the questions; markup found is text, never markup', () => {
    // The blanks around the term must be trimmed, as no text on the page contains ruta with two
    // spaces in front.
    field().value = '  ruta ';
    search(field());
    const results = el('id-search-result');
    expect(results.querySelectorAll('a').length).toBe(2);
    // The text of q3 is decoded to real angle brackets when read from the page. Inserting it into
    // the results as HTML would create a b element, so it has to go in as text.
    expect(results.querySelector('b')).toBeNull();
    expect(results.textContent).toContain('<b>ruta</b> escrita');
    expect(el('id-form-questions-container').style.display).toBe('none');
    expect(el('id-reset-question-input').style.display).toBe('');
    // Matches outside links are highlighted in place but give no entry.
    expect(el('outside').querySelectorAll('.finded')).toHaveLength(2);
  });

  test('a second search first removes every highlight of the first; matches outside links keep the questions in sight', () => {
    field().value = 'ruta';
    search(field());
    field().value = 'evacuación';
    search(field());
    expect(highlights()).toEqual(['evacuación']);
    // The only match lies in the paragraph outside the links, so there is no entry to list. Hiding
    // the questions here would leave the user with an empty page instead of the highlighted word.
    expect(el('id-search-result').children).toHaveLength(0);
    expect(el('id-form-questions-container').style.display).toBe('');
    expect(el('id-reset-question-input').style.display).toBe('');
  });

  test('clearing the search empties the field, hides the reset control and removes every highlight', () => {
    const before = el('id-form-questions-container').textContent;
    field().value = 'ruta';
    search(field());
    // search accepts a string as well as the input element. A blank one clears the search, and the
    // field still holding ruta is emptied with it.
    search(' ');
    expect(field().value).toBe('');
    expect(el('id-reset-question-input').style.display).toBe('none');
    expect(el('id-form-questions-container').style.display).toBe('');
    expect(document.querySelectorAll('span[data-search]')).toHaveLength(0);
    expect(el('id-search-result').children).toHaveLength(0);
    // Equal text before and after shows that taking the spans out puts the split pieces back
    // without losing or doubling a character.
    expect(el('id-form-questions-container').textContent).toBe(before);
  });

  test('a category opens and closes', () => {
    const block = document.querySelector('.cat')!;
    const list = block.querySelector<HTMLElement>('#id-questions-container')!;
    const toggle = block.querySelector('button')!;
    // The list is not inside the button, so it has to be found by way of the surrounding category.
    // The class, the inline display, the bold name and aria-expanded must change together at each
    // call.
    showQuestions(toggle);
    expect(list.classList.contains('isVisible')).toBe(true);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(list.style.display).toBe('block');
    expect(block.querySelector('#category-name')!.classList.contains('bold-name')).toBe(true);
    // Handed the category block itself, the state still goes to its toggle, not to the block.
    showQuestions(block);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(block.hasAttribute('aria-expanded')).toBe(false);
    expect(list.classList.contains('isVisible')).toBe(false);
    expect(list.style.display).toBe('none');
    expect(block.querySelector('#category-name')!.classList.contains('bold-name')).toBe(false);
  });
});

const IDEAS = `<div class="form-content-ideas">
  <input id="name" value="Ana"><input id="surname" value=" Pérez ">
  <input id="phone"><span id="error-form-ideas-phone"></span>
  <input id="email"><span id="error-form-ideas-mail"></span>
  <input id="suggestTitle" value="Más luz"><span id="error-form-ideas-suggest-title"></span>
  <textarea id="nowStatus">Oscuro</textarea><span id="error-form-ideas-now-status"></span>
  <textarea id="newStatus">Claro</textarea><span id="error-form-ideas-new-status"></span>
  <textarea id="improvements">Seguridad</textarea><span id="error-form-ideas-improvements"></span>
  <input type="file" id="fileToUpload" multiple>
</div>`;

describe('ideas form', () => {
  const fetchMock = vi.fn();
  beforeEach(() => {
    document.body.innerHTML = IDEAS;
    settings.API_HTTP_HOST = 'https://portal.test';
    settings.API_HTTP_USER = '';
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const error = (id: string): string => el(id).textContent ?? '';

  // Phone and email are both reported after a single call, so validation may not stop at the first
  // empty field. The filled title keeps an empty message.
  test('every missing required field is shown at once, blanks count as empty, and nothing is sent', async () => {
    (el('email') as HTMLInputElement).value = '   ';
    await sendIdeasForm();
    expect(error('error-form-ideas-phone')).toBe('Campo Obligatorio');
    expect(error('error-form-ideas-mail')).toBe('Campo Obligatorio');
    expect(error('error-form-ideas-suggest-title')).toBe('');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('filling the fields clears the messages; the idea goes as multipart with its parts in order', async () => {
    // This first, failing run puts the messages on the page; without it the later checks for empty
    // messages would pass even if nothing cleared them.
    expect(validateIdeasForm()).toBe(false);
    (el('phone') as HTMLInputElement).value = '600111222';
    (el('email') as HTMLInputElement).value = 'ana@example.com';
    expect(validateIdeasForm()).toBe(true);
    expect(error('error-form-ideas-phone')).toBe('');
    expect(error('error-form-ideas-mail')).toBe('');
    fetchMock.mockResolvedValue(new Response('{}', { status: 200 }));
    await sendIdeasForm();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://portal.test/wp-json/ideas-form/v1/put-idea');
    const body = init.body as FormData;
    // No file was chosen, and the body then has no file part at all rather than an empty one.
    expect(Array.from(body.keys())).toEqual([
      'name',
      'surname',
      'phone',
      'email',
      'suggestTitle',
      'nowStatus',
      'newStatus',
      'improvements',
    ]);
    // Trimming serves only to decide whether a field is empty; the value is sent as typed, blanks
    // included.
    expect(body.get('surname')).toBe(' Pérez ');
    // Success replaces the whole content of the container, inputs included, so nothing is left to
    // send again. The tabindex of -1 lets script move the focus to the message.
    expect(document.querySelector('.form-content-ideas')!.innerHTML).toBe(
      '<h2 class="form-content-ideas-success-message" tabindex="-1">Formulario enviado</h2>',
    );
  });

  test('a failed request keeps the form as typed; a second tap while sending sends nothing more', async () => {
    (el('phone') as HTMLInputElement).value = '600111222';
    (el('email') as HTMLInputElement).value = 'ana@example.com';
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const first = sendIdeasForm();
    // The first request is still unanswered here. The second call has to return at once and not
    // wait for it, or this await would never end, because the answer is given only further down.
    await sendIdeasForm();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer(new Response('no', { status: 500 }));
    // The first call must settle normally even though the server answered 500; a rejection would
    // fail the test at this point.
    await first;
    expect((el('phone') as HTMLInputElement).value).toBe('600111222');
    expect(document.querySelector('.form-content-ideas-success-message')).toBeNull();
    expect(dialogs.Alert).toHaveBeenCalledWith(expect.stringContaining('No se ha podido enviar tu idea'));
  });

  test('two files chosen in fileToUpload go as two parts named fileToUpload[], after the texts', () => {
    // The texts are given with phone first, but the parts come out with name first, so the order
    // is set by ideaBody and not by the caller. An empty name is still sent, whereas texts that
    // were not given produce no part.
    const body = ideaBody({
      texts: { phone: '600111222', name: '' },
      files: [new File(['a'], 'a.jpg'), new File(['b'], 'b.pdf')],
      filesTwo: [new File(['c'], 'c.png')],
    });
    expect(
      Array.from(body.entries(), ([key, value]) => [key, value instanceof File ? value.name : value]),
    ).toEqual([
      ['name', ''],
      ['phone', '600111222'],
      ['fileToUpload[]', 'a.jpg'],
      ['fileToUpload[]', 'b.pdf'],
      ['fileToUploadTwo[]', 'c.png'],
    ]);
  });
});
