/**
 * The single-item overlay layer: one item in detail over the screen it was opened from, so that
 * going back returns to that screen exactly as it was left.
 */
import './layers.css';
import template from './single-layer.ejs';
import { delegate } from '../../core/bind.ts';
import { onRouteChange, setLayerOpen } from '../../core/router.ts';
import { isPortalAddress } from '../../data/portal-address.ts';
import { writeUntrusted } from '../../core/untrusted-markup.ts';
import { endLifetime, type ScreenTarget } from '../../core/screen-host.ts';
import { closeModal, labelByHeading, openModal } from './modal.ts';

/**
 * Where a piece of markup was fetched from: the address of the request whose answer it is. Only
 * markup that came from the portal host over TLS gets its scripts run.
 */
export interface MarkupSource {
  url: string;
}

/**
 * The source of markup the client built itself from its own templates, whose values are escaped:
 * written as it is (its own forms and controls included), without running anything.
 */
export const APP_TEMPLATE: MarkupSource = Object.freeze({ url: 'app-template:' });

export function isTrustedSource(source: MarkupSource | undefined): boolean {
  if (!source) return false;
  try {
    return new URL(source.url).protocol === 'https:' && isPortalAddress(source.url);
  } catch {
    return false;
  }
}

function secureAddress(src: string, base: string): string | undefined {
  try {
    const url = new URL(src, base);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts markup into `target`. Markup from the portal host over TLS is the portal's own: inner HTML
 * never runs scripts, so each script is made anew for the web view to run, in document order,
 * and one that loads from an address runs only when that address is secure. Any other markup is
 * untrusted and goes through the sanitiser.
 */
export function writeMarkup(target: HTMLElement, markup: string, source?: MarkupSource): void {
  if (source === APP_TEMPLATE) {
    const own = document.createElement('template');
    own.innerHTML = markup;
    target.replaceChildren(own.content);
    return;
  }
  if (source === undefined || !isTrustedSource(source)) {
    writeUntrusted(target, markup);
    return;
  }
  // Parsed in an inert template first, so nothing of it loads or runs before it is in place.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const pending: Array<[HTMLScriptElement, HTMLScriptElement]> = [];
  holder.content.querySelectorAll('script').forEach((old) => {
    const src = old.getAttribute('src');
    const address = src === null ? undefined : secureAddress(src, source.url);
    if (src !== null && address === undefined) {
      old.remove();
      return;
    }
    const script = document.createElement('script');
    for (const attribute of Array.from(old.attributes)) script.setAttribute(attribute.name, attribute.value);
    if (address !== undefined) {
      script.async = false;
      script.src = address;
    } else {
      script.textContent = old.textContent;
    }
    pending.push([old, script]);
  });
  target.replaceChildren(holder.content);
  // A script made by the document runs when it is connected, in document order.
  for (const [old, script] of pending) old.replaceWith(script);
}

/** Close controls inside a layer, and the callbacks added since the last `off`. */
export function bindCloseControls(element: HTMLElement, hide: () => void, callbacks: (() => void)[]): void {
  delegate(
    element,
    'click',
    '.fa-cancel',
    (event) => {
      event.preventDefault();
      hide();
      for (const callback of [...callbacks]) {
        try {
          callback();
        } catch (error) {
          console.error('[ERROR>layer:onClose]', error);
        }
      }
    },
    { key: 'layer-close' },
  );
}

export function appContainer(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** The single layer as a place of the screen host: every item drawn into it shares it. */
const LAYER_PLACE = { layer: 'single' };

let element: HTMLElement | undefined;
const callbacks: (() => void)[] = [];

function layer(): HTMLElement {
  if (element && element.isConnected) return element;
  const existing = document.querySelector<HTMLElement>('.zel-single-layer');
  if (existing) {
    element = existing;
  } else {
    const holder = document.createElement('div');
    holder.innerHTML = template({}).trim();
    element = holder.firstElementChild as HTMLElement;
    appContainer().appendChild(element);
  }
  bindCloseControls(element, () => SingleLayerComponent.hide(), callbacks);
  return element;
}

function content(): HTMLElement {
  const root = layer();
  let box = root.querySelector<HTMLElement>(':scope > .content');
  if (!box) {
    box = document.createElement('div');
    box.className = 'content';
    root.appendChild(box);
  }
  return box;
}

export interface SingleLayer {
  render(): SingleLayer;
  off(): SingleLayer;
  write(message?: string, source?: MarkupSource): SingleLayer;
  show(): SingleLayer;
  hide(): SingleLayer;
  onClose(callback: () => void): SingleLayer;
  isVisible(): boolean;
  content(): HTMLElement;
}

/** Every operation returns the component, so that calls chain. */
export const SingleLayerComponent: SingleLayer = {
  render(): SingleLayer {
    layer();
    return SingleLayerComponent;
  },

  /** Drops the callbacks of earlier `onClose` calls. */
  off(): SingleLayer {
    layer();
    callbacks.length = 0;
    return SingleLayerComponent;
  },

  /** Replaces the content; pass the markup's source to let portal scripts run. */
  write(message = '', source?: MarkupSource): SingleLayer {
    writeMarkup(content(), message, source);
    return SingleLayerComponent;
  },

  show(): SingleLayer {
    const root = layer();
    const body = document.body.classList;
    body.add('single-layer-visible', 'has_transparent-header');
    body.remove('has_header-home', 'show_menu-button');
    root.classList.add('is-visible');
    setLayerOpen(true);
    root.scrollTop = 0;
    labelByHeading(root, 'Detalle');
    openModal(root, root);
    return SingleLayerComponent;
  },

  hide(): SingleLayer {
    const root = layer();
    // Every route change hides it, shown or not: only a change is written.
    document.body.classList.toggle('single-layer-visible', false);
    root.classList.toggle('is-visible', false);
    setLayerOpen(false);
    // What was drawn into the layer ends with it: a late answer finds nobody to tell.
    endLifetime(LAYER_PLACE);
    closeModal(root);
    return SingleLayerComponent;
  },

  onClose(callback: () => void): SingleLayer {
    layer();
    callbacks.push(callback);
    return SingleLayerComponent;
  },

  isVisible(): boolean {
    return document.body.classList.contains('single-layer-visible');
  },

  /** The layer's content box, for screens that bind controls inside it. */
  content(): HTMLElement {
    return content();
  },
};

// Every route change takes the layer away, a back step over it included. The layer follows the
// route from the moment its code is loaded: before that it cannot have been shown.
onRouteChange((_target, _route, change) => {
  if (change !== 'leaving') SingleLayerComponent.hide();
});

/**
 * The single layer as a place to draw a screen into (the screen contract's target): the markup
 * replaces the layer's content, the layer opens over the current screen, and the content box is
 * the element the screen binds in. `source` tells where the markup came from (portal markup from
 * the portal host over TLS runs its scripts; the client's own templates pass `APP_TEMPLATE`).
 */
export function layerTarget(source: MarkupSource | (() => MarkupSource)): ScreenTarget {
  return {
    place: LAYER_PLACE,
    draw(markup: string): HTMLElement {
      const from = typeof source === 'function' ? source() : source;
      SingleLayerComponent.off().write(markup, from).show();
      return SingleLayerComponent.content();
    },
  };
}
