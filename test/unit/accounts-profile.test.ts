/*
 * Checks what the account screens read from and write to localStorage, and how they turn portal
 * answers into stored values or markup. Session tests write raw entries with `store` and then ask
 * `session` what it makes of them. Profile tests render the real template, collect its fields, and
 * apply a parsed answer to storage and to the greeting. Storage and the page are emptied before
 * each test, because the code under test shares both.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import template from '../../src/screens/profile/profile.ejs';
import { applyNewCookies, collectProfileFields } from '../../src/screens/profile/index.ts';
import { parseNewsletterPage, parseProfileAnswer } from '../../src/data/my-account.ts';
import { md5Hex } from '../../src/screens/my-account/index.ts';
import { renderNewsletterItems } from '../../src/screens/my-account/newsletters/index.ts';
import { session } from '../../src/core/session.ts';
import { ParseError } from '../../src/data/portal-error.ts';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

/**
 * Writes straight to localStorage, past the session code, so a test can set up texts and partial
 * records of its own choosing.
 */
function store(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

describe('User', () => {
  // Only the exact lower-case text 'true' means logged in; other spellings and '1' count as logged
  // out.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
  ])('logged_in %j counts as logged in: %s', (value, logged) => {
    store({ logged_in: value });
    expect(session.current() !== undefined).toBe(logged);
  });

  test('an incomplete login record is erased and reported', () => {
    // Two of the three record keys are present and logged_hash is missing, which makes the record
    // incomplete.
    store({ logged_in: 'true', logged_id: '3', logged_challenge: 'c' });
    // The question has a side effect: on a partial record it answers false and removes the keys
    // that were there.
    expect(session.hasCompleteRecord()).toBe(false);
    expect(['logged_id', 'logged_challenge', 'logged_hash'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ]);
  });

  test('logOut erases the user and keeps what outlives a logout', () => {
    store({
      logged_in: 'true',
      user: 'mgarcia',
      userID: '7',
      full_name: 'María García',
      name: 'María',
      surname: 'García',
      email: 'm@x.es',
      hasNewsletters: 'true',
      canReceiveBoardNotifications: 'false',
      last_action: 'my_account',
      'push-notification': '{"value":"{}","expires":null}',
    });
    session.close();
    expect(session.current() !== undefined).toBe(false);
    // With none of the three record keys stored the answer is true: only a partial record counts
    // as incomplete.
    expect(session.hasCompleteRecord()).toBe(true);
    // Spreading localStorage yields its stored keys. The full list is compared, so both a user key
    // left behind and a lost preference would fail; the two notification choices stay although a
    // login writes them.
    expect(Object.keys({ ...localStorage }).sort()).toEqual([
      'canReceiveBoardNotifications',
      'hasNewsletters',
      'last_action',
      'push-notification',
    ]);
  });
});

/**
 * Attaches the rendered screen to the document as well as returning it, so code that searches the
 * whole page finds it too.
 */
function renderProfile(board: boolean): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = template({
    fullName: 'María García López',
    name: 'María',
    surname: 'García López',
    email: 'maria@x.es',
    user: 'mgarcia',
    boardNotifications: board,
  });
  document.body.appendChild(root);
  return root;
}

describe('profile fields', () => {
  test('every field of the screen, password last, empty passwords left out', () => {
    const root = renderProfile(true);
    // The literal names no password key, so a password sent as an empty text would fail here. The
    // box is sent as the text 'true', and `nie` is the login given as second argument.
    expect(collectProfileFields(root, 'mgarcia')).toEqual({
      actionprofile: 'password',
      newname: 'María',
      surname: 'García López',
      newemail: 'maria@x.es',
      'enable-board-notifications': 'true',
      nie: 'mgarcia',
    });
  });

  test('typed passwords and an unticked box are sent as they stand', () => {
    const root = renderProfile(true);
    // Setting the value property changes what the field holds, as typing does, and leaves its
    // default untouched.
    const set = (name: string, value: string): void => {
      (root.querySelector(`input[name="${name}"]`) as HTMLInputElement).value = value;
    };
    set('currentpass', 'vieja');
    set('newpass', 'nueva123');
    set('newname', 'Mari');
    // Assigning `checked` fires no change event, so the 'false' expected below must come from the
    // state of the box when the fields are collected.
    (root.querySelector('input[name="enable-board-notifications"]') as HTMLInputElement).checked = false;
    const fields = collectProfileFields(root, 'mgarcia');
    expect(fields).toMatchObject({
      currentpass: 'vieja',
      newpass: 'nueva123',
      newname: 'Mari',
      'enable-board-notifications': 'false',
    });
    // Nothing was typed for newpass2, and toMatchObject ignores extra keys, so its absence needs a
    // check of its own.
    expect('newpass2' in fields).toBe(false);
  });

  test('the rendered box reflects the stored choice', () => {
    const root = renderProfile(false);
    const box = root.querySelector('input[name="enable-board-notifications"]') as HTMLInputElement;
    // Both the tick and the value attribute have to follow the stored choice.
    expect([box.checked, box.value]).toEqual([false, 'false']);
  });
});

describe('profile answer', () => {
  test('new values are stored, the empty ones skipped, the greeting updated', () => {
    document.body.innerHTML = '<span data-role="user-name">María García</span>';
    store({ name: 'María', email: 'old@x.es', canReceiveBoardNotifications: 'true' });
    const answer = parseProfileAnswer({
      status: 'ok',
      responseText: '<p>Guardado</p>',
      data: { newCookies: { email: 'new@x.es', name: '', surname: 'Ruiz', fullname: 'María Ruiz' } },
    });
    // The empty `name` must not overwrite the stored 'María'. The answer's `fullname` is stored
    // under full_name, and the board choice comes from the second argument, not from the answer.
    applyNewCookies(answer, 'false');
    expect({ ...localStorage }).toMatchObject({
      name: 'María',
      email: 'new@x.es',
      surname: 'Ruiz',
      full_name: 'María Ruiz',
      canReceiveBoardNotifications: 'false',
    });
    expect(document.querySelector('[data-role="user-name"]')?.textContent).toBe('María Ruiz');
  });

  test.each([
    ['without newCookies', { status: 'ok', responseText: 'x', data: {} }],
    ['without data', { status: 'ok', responseText: 'x' }],
  ])('an ok answer %s changes no key, not even the board choice', (_label, raw) => {
    store({ canReceiveBoardNotifications: 'true' });
    // The argument 'false' differs from the stored 'true', so writing the choice without
    // newCookies to confirm it would show up at once.
    applyNewCookies(parseProfileAnswer(raw), 'false');
    expect({ ...localStorage }).toEqual({ canReceiveBoardNotifications: 'true' });
  });

  test('taking an answer leaves the typed fields as typed and their drawn defaults alone', () => {
    // A rebuild after a long pause tells typed text by a value that differs from its default.
    const root = renderProfile(true);
    // Hidden inputs are left out: their value and their default are the same attribute, so they
    // have no typed text to tell apart.
    const inputs = [...root.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')];
    const drawn = inputs.map((input) => [input.defaultValue, input.defaultChecked]);
    const typed = { newname: 'Mari', newemail: 'otra@x.es', newpass: 'Nueva2026!' };
    for (const [name, value] of Object.entries(typed))
      (root.querySelector(`input[name="${name}"]`) as HTMLInputElement).value = value;
    // A real click flips the box but not its default, so the comparison of defaults below still
    // expects the drawn state.
    (root.querySelector('input[name="enable-board-notifications"]') as HTMLInputElement).click();
    applyNewCookies(
      parseProfileAnswer({
        status: 'ko',
        responseText: 'x',
        data: { newCookies: { fullname: 'Mari García' } },
      }),
      'false',
    );
    expect(inputs.map((input) => [input.defaultValue, input.defaultChecked])).toEqual(drawn);
    for (const [name, value] of Object.entries(typed))
      expect((root.querySelector(`input[name="${name}"]`) as HTMLInputElement).value).toBe(value);
  });

  test('an answer that is not an object is a parse failure', () => {
    expect(() => parseProfileAnswer('oops')).toThrow(ParseError);
  });
});

describe('account deletion digests', () => {
  test.each([
    ['7', '8f14e45fceea167a5a36dedd4bea2543'],
    ['mgarcia', 'ed146b49ccf1e8609c3974bda89d8467'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('MD5 of %j', (text, digest) => {
    // The digest is expected as 32 lower-case hex digits, so a change of letter case would fail.
    expect(md5Hex(text)).toBe(digest);
  });
});

describe('newsletters', () => {
  test('a short title replaces the title only when not empty; rows link to the detail and escape', () => {
    // Entry 4 has an empty short title and entry 6 has no `fields` at all; both fall back to
    // post_title. The last three entries are dropped without an error, so one bad entry does not
    // cost the whole page.
    const html = renderNewsletterItems(
      parseNewsletterPage([
        { ID: 4, post_title: 'Boletín <4>', fields: { titular_listado: '' }, formattedDate: '1 dic' },
        { ID: 5, post_title: 'Boletín 5', fields: { titular_listado: 'Corto' }, formattedDate: '8 dic' },
        { ID: 6, post_title: 'Boletín 6', formattedDate: '15 dic' },
        // Without a title or an id an entry cannot be listed.
        { ID: 7, post_title: null },
        { post_title: 'Sin id' },
        'junk',
      ]),
    );
    const root = document.createElement('div');
    root.innerHTML = html;
    // Reading the rows back through the DOM compares the text a reader sees, not its HTML
    // entities.
    const rows = [...root.querySelectorAll('.title')].map((a) => [a.getAttribute('href'), a.textContent]);
    expect(rows).toEqual([
      ['#news_single/4', 'Boletín <4>'],
      ['#news_single/5', 'Corto'],
      ['#news_single/6', 'Boletín 6'],
    ]);
    expect(root.querySelectorAll('.date')[1].textContent).toBe('8 dic');
  });

  // Only a bare array is a page: a list wrapped in an object is refused like any other shape.
  test.each([undefined, null, { data: [] }, 'texto'])('a page of %j is not a newsletters page', (body) => {
    expect(() => parseNewsletterPage(body)).toThrow(ParseError);
  });
});
