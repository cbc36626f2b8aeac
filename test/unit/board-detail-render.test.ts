/*
 * Renders announce details to HTML, parses the result into a detached element and reads it back
 * with selectors. The owner flag, the pending requests and the optional fields decide which parts
 * appear, and the tests vary these one by one on copies of a single base record. Texts and photo
 * addresses come from users, so several tests also check that they can't turn into markup or
 * script links. The route test stands apart and checks only how an announce ID is taken from the
 * route.
 */
import { describe, expect, test } from 'vitest';
import { detailId, renderDetail } from '../../src/screens/board-detail/index.ts';
import type { AnnounceRecord } from '../../src/data/announces.ts';

/**
 * Holds the awkward cases together: markup in title and description, three kinds of line end, a
 * zero price, empty contact fields, and one change beside one removal request. Tests spread it
 * into a new object and override fields, so it must stay unchanged.
 */
const base: AnnounceRecord = {
  id: 331,
  title: 'Busco <b>canguro</b>',
  description: 'uno\r\ndos\rtres\n<script>x()</script>',
  price: 0,
  priceString: '0',
  images: [],
  userId: 7,
  contactName: '',
  contactPhone: '',
  contactEmail: '',
  modifications: [
    { message: 'Cambiar los días', isRemoveRequest: false },
    { message: '', isRemoveRequest: true },
  ],
};

/**
 * Going through innerHTML is what makes the text checks work: any tag left unescaped becomes a
 * real element that a selector can find.
 */
function draw(item: AnnounceRecord, own: boolean): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderDetail(item, own);
  return root;
}

describe('announce detail', () => {
  test("another user's announce has no owner controls, no requests and no change panel", () => {
    const root = draw(base, false);
    // A selector list matches if one of its parts does, so null means that none is there. The base
    // record has pending requests, so it is the false owner flag that hides them.
    expect(root.querySelector('[data-role="edit-announce"], [data-role="delete-announce"]')).toBeNull();
    expect(root.querySelector('.board-detail__modifications, #modal-edit-announce')).toBeNull();
  });

  test('the owner with a pending removal gets "Editar" without "Eliminar", and only the change under "Modificaciones"', () => {
    const root = draw(base, true);
    expect(root.querySelector('[data-role="edit-announce"]')?.textContent).toBe('Editar');
    expect(root.querySelector('[data-role="delete-announce"]')).toBeNull();
    // The removal request has an empty message and must not leave an empty entry in this list.
    expect([...root.querySelectorAll('.board-detail__modification')].map((li) => li.textContent)).toEqual([
      'Cambiar los días',
    ]);
    const area = root.querySelector<HTMLTextAreaElement>('#modal-edit-announce textarea#desired-changes');
    expect(area?.required).toBe(true);
    expect(area?.placeholder).toBe('Descripción de los cambios que se quieren hacer*');
    expect(
      root.querySelector('#modal-edit-announce [data-role="send-changes"]')?.getAttribute('data-id'),
    ).toBe('331');
  });

  test('without a removal request the owner gets "Eliminar"', () => {
    // With no requests at all, the delete button comes back and the list of changes disappears
    // altogether.
    const root = draw({ ...base, modifications: [] }, true);
    expect(root.querySelector('[data-role="delete-announce"]')?.textContent).toBe('Eliminar');
    expect(root.querySelector('.board-detail__modifications')).toBeNull();
  });

  test('texts show as text; each line end is one break; no photos, contact or price line when absent', () => {
    const root = draw(base, false);
    const description = root.querySelector('.board-detail__description');
    // The text has three line ends, so a fourth break would mean that the carriage return and line
    // feed pair was counted twice.
    expect(description?.querySelectorAll('br')).toHaveLength(3);
    expect(description?.querySelector('script')).toBeNull();
    // A br adds nothing to textContent, which is why the three words run together. The script tag
    // survives as visible characters.
    expect(description?.textContent).toBe('unodostres<script>x()</script>');
    expect(root.querySelector('h1')?.textContent).toBe('Busco <b>canguro</b>');
    expect(root.querySelector('.announce-slider, .board-detail__contact, .board-detail__price')).toBeNull();
  });

  test('photos make a carousel of links, the price its line and the e-mail a mailto link', () => {
    const root = draw(
      {
        ...base,
        price: 420,
        priceString: '420',
        images: ['https://p.es/1.png', 'https://p.es/2.png'],
        contactName: 'María',
        contactEmail: 'maria@marlune.es',
      },
      false,
    );
    const links = [...root.querySelectorAll<HTMLAnchorElement>('.announce-slider__link')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://p.es/1.png', 'https://p.es/2.png']);
    // The picture's address is looked up in data-lazy, not src, and must be the same as the link
    // around it.
    expect(links.map((a) => a.querySelector('img')?.getAttribute('data-lazy'))).toEqual([
      'https://p.es/1.png',
      'https://p.es/2.png',
    ]);
    expect(root.querySelector('.slider-arrow-left.slider-arrow')).not.toBeNull();
    expect(root.querySelector('.slider-arrow-right.slider-arrow')).not.toBeNull();
    expect(root.querySelector('.board-detail__price')?.textContent).toBe('420 €');
    expect(root.querySelector('.board-detail__contact a')?.getAttribute('href')).toBe(
      'mailto:maria@marlune.es',
    );
    // The contact block is drawn for the name and e-mail, yet the empty phone gets no element of
    // its own.
    expect(root.querySelector('.board-detail__contact-phone')).toBeNull();
  });

  test.each<[string, string | null]>([
    ['612 34 56 78', 'tel:612345678'],
    ['<b>pregunta en recepción</b>', null],
  ])('the phone %j is shown as text, a dialler link when it holds a number', (phone, href) => {
    // The phone is shown exactly as typed, while the link holds only the number. Without a link
    // the optional chain gives undefined, which is turned into null to match the row.
    const item = draw({ ...base, contactPhone: phone }, false).querySelector('.board-detail__contact-phone');
    expect(item?.textContent).toBe(phone);
    expect(item?.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
    expect(item?.querySelector('b')).toBeNull();
  });

  // Both detail routes are accepted, with exactly one piece after the name. A zero, a word, a
  // missing piece or an extra one gives undefined.
  test.each<[string, string | undefined]>([
    ['board_detail/345', '345'],
    ['my_board_detail/7', '7'],
    ['board_detail/0', undefined],
    ['board_detail/abc', undefined],
    ['board_detail', undefined],
    ['board_detail/3/4', undefined],
    ['board/3', undefined],
  ])('route %j gives announce %j', (route, id) => {
    expect(detailId(route)).toBe(id);
  });
});

describe('announce photos', () => {
  test('a photo with a script or data address is left out; portal photos stay, as links to themselves', () => {
    // The data address starts with a space on purpose: browsers strip it when they read a link, so
    // a test of the first characters alone would let it through. The last address is relative and
    // has to be kept as written.
    const images = [
      'https://portal.example/wp-content/uploads/a.jpg',
      'javascript:alert(1)',
      ' data:text/html,<script>x()</script>',
      '/wp-content/uploads/b.jpg',
    ];
    const root = draw({ ...base, images }, false);
    expect([...root.querySelectorAll('.announce-slider__link')].map((a) => a.getAttribute('href'))).toEqual([
      'https://portal.example/wp-content/uploads/a.jpg',
      '/wp-content/uploads/b.jpg',
    ]);
  });
});
