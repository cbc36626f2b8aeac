/**
 * Layers are modal dialogs: while one is open, the screens behind it and any lower layer are
 * inert (out of the tab order and of what a screen reader reads), the focus moves into it, and
 * it goes back where it was when the layer closes.
 */
const open: HTMLElement[] = [];
const returnTo = new WeakMap<HTMLElement, HTMLElement | null>();

function background(): void {
  const views = document.getElementById('app_views');
  if (views) views.inert = open.length > 0;
  open.forEach((layer, index) => (layer.inert = index < open.length - 1));
}

export function openModal(layer: HTMLElement, focusTarget: HTMLElement): void {
  if (!open.includes(layer)) {
    const active = document.activeElement;
    returnTo.set(layer, active instanceof HTMLElement && active !== document.body ? active : null);
    open.push(layer);
  }
  background();
  focusTarget.focus({ preventScroll: true });
}

export function closeModal(layer: HTMLElement): void {
  const index = open.indexOf(layer);
  if (index < 0) return;
  open.splice(index, 1);
  layer.inert = false;
  background();
  const back = returnTo.get(layer);
  returnTo.delete(layer);
  if (back && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
}

/** Names the dialog after its first heading, or after `fallback` when it has none. */
export function labelByHeading(layer: HTMLElement, fallback: string): void {
  const heading = layer.querySelector<HTMLElement>('h1, h2, h3');
  if (heading && heading.textContent?.trim()) {
    heading.id ||= `${layer.dataset.role ?? 'layer'}-title`;
    layer.setAttribute('aria-labelledby', heading.id);
    layer.removeAttribute('aria-label');
  } else {
    layer.removeAttribute('aria-labelledby');
    layer.setAttribute('aria-label', fallback);
  }
}
