/*
 * Checks the announce rules that need no page: who owns an announce, what its phone dials, how its
 * requests, lines and price are read, and then what the publication form accepts and sends. The
 * functions are called with plain values and their results compared, with no setup between tests.
 * The last group follows one draft through buildAnnounceBody and encodeParams, so field order and
 * photo slots are checked both in the object and in the encoded text.
 */
import { describe, expect, test } from 'vitest';
import {
  buildAnnounceBody,
  changeRequests,
  checkContact,
  dialHref,
  hasPrice,
  hasRemovalRequest,
  isOwnAnnounce,
  isValidEmail,
  isValidPrice,
  textLines,
  type AnnounceDraft,
} from '../../src/data/announces.ts';
import { encodeParams } from '../../src/data/client.ts';

describe('detail rules', () => {
  // The stored ID is text, so spaces around it are tolerated, but '7abc' is not taken as 7. The
  // last row guards a trap: Number('') is 0, so a bare conversion would give an announce of user 0
  // to anybody without a stored ID.
  test.each<[number, string | undefined, boolean]>([
    [7, '7', true],
    [7, ' 7 ', true],
    [7, '12', false],
    [7, undefined, false],
    [7, '', false],
    [7, '7abc', false],
    [0, '', false],
  ])('announce of user %i seen by stored userID %j: own %s', (userId, stored, own) => {
    expect(isOwnAnnounce({ userId }, stored)).toBe(own);
  });

  // Only the first number in the text is dialled, without spaces, brackets, dots or dashes; a
  // leading plus is kept. In the fourth row the plus of the second number ends the first. Text
  // without a number gives undefined, not an empty link.
  test.each<[string, string | undefined]>([
    ['655 120 334', 'tel:655120334'],
    [' +34 (91) 000-00.00 ', 'tel:+34910000000'],
    ['Tel. 612345678 o 976000000', 'tel:612345678'],
    ['612 345 678 / +34 976 000 000', 'tel:612345678'],
    ['sin teléfono', undefined],
    ['', undefined],
  ])('the phone %j dials %j', (phone, href) => {
    expect(dialHref(phone)).toBe(href);
  });

  test('a removal request hides "Eliminar" and is never listed as a change', () => {
    const mods = [
      { message: 'Cambiar los días', isRemoveRequest: false },
      { message: '', isRemoveRequest: true },
      { message: 'Bajar el precio', isRemoveRequest: false },
    ];
    // The flag decides, not the message, which is empty for the removal. The remaining messages
    // keep their order, and a missing list reads as no request.
    expect(hasRemovalRequest(mods)).toBe(true);
    expect(changeRequests(mods)).toEqual(['Cambiar los días', 'Bajar el precio']);
    expect(hasRemovalRequest(mods.filter((m) => !m.isRemoveRequest))).toBe(false);
    expect(hasRemovalRequest(undefined)).toBe(false);
    expect(changeRequests([])).toEqual([]);
  });

  test('Windows, old Mac and Unix line ends each make one line break', () => {
    // A carriage return followed by a line feed has to count as one break, otherwise 'uno' and
    // 'dos' would have an empty line between them. A real blank line, as in the second text, is
    // kept.
    expect(textLines('uno\r\ndos\rtres\ncuatro')).toEqual(['uno', 'dos', 'tres', 'cuatro']);
    expect(textLines('a\r\n\r\nb')).toEqual(['a', '', 'b']);
  });

  test.each<[number | '', boolean]>([
    [420, true],
    [0.5, true],
    [0, false],
    ['', false],
  ])('price %j shows a price line: %s', (price, shown) => {
    expect(hasPrice({ price })).toBe(shown);
  });
});

describe('form rules', () => {
  // The form's price is text with at most two decimals after a dot. '0' is valid here although
  // hasPrice shows no line for 0, and '1e3' is refused although Number would read it as 1000.
  test.each<[string, boolean]>([
    ['12.5', true],
    ['12.50', true],
    ['12', true],
    ['0', true],
    ['12.555', false],
    ['-1', false],
    ['', false],
    ['abc', false],
    ['1e3', false],
  ])('price %j valid: %s', (price, valid) => {
    expect(isValidPrice(price)).toBe(valid);
  });

  // Capitals are refused, the domain needs a dot and an ending longer than one letter, and nothing
  // is trimmed: a leading space makes the address invalid.
  test.each<[string, boolean]>([
    ['ana.martinez@marlune-ostrel.es', true],
    ['a+b_c%d@sub.dominio.com', true],
    ['Ana@marlune.es', false],
    ['ana@localhost', false],
    ['ana@marlune.e', false],
    ['ana marlune.es', false],
    [' ana@marlune.es', false],
  ])('e-mail %j valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  // Each row: what the two fields hold, and whether each is then valid.
  test.each<[string, string, boolean, boolean]>([
    ['', '', false, false],
    ['612 345 678', '', true, true],
    ['', 'ana@marlune.es', true, true],
    ['612 345 678', 'ana@marlune.es', true, true],
    ['612 345 678', 'Ana@marlune.es', true, false],
    ['', 'ana@', false, false],
    ['   ', '', false, false],
  ])('phone %j and e-mail %j: phone %s, e-mail %s', (phone, email, phoneOk, emailOk) => {
    expect(checkContact(phone, email)).toEqual({ phone: phoneOk, email: emailOk });
  });

  test('typing and clearing in any order leaves both empty fields invalid again', () => {
    // Both valid, then cleared one after the other: the rule is worked out anew each time.
    expect(checkContact('', 'ana@marlune.es')).toEqual({ phone: true, email: true });
    expect(checkContact('', '')).toEqual({ phone: false, email: false });
  });
});

describe('publication body', () => {
  const draft: AnnounceDraft = {
    category: 'gift',
    user: 'mgarcia',
    photos: ['AAA', 'BBB', '', '', 'EEE'],
    name: 'Cuna',
    description: 'Línea 1\nLínea 2',
    price: '12.5',
    contactName: 'María',
    contactPhone: '',
    contactEmail: 'maria@marlune.es',
  };

  test('fields in order, photos in slots 1, 2 and 5 as data addresses and seven empty entries', () => {
    const body = buildAnnounceBody(draft);
    // Object.keys returns these names in the order they were added, so this compares the order as
    // well as the names.
    expect(Object.keys(body)).toEqual([
      'category',
      'user',
      'gallery[]',
      'name',
      'description',
      'price',
      'contact-name',
      'contact-phone',
      'contact-email',
    ]);
    const jpeg = (b64: string) => `data:image/jpeg;base64,${b64}`;
    // The gaps stay in place, so 'EEE' remains at index 4, and five more empty entries fill the
    // list up to ten.
    expect(body['gallery[]']).toEqual([jpeg('AAA'), jpeg('BBB'), '', '', jpeg('EEE'), '', '', '', '', '']);
  });

  test('is sent as the repeated field gallery[] ten times, in slot order', () => {
    const sent = new URLSearchParams(encodeParams(buildAnnounceBody({ ...draft, category: '' })));
    expect(sent.getAll('gallery[]')).toHaveLength(10);
    expect(sent.getAll('gallery[]')[4]).toBe('data:image/jpeg;base64,EEE');
    // get gives null for a missing field, so '' proves that an empty category is sent and not
    // dropped.
    expect(sent.get('category')).toBe('');
    expect([...sent.keys()].filter((key) => key !== 'gallery[]')).toEqual([
      'category',
      'user',
      'name',
      'description',
      'price',
      'contact-name',
      'contact-phone',
      'contact-email',
    ]);
  });
});
