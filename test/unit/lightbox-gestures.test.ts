/*
 * Tests two halves of photo zooming and then their connection. `applyGesture` turns a zoom state,
 * a gesture and a size into the next state, and the first table folds gesture lists through it.
 * `GestureRecogniser` turns pointer samples into gestures, and the second table checks the
 * sequence of types it gives. The last tests look at the exact pinch numbers and feed recognised
 * gestures straight into the zoom state, as one chain from finger to transform.
 */
import { describe, expect, test } from 'vitest';
import {
  applyGesture,
  GestureRecogniser,
  initialZoom,
  ZOOM_RESET,
  type Gesture,
  type GestureType,
  type PointerSample,
  type ZoomState,
} from '../../src/widgets/lightbox/gestures.ts';

/**
 * Unequal sides keep the two axes apart. At scale 2 the photo overhangs by 300 × (2 − 1) / 2 = 150
 * sideways and 200 × (2 − 1) / 2 = 100 up and down, the bounds expected below.
 */
const SIZE = { width: 300, height: 200 };

/**
 * The defaults are neutral, no movement and a factor of 1, so a case states just the numbers that
 * matter to it.
 */
function g(type: GestureType, deltaX = 0, deltaY = 0, scale = 1): Gesture {
  return { type, deltaX, deltaY, scale };
}

/**
 * Each result is the input of the next gesture, so order matters; every run starts from a new
 * initial state.
 */
function run(gestures: Gesture[]): ZoomState {
  return gestures.reduce((state, gesture) => applyGesture(state, gesture, SIZE), initialZoom());
}

describe('zoom state', () => {
  const zoomIn = g('doubletap');
  // Deltas count from the start of a gesture: pans of 60 and then 100 end at 100, not 160. The
  // `last_` members change when the gesture ends, so a pinch of 3 followed by an unfinished one of
  // 1.5 gives 4.5, capped to 4, while `last_scale` stays 3. A running pinch still uses the bounds
  // of the scale before it: 150 at scale 2, though 2.5 would allow 225.
  test.each<{ name: string; gestures: Gesture[]; expected: Partial<ZoomState> }>([
    {
      name: 'a double tap on the fitted photo zooms to 2',
      gestures: [zoomIn],
      expected: {
        scale: 2,
        last_scale: 2,
        max_pos_x: 150,
        max_pos_y: 100,
        applied: 'translate3d(0px,0px, 0) scale3d(2, 2, 1)',
      },
    },
    {
      name: 'the next double tap resets it',
      gestures: [zoomIn, g('doubletap')],
      expected: { scale: 1, last_scale: 1, applied: ZOOM_RESET, transform: '' },
    },
    {
      name: 'a pan moves the zoomed photo and its end keeps the place',
      gestures: [zoomIn, g('pan', 60, -10), g('pan', 100, -30), g('panend', 100, -30)],
      expected: {
        posX: 100,
        posY: -30,
        last_posX: 100,
        last_posY: -30,
        applied: 'translate3d(100px,-30px, 0) scale3d(2, 2, 1)',
      },
    },
    {
      name: 'a pan stops at the bounds of the scaled photo, both ways',
      gestures: [zoomIn, g('pan', 500, -400), g('panend', 500, -400)],
      expected: { posX: 150, posY: -100, last_posX: 150, last_posY: -100 },
    },
    {
      name: 'the next pan starts where the last one ended',
      gestures: [zoomIn, g('pan', 40, 20), g('panend', 40, 20), g('pan', -10, 5)],
      expected: { posX: 30, posY: 25, last_posX: 40, last_posY: 20 },
    },
    {
      name: 'a pan of the fitted photo moves nothing',
      gestures: [g('pan', 80, 40), g('panend', 80, 40)],
      expected: { posX: 0, posY: 0, scale: 1, applied: '' },
    },
    {
      name: 'a pinch that would shrink the photo stops at 0.999',
      gestures: [g('pinch', 0, 0, 0.5), g('pinchend')],
      expected: {
        scale: 0.999,
        last_scale: 0.999,
        applied: 'translate3d(0px,0px, 0) scale3d(0.999, 0.999, 1)',
      },
    },
    {
      name: 'a pinch that would enlarge it past 4 stops at 4, also from a pinch before',
      gestures: [g('pinch', 0, 0, 3), g('pinchend'), g('pinch', 0, 0, 1.5)],
      expected: { scale: 4, last_scale: 3 },
    },
    {
      name: 'pinches multiply from the scale the last one ended with',
      gestures: [g('pinch', 0, 0, 1.5), g('pinchend'), g('pinch', 0, 0, 2), g('pinchend')],
      expected: { scale: 3, last_scale: 3 },
    },
    {
      name: 'a pinch moves by its centre with the bounds of the scale before it',
      gestures: [g('pinch', 0, 0, 2), g('pinch', 20, 0, 2.5)],
      expected: {
        posX: 20,
        max_pos_x: 150,
        scale: 2.5,
        applied: 'translate3d(20px,0px, 0) scale3d(2.5, 2.5, 1)',
      },
    },
    {
      name: 'a double tap after a pinch to the floor resets, the floor never counting as fitted',
      gestures: [g('pinch', 0, 0, 0.2), g('pinchend'), g('doubletap')],
      expected: { scale: 1, last_scale: 1, applied: ZOOM_RESET },
    },
    {
      name: 'a zoom after a reset starts at the centre again',
      gestures: [zoomIn, g('pan', 90, 50), g('panend', 90, 50), g('doubletap'), g('doubletap')],
      expected: { scale: 2, posX: 0, posY: 0, applied: 'translate3d(0px,0px, 0) scale3d(2, 2, 1)' },
    },
  ])('$name', ({ gestures, expected }) => {
    // Compares just the members a case names; the rest of the state is left open.
    expect(run(gestures)).toMatchObject(expected);
  });
});

function p(id: number, x: number, y: number, time: number): PointerSample {
  return { id, x, y, time };
}

/**
 * The first element names the recogniser method to call. Pointer steps carry a sample, whereas
 * `flush` carries a bare time.
 */
type Step = ['down' | 'move' | 'up' | 'cancel', PointerSample] | ['flush', number];

/**
 * Collects what each call returns, in order, from one new recogniser per case, so no finger or
 * waiting tap carries over. Positions and scales are dropped at the end; this table is about the
 * sequence alone.
 */
function recognise(steps: Step[]): GestureType[] {
  const recogniser = new GestureRecogniser();
  const out: Gesture[] = [];
  for (const step of steps) {
    if (step[0] === 'flush') out.push(...recogniser.flush(step[1]));
    else out.push(...recogniser[step[0]](step[1]));
  }
  return out.map((gesture) => gesture.type);
}

describe('gesture recogniser', () => {
  // Time comes from the samples and from `flush`, so the cases need no clock. A tap is held back
  // because a second one may turn it into a double tap, which is why a list without a later
  // `flush` can end empty. Movement has a threshold too: 5 pixels give no pan, 30 by 10 do.
  test.each<{ name: string; steps: Step[]; expected: GestureType[] }>([
    {
      name: 'a lone tap counts once the double-tap wait is over',
      steps: [
        ['down', p(1, 50, 50, 0)],
        ['up', p(1, 51, 50, 60)],
        ['flush', 200],
        ['flush', 400],
      ],
      expected: ['tap'],
    },
    {
      name: 'two quick taps at one place are a double tap, and no tap',
      steps: [
        ['down', p(1, 50, 50, 0)],
        ['up', p(1, 50, 50, 50)],
        ['down', p(2, 55, 52, 150)],
        ['up', p(2, 55, 52, 200)],
        ['flush', 1000],
      ],
      expected: ['doubletap'],
    },
    {
      name: 'two taps too far apart in time are two taps',
      steps: [
        ['down', p(1, 50, 50, 0)],
        ['up', p(1, 50, 50, 50)],
        ['flush', 400],
        ['down', p(2, 50, 50, 500)],
        ['up', p(2, 50, 50, 550)],
        ['flush', 900],
      ],
      expected: ['tap', 'tap'],
    },
    {
      name: 'two taps far apart on the screen are no double tap',
      steps: [
        ['down', p(1, 50, 50, 0)],
        ['up', p(1, 50, 50, 50)],
        ['down', p(2, 150, 50, 120)],
        ['up', p(2, 150, 50, 170)],
      ],
      expected: [],
    },
    {
      name: 'a finger that moves past the threshold pans, and its lift ends the pan without a tap',
      steps: [
        ['down', p(1, 0, 0, 0)],
        ['move', p(1, 5, 0, 10)],
        ['move', p(1, 30, 10, 20)],
        ['up', p(1, 30, 10, 30)],
        ['flush', 1000],
      ],
      expected: ['pan', 'panend'],
    },
    {
      name: 'two fingers pinch; lifting them ends the pinch without a tap',
      steps: [
        ['down', p(1, 100, 100, 0)],
        ['down', p(2, 200, 100, 5)],
        ['move', p(2, 300, 100, 20)],
        ['up', p(2, 300, 100, 40)],
        ['up', p(1, 100, 100, 45)],
        ['flush', 1000],
      ],
      expected: ['pinch', 'pinchend'],
    },
    {
      name: 'a second finger during a pan ends the pan and starts a pinch',
      steps: [
        ['down', p(1, 0, 0, 0)],
        ['move', p(1, 40, 0, 10)],
        ['down', p(2, 140, 0, 20)],
        ['move', p(2, 240, 0, 30)],
        ['cancel', p(2, 240, 0, 40)],
      ],
      expected: ['pan', 'panend', 'pinch', 'pinchend'],
    },
    {
      name: 'a tap held down past the wait is no tap until the finger lifts',
      steps: [
        ['down', p(1, 50, 50, 0)],
        ['up', p(1, 50, 50, 40)],
        ['down', p(2, 50, 50, 100)],
        ['flush', 600],
      ],
      expected: [],
    },
  ])('$name', ({ steps, expected }) => {
    expect(recognise(steps)).toEqual(expected);
  });

  test('a pinch reports the fingers’ distance ratio and the move of their centre; its end the last centre', () => {
    const recogniser = new GestureRecogniser();
    recogniser.down(p(1, 100, 100, 0));
    recogniser.down(p(2, 200, 100, 0));
    // The fingers start 100 apart with their centre at (150, 100). The move puts the centre at
    // (200, 120), hence 50 and 20, and the distance at hypot(200, 40), about 204, hence a factor
    // near 2.04.
    expect(recogniser.move(p(2, 300, 140, 10))).toEqual([
      { type: 'pinch', deltaX: 50, deltaY: 20, scale: Math.hypot(200, 40) / 100 },
    ]);
    // The end reports a scale of 1, not the factor reached, so whoever applies it must have kept
    // the scale from the pinch before.
    expect(recogniser.up(p(2, 300, 140, 20))).toEqual([
      { type: 'pinchend', deltaX: 50, deltaY: 20, scale: 1 },
    ]);
  });

  test('recognised gestures drive the zoom: a double tap, then a drag to the edge', () => {
    const recogniser = new GestureRecogniser();
    let state = initialZoom();
    // Applies a batch at once, so the state is up to date before the next pointer sample; an empty
    // batch leaves it alone.
    const feed = (gestures: Gesture[]): void => {
      for (const gesture of gestures) state = applyGesture(state, gesture, SIZE);
    };
    feed(recogniser.down(p(1, 150, 100, 0)));
    feed(recogniser.up(p(1, 150, 100, 40)));
    feed(recogniser.down(p(2, 150, 100, 120)));
    feed(recogniser.up(p(2, 150, 100, 160)));
    expect(state.scale).toBe(2);
    // A new finger 440 ms after the second tap starts a separate drag on the zoomed photo.
    feed(recogniser.down(p(3, 150, 100, 600)));
    feed(recogniser.move(p(3, 250, 100, 620)));
    feed(recogniser.move(p(3, 450, 100, 640)));
    feed(recogniser.up(p(3, 450, 100, 660)));
    // The finger travelled 450 − 150 = 300 pixels, but at scale 2 the bound is 150, and the lift
    // stores that bounded place as the start for a next pan.
    expect(state).toMatchObject({
      posX: 150,
      last_posX: 150,
      applied: 'translate3d(150px,0px, 0) scale3d(2, 2, 1)',
    });
  });
});
