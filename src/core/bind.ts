/**
 * Event binding that replaces, per target, event type and key, the handler bound before, so that
 * rendering or binding a screen again never doubles a handler.
 */
type Handler<E extends Event> = (event: E) => void;

const bound = new WeakMap<
  EventTarget,
  Map<string, { type: string; listener: EventListener; capture: boolean }>
>();

export interface BindOptions {
  /** Distinguishes several handlers of one type on the same target. */
  key?: string;
  passive?: boolean;
  capture?: boolean;
}

export function on<E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: Handler<E>,
  options: BindOptions = {},
): void {
  off(target, type, options.key);
  const listener = handler as unknown as EventListener;
  const capture = options.capture ?? false;
  let map = bound.get(target);
  if (!map) {
    map = new Map();
    bound.set(target, map);
  }
  map.set(slot(type, options.key), { type, listener, capture });
  target.addEventListener(type, listener, { passive: options.passive, capture });
}

export function off(target: EventTarget, type: string, key?: string): void {
  const map = bound.get(target);
  const entry = map?.get(slot(type, key));
  if (!map || !entry) return;
  target.removeEventListener(entry.type, entry.listener, { capture: entry.capture });
  map.delete(slot(type, key));
}

/**
 * One handler on `root` for every element matching `selector`, present or added later. Bound once
 * per root, type and key like `on`.
 */
export function delegate<E extends Event = Event>(
  root: EventTarget,
  type: string,
  selector: string,
  handler: (event: E, element: HTMLElement) => void,
  options: BindOptions = {},
): void {
  on<E>(
    root,
    type,
    (event) => {
      const origin = event.target;
      if (!(origin instanceof Element)) return;
      const element = origin.closest<HTMLElement>(selector);
      if (element) handler(event, element);
    },
    { ...options, key: options.key ?? selector },
  );
}

function slot(type: string, key?: string): string {
  return key ? `${type}\u0000${key}` : type;
}
