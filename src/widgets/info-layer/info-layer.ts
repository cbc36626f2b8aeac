/** The information layer: a short message in one of four states, with a close control. */
import template from './info-layer.ejs';
import { app } from '../../core/app.ts';
import { onRouteChange } from '../../core/router.ts';
import { t } from '../../core/language.ts';
import {
  appContainer,
  bindCloseControls,
  writeMarkup,
  type MarkupSource,
} from '../single-layer/single-layer.ts';
import { closeModal, openModal } from '../single-layer/modal.ts';

export const STATES = ['info', 'warning', 'danger', 'success'] as const;
export type InfoState = (typeof STATES)[number];

let element: HTMLElement | undefined;
const callbacks: (() => void)[] = [];

function isState(name: string): name is InfoState {
  return (STATES as readonly string[]).includes(name);
}

function layer(): HTMLElement {
  if (element && element.isConnected) return element;
  const existing = document.querySelector<HTMLElement>('.zel-info-layer');
  if (existing) {
    element = existing;
  } else {
    const holder = document.createElement('div');
    holder.innerHTML = template({ closeLabel: t(app.i18n, 'buttons.close') || 'Cerrar' }).trim();
    element = holder.firstElementChild as HTMLElement;
    appContainer().appendChild(element);
  }
  bindCloseControls(element, () => InfoLayerComponent.hide(), callbacks);
  return element;
}

export interface InfoLayer {
  readonly STATES: typeof STATES;
  render(): InfoLayer;
  off(): InfoLayer;
  state(name?: string): InfoLayer;
  write(message?: string, source?: MarkupSource): InfoLayer;
  show(): InfoLayer;
  hide(): InfoLayer;
  onClose(callback: () => void): InfoLayer;
  isVisible(): boolean;
}

/** Every operation returns the component, so that calls chain. */
export const InfoLayerComponent: InfoLayer = {
  STATES,

  render(): InfoLayer {
    layer();
    return InfoLayerComponent;
  },

  /** Drops the callbacks of earlier `onClose` calls. */
  off(): InfoLayer {
    layer();
    callbacks.length = 0;
    return InfoLayerComponent;
  },

  /** Sets the state; an unknown name falls back to "info". */
  state(name: string = 'info'): InfoLayer {
    const root = layer();
    let chosen = name;
    if (!isState(chosen)) {
      console.warn("Invalid state. Using 'info'");
      console.warn(`Available states: ${STATES.join(', ')}`);
      chosen = 'info';
    }
    STATES.forEach((state) => root.classList.remove(`state-${state}`));
    root.classList.add(`state-${chosen}`);
    return InfoLayerComponent;
  },

  /** Replaces the message; pass the markup's source to let portal scripts run. */
  write(message = '', source?: MarkupSource): InfoLayer {
    const root = layer();
    let box = root.querySelector<HTMLElement>(':scope > .content');
    if (!box) {
      box = document.createElement('div');
      box.className = 'content';
      root.appendChild(box);
    }
    writeMarkup(box, message, source);
    return InfoLayerComponent;
  },

  show(): InfoLayer {
    const root = layer();
    document.body.classList.add('info-layer-visible');
    root.classList.add('is-visible');
    root.scrollTop = 0;
    // The close control takes the focus, so a screen reader reads the message it describes.
    openModal(root, root.querySelector<HTMLElement>('.fa-cancel') ?? root);
    return InfoLayerComponent;
  },

  hide(): InfoLayer {
    const root = layer();
    // Every new screen hides it, shown or not: only a change is written.
    document.body.classList.toggle('info-layer-visible', false);
    root.classList.toggle('is-visible', false);
    closeModal(root);
    return InfoLayerComponent;
  },

  onClose(callback: () => void): InfoLayer {
    layer();
    callbacks.push(callback);
    return InfoLayerComponent;
  },

  isVisible(): boolean {
    return document.body.classList.contains('info-layer-visible');
  },
};

// A new screen takes the message away; subscribed when the layer's code is first loaded.
onRouteChange((_target, _route, change) => {
  if (change === 'screen') InfoLayerComponent.hide();
});
