/**
 * The zoom of the lightbox image, with no DOM: a small recogniser that turns pointer samples
 * into gestures (tap, double tap, pan, pinch and their ends), and the zoom state that each
 * gesture moves on. Both are plain functions and objects, so their arithmetic is unit-tested.
 */

export const MIN_SCALE = 0.999;
export const MAX_SCALE = 4;
export const ZOOM_SCALE = 2;
export const ZOOM_IN = `translate3d(0, 0, 0) scale3d(${ZOOM_SCALE}, ${ZOOM_SCALE}, 1) `;
export const ZOOM_RESET = 'translate3d(0, 0, 0) scale3d(1, 1, 1) ';

/** Longest wait between the two taps of a double tap, and the wait before a lone tap counts. */
export const DOUBLE_TAP_MS = 300;
/** Farthest two taps of a double tap may land apart, and the movement that starts a pan. */
export const TAP_SLOP_PX = 24;
export const PAN_THRESHOLD_PX = 10;

export type GestureType = 'tap' | 'doubletap' | 'pan' | 'panend' | 'pinch' | 'pinchend';

export interface Gesture {
  type: GestureType;
  /** Distance moved since the gesture began (for a pinch: of the fingers' centre). */
  deltaX: number;
  deltaY: number;
  /** Pinch: distance between the fingers over their distance when the pinch began. */
  scale: number;
}

export interface ZoomState {
  posX: number;
  posY: number;
  scale: number;
  last_scale: number;
  last_posX: number;
  last_posY: number;
  max_pos_x: number;
  max_pos_y: number;
  /** The transform waiting to be applied; empty when none. */
  transform: string;
  /** The transform the image carries now. */
  applied: string;
}

export function initialZoom(): ZoomState {
  return {
    posX: 0,
    posY: 0,
    scale: 1,
    last_scale: 1,
    last_posX: 0,
    last_posY: 0,
    max_pos_x: 0,
    max_pos_y: 0,
    transform: '',
    applied: '',
  };
}

function isIdentity(transform: string): boolean {
  const value = transform.trim();
  return value === '' || value === 'none' || value === ZOOM_RESET.trim();
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The zoom state after one gesture on an image of `width` × `height` (its size at scale 1).
 * The steps run in this order for every gesture.
 */
export function applyGesture(
  previous: ZoomState,
  gesture: Gesture,
  size: { width: number; height: number },
): ZoomState {
  const s = { ...previous };
  // 1. Double tap: zoom in from an untransformed image, otherwise back to the fitted photo.
  if (gesture.type === 'doubletap') {
    if (isIdentity(s.applied)) {
      s.scale = ZOOM_SCALE;
      s.last_scale = ZOOM_SCALE;
      s.applied = ZOOM_IN;
    } else {
      s.scale = 1;
      s.last_scale = 1;
      s.applied = ZOOM_RESET;
      // The fitted photo sits at the centre again; a later zoom starts there, not where the
      // last pan left the image.
      s.posX = 0;
      s.posY = 0;
      s.last_posX = 0;
      s.last_posY = 0;
    }
    s.transform = '';
  }
  // 2. While zoomed, every gesture moves the image, kept within the scaled image's bounds.
  if (s.scale !== 1) {
    s.posX = s.last_posX + gesture.deltaX;
    s.posY = s.last_posY + gesture.deltaY;
    s.max_pos_x = Math.ceil(((s.scale - 1) * size.width) / 2);
    s.max_pos_y = Math.ceil(((s.scale - 1) * size.height) / 2);
    s.posX = clamp(s.posX, -s.max_pos_x, s.max_pos_x);
    s.posY = clamp(s.posY, -s.max_pos_y, s.max_pos_y);
  }
  // 3. The floor is just below 1, so that a pinched image never counts as fitted.
  if (gesture.type === 'pinch') s.scale = clamp(s.last_scale * gesture.scale, MIN_SCALE, MAX_SCALE);
  // 4.
  if (gesture.type === 'pinchend') s.last_scale = s.scale;
  // 5.
  if (gesture.type === 'panend') {
    s.last_posX = Math.min(s.posX, s.max_pos_x);
    s.last_posY = Math.min(s.posY, s.max_pos_y);
  }
  // 6.
  if (s.scale !== 1)
    s.transform = `translate3d(${s.posX}px,${s.posY}px, 0) scale3d(${s.scale}, ${s.scale}, 1)`;
  // 7.
  if (s.transform !== '') s.applied = s.transform;
  return s;
}

export interface PointerSample {
  id: number;
  x: number;
  y: number;
  /** Milliseconds, from any fixed origin. */
  time: number;
}

interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function centre(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function gesture(type: GestureType, deltaX = 0, deltaY = 0, scale = 1): Gesture {
  return { type, deltaX, deltaY, scale };
}

/**
 * Turns pointer samples into gestures. One finger that moves is a pan; two fingers are a pinch;
 * a finger lifted without moving is a tap, two such taps close together a double tap. A lone tap
 * is only known once the double-tap wait has passed: `up` reports it as pending and `flush`,
 * called after `DOUBLE_TAP_MS`, hands it out unless a second tap came.
 */
export class GestureRecogniser {
  private readonly pointers = new Map<number, Point>();
  private panStart: Point | undefined;
  private panning = false;
  private pinchStart: { distance: number; centre: Point } | undefined;
  /** Set once a sequence moved or used two fingers: it ends without a tap. */
  private moved = false;
  private lastTap: (Point & { time: number }) | undefined;
  private pendingTap: (Point & { time: number }) | undefined;
  /** Where the last pan and pinch got to since they began; their ends report it. */
  private panDelta: Point = { x: 0, y: 0 };
  private pinchDelta: Point = { x: 0, y: 0 };

  /** True while a lone tap waits for `flush`. */
  get hasPendingTap(): boolean {
    return this.pendingTap !== undefined;
  }

  down(sample: PointerSample): Gesture[] {
    const out: Gesture[] = [];
    if (this.pointers.size === 0) this.moved = false;
    this.pointers.set(sample.id, { x: sample.x, y: sample.y });
    if (this.pointers.size === 1) {
      this.panStart = { x: sample.x, y: sample.y };
      this.panning = false;
    } else if (this.pointers.size === 2) {
      this.moved = true;
      this.pendingTap = undefined;
      this.lastTap = undefined;
      if (this.panning) out.push(this.panEnd());
      this.startPinch();
    }
    return out;
  }

  move(sample: PointerSample): Gesture[] {
    if (!this.pointers.has(sample.id)) return [];
    this.pointers.set(sample.id, { x: sample.x, y: sample.y });
    if (this.pinchStart && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      const now = centre(a, b);
      const ratio = this.pinchStart.distance > 0 ? distance(a, b) / this.pinchStart.distance : 1;
      this.pinchDelta = { x: now.x - this.pinchStart.centre.x, y: now.y - this.pinchStart.centre.y };
      return [gesture('pinch', this.pinchDelta.x, this.pinchDelta.y, ratio)];
    }
    if (!this.panStart || this.pointers.size !== 1) return [];
    const dx = sample.x - this.panStart.x;
    const dy = sample.y - this.panStart.y;
    if (!this.panning && Math.hypot(dx, dy) < PAN_THRESHOLD_PX) return [];
    this.panning = true;
    this.moved = true;
    // A finger that pans after a tap makes that tap no lone tap and no double tap.
    this.pendingTap = undefined;
    this.lastTap = undefined;
    this.panDelta = { x: dx, y: dy };
    return [gesture('pan', dx, dy)];
  }

  up(sample: PointerSample): Gesture[] {
    if (!this.pointers.has(sample.id)) return [];
    const out: Gesture[] = [];
    const wasPinch = this.pinchStart !== undefined;
    this.pointers.delete(sample.id);
    if (wasPinch && this.pointers.size < 2) {
      out.push(this.pinchEnd());
      // The finger left on the image pans from where it is now.
      const [rest] = [...this.pointers.values()];
      this.panStart = rest ? { ...rest } : undefined;
      this.panning = false;
      return out;
    }
    if (this.pointers.size > 0) return out;
    if (this.panning) {
      out.push(this.panEnd());
      return out;
    }
    if (this.moved) return out;
    const tap = { x: sample.x, y: sample.y, time: sample.time };
    const last = this.lastTap;
    if (last && tap.time - last.time <= DOUBLE_TAP_MS && distance(last, tap) <= TAP_SLOP_PX) {
      this.lastTap = undefined;
      this.pendingTap = undefined;
      out.push(gesture('doubletap'));
    } else {
      this.lastTap = tap;
      this.pendingTap = tap;
    }
    return out;
  }

  /** A pointer taken away by the system (a scroll, a system gesture) ends what it was doing. */
  cancel(sample: PointerSample): Gesture[] {
    if (!this.pointers.has(sample.id)) return [];
    this.moved = true;
    this.pendingTap = undefined;
    this.lastTap = undefined;
    const wasPinch = this.pinchStart !== undefined;
    const wasPan = this.panning;
    this.pointers.delete(sample.id);
    this.pinchStart = undefined;
    this.panning = false;
    if (wasPinch) return [this.pinchEnd()];
    if (wasPan) return [gesture('panend', this.panDelta.x, this.panDelta.y)];
    return [];
  }

  /** The lone tap, once the double-tap wait is over at `time`. */
  flush(time: number): Gesture[] {
    const tap = this.pendingTap;
    // A finger on the screen may still make this a double tap.
    if (!tap || this.pointers.size > 0 || time - tap.time < DOUBLE_TAP_MS) return [];
    this.pendingTap = undefined;
    this.lastTap = undefined;
    return [gesture('tap')];
  }

  reset(): void {
    this.pointers.clear();
    this.panStart = undefined;
    this.panning = false;
    this.pinchStart = undefined;
    this.moved = false;
    this.lastTap = undefined;
    this.pendingTap = undefined;
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()];
    this.pinchStart = { distance: distance(a, b), centre: centre(a, b) };
    this.pinchDelta = { x: 0, y: 0 };
  }

  /** Like a pan's end, a pinch's end carries where its centre got to. */
  private pinchEnd(): Gesture {
    this.pinchStart = undefined;
    return gesture('pinchend', this.pinchDelta.x, this.pinchDelta.y);
  }

  private panEnd(): Gesture {
    this.panning = false;
    return gesture('panend', this.panDelta.x, this.panDelta.y);
  }
}
