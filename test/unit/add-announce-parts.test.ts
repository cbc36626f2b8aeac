/*
 * Tests two shared objects of the add-announce flow: the controller that holds the chosen category
 * and the menu that offers camera or gallery. The controller looks names up in app.i18n at the
 * time of the call, so each test sets that document first. The menu is one element in the page
 * whose handlers are registered by chained calls before `show`. Both keep their state between
 * tests, so the tests reset the controller and drop old handlers with `off`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { app } from '../../src/core/app.ts';
import { AddAnnounceController } from '../../src/screens/add-announce/controller.ts';
import { ImageUploadMenuComponent } from '../../src/widgets/image-upload-menu/index.ts';

describe('add-announce state', () => {
  afterEach(() => {
    app.i18n = {};
    AddAnnounceController.reset();
  });

  // Each missing level of the document gives an empty name, not an error. The 'toString' row needs
  // a check for own keys, since a plain lookup would find the function every object inherits.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['the entry', { announce: { category: { gift: 'Regalo' } } }, 'gift', 'Regalo'],
    ['no entry', { announce: { category: { gift: 'Regalo' } } }, 'buy', ''],
    ['no section', { announce: {} }, 'gift', ''],
    ['no document', {}, 'gift', ''],
    ['an inherited name', { announce: { category: {} } }, 'toString', ''],
  ])('a category name from %s', (_case, doc, key, name) => {
    app.i18n = doc;
    expect(AddAnnounceController.getCategoryName(key)).toBe(name);
  });

  test('the chosen category, cleared by reset and by choosing none', () => {
    app.i18n = { announce: { category: { 'share-car': 'Compartir coche' } } };
    AddAnnounceController.selectCategory('share-car');
    expect(AddAnnounceController.getSelectedCategoryName()).toBe('Compartir coche');
    // Called without an argument, selectCategory clears the choice to an empty text, the same
    // state as after reset.
    AddAnnounceController.selectCategory();
    expect(AddAnnounceController.state.selectedCategory).toBe('');
    AddAnnounceController.selectCategory('gift');
    AddAnnounceController.reset();
    expect(AddAnnounceController.state.selectedCategory).toBe('');
  });
});

describe('photo-source menu', () => {
  // Looked up anew on each use. `press` does nothing when the element is missing, so the checks
  // after it must prove that the click took effect.
  const menu = () => document.querySelector<HTMLElement>('.image-upload-menu');
  const press = (selector: string) => menu()?.querySelector<HTMLElement>(selector)?.click();

  test('made once; shows with the body class; each control hides it, then runs only the latest handlers', () => {
    ImageUploadMenuComponent.render().render();
    expect(document.querySelectorAll('.image-upload-menu')).toHaveLength(1);
    const first = vi.fn();
    ImageUploadMenuComponent.off().onCamera(first).show();
    // The handler itself checks that the menu is already hidden, which pins the order: hide first,
    // then run the handler.
    const camera = vi.fn(() => expect(ImageUploadMenuComponent.isVisible()).toBe(false));
    const gallery = vi.fn();
    ImageUploadMenuComponent.off().onCamera(camera).onGallery(gallery).show();
    expect(menu()?.classList.contains('is-visible')).toBe(true);
    expect(document.body.classList.contains('image-upload-menu-visible')).toBe(true);
    press('[data-app="camera"]');
    expect(camera).toHaveBeenCalledTimes(1);
    // `off` must have dropped this handler; if handlers piled up, one press would run it as well.
    expect(first).not.toHaveBeenCalled();
    expect(gallery).not.toHaveBeenCalled();
    expect(document.body.classList.contains('image-upload-menu-visible')).toBe(false);

    // Shown again without `off`, so the camera handler is still registered; closing must not run
    // it and its count stays at 1.
    ImageUploadMenuComponent.show();
    press('.app-popup-close');
    expect(ImageUploadMenuComponent.isVisible()).toBe(false);
    expect(camera).toHaveBeenCalledTimes(1);

    // With no handlers left, a press still has to hide the menu.
    ImageUploadMenuComponent.off().show();
    press('[data-app="gallery"]');
    expect(ImageUploadMenuComponent.isVisible()).toBe(false);
    expect(gallery).not.toHaveBeenCalled();
  });

  test('takes the focus and gives it back', () => {
    const opener = document.createElement('button');
    // An element can take the focus only while it is in the document.
    document.body.append(opener);
    opener.focus();
    ImageUploadMenuComponent.off().show();
    expect(document.activeElement?.getAttribute('data-app')).toBe('camera');
    ImageUploadMenuComponent.hide();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
