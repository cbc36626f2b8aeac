/**
 * The photo-source menu ("Completar con:" camera or album) of the publication form: one popup
 * in the app's container, made on first use and kept. Every operation returns the component.
 */
import './image-upload-menu.css';
import { on } from '../../core/bind.ts';
import { popupMenuClosed, popupMenuOpened } from '../../core/popup-menu-state.ts';
import { inertSiblings } from '../../core/inert-siblings.ts';
import { cycleFocus } from '../../core/focus-cycle.ts';
import { appContainer } from '../single-layer/single-layer.ts';
import template from './image-upload-menu.ejs';

type Handler = () => void;

let element: HTMLElement | undefined;
const handlers: { camera: Handler[]; gallery: Handler[] } = { camera: [], gallery: [] };
/** What had the focus before the menu opened; it gets it back when the menu closes. */
let opener: HTMLElement | undefined;
/** Gives back what the open menu made inert beside it. */
let restoreBeside: (() => void) | undefined;

function run(list: Handler[]): void {
  for (const handler of [...list]) {
    try {
      handler();
    } catch (error) {
      console.error('[ERROR>ImageUploadMenu]', error);
    }
  }
}

function buttons(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('button'));
}

function menu(): HTMLElement {
  if (element?.isConnected) return element;
  const holder = document.createElement('div');
  holder.innerHTML = template({}).trim();
  const root = holder.firstElementChild as HTMLElement;
  appContainer().appendChild(root);
  element = root;
  root.querySelectorAll<HTMLElement>('[data-role="image-upload-menu-close"]').forEach((close) => {
    on(close, 'click', () => ImageUploadMenuComponent.hide(), { key: 'image-upload-menu' });
  });
  const camera = root.querySelector<HTMLElement>('[data-app="camera"]');
  const gallery = root.querySelector<HTMLElement>('[data-app="gallery"]');
  // The picture is asked for within the tap: a browser opens its file chooser only then.
  if (camera)
    on(
      camera,
      'click',
      () => {
        ImageUploadMenuComponent.hide();
        run(handlers.camera);
      },
      { key: 'image-upload-menu' },
    );
  if (gallery)
    on(
      gallery,
      'click',
      () => {
        ImageUploadMenuComponent.hide();
        run(handlers.gallery);
      },
      { key: 'image-upload-menu' },
    );
  // A menu left open must not stay over the next screen.
  on(window, 'hashchange', () => ImageUploadMenuComponent.hide(), { key: 'image-upload-menu' });
  on<KeyboardEvent>(
    root,
    'keydown',
    (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        ImageUploadMenuComponent.hide();
        return;
      }
      // Focus stays within the menu while it is open.
      cycleFocus(event, buttons(root));
    },
    { key: 'image-upload-menu' },
  );
  return root;
}

export interface ImageUploadMenu {
  render(): ImageUploadMenu;
  off(): ImageUploadMenu;
  onCamera(handler: Handler): ImageUploadMenu;
  onGallery(handler: Handler): ImageUploadMenu;
  show(): ImageUploadMenu;
  hide(): ImageUploadMenu;
  isVisible(): boolean;
}

export const ImageUploadMenuComponent: ImageUploadMenu = {
  render(): ImageUploadMenu {
    menu();
    return ImageUploadMenuComponent;
  },

  /** Forgets the handlers of earlier uses; the three controls then only hide the menu. */
  off(): ImageUploadMenu {
    menu();
    handlers.camera.length = 0;
    handlers.gallery.length = 0;
    return ImageUploadMenuComponent;
  },

  onCamera(handler: Handler): ImageUploadMenu {
    menu();
    handlers.camera.push(handler);
    return ImageUploadMenuComponent;
  },

  onGallery(handler: Handler): ImageUploadMenu {
    menu();
    handlers.gallery.push(handler);
    return ImageUploadMenuComponent;
  },

  show(): ImageUploadMenu {
    const root = menu();
    const active = document.activeElement;
    opener = active instanceof HTMLElement && !root.contains(active) ? active : undefined;
    root.classList.add('is-visible');
    document.body.classList.add('image-upload-menu-visible');
    restoreBeside ??= inertSiblings(root);
    // The phone's back key hides the menu through the component, so that what it made inert and
    // the focus are given back.
    popupMenuOpened(() => ImageUploadMenuComponent.hide());
    root.querySelector<HTMLElement>('[data-app="camera"]')?.focus();
    return ImageUploadMenuComponent;
  },

  hide(): ImageUploadMenu {
    const root = menu();
    const wasVisible = root.classList.contains('is-visible');
    root.classList.remove('is-visible');
    document.body.classList.remove('image-upload-menu-visible');
    restoreBeside?.();
    restoreBeside = undefined;
    popupMenuClosed();
    if (wasVisible && opener?.isConnected) opener.focus();
    opener = undefined;
    return ImageUploadMenuComponent;
  },

  isVisible(): boolean {
    return menu().classList.contains('is-visible');
  },
};
