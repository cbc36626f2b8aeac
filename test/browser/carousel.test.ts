/** The home's featured carousel as a hand meets it: each way of changing the slide, the dots, autoplay. */
import { afterAll, describe, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, loginSession, openClient, staysFor, waitForHome } from './harness.ts';

afterAll(closeBrowser);

const SLIDER = '.app_view.current .main-article-slider.is-initialised';
/** The featured carousel's turn. */
const AUTOPLAY_MS = 4000;

type Point = { x: number; y: number };

function swipe(cdp: CDPSession, from: Point, to: Point, steps = 8): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id: id + 1 })),
    });
  return (async () => {
    await send('touchStart', [from]);
    for (let i = 1; i <= steps; i += 1)
      await send('touchMove', [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ]);
    // The finger rests before it lifts, so no fling follows: on a loaded machine the moves arrive
    // bunched, and the fling they seem to make would be the machine's, not the hand's.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await send('touchMove', [to]);
    await send('touchEnd', []);
  })();
}

interface Shown {
  index: number;
  /** The dots drawn as the one on show, and those that say so to a screen reader. */
  active: number[];
  current: number[];
  settled: boolean;
  /** How far the slide on show sits from the viewport's left edge, and how much taller it is. */
  offset: number;
  heightGap: number;
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector);
    const viewport = root?.querySelector<HTMLElement>('[data-carousel-viewport]');
    const slides = root?.querySelector('[data-carousel-track]')?.children;
    if (!root || !viewport || !slides) throw new Error('no carousel on screen');
    const index = Number(root.getAttribute('data-carousel-index'));
    const balls = Array.from(root.querySelectorAll('.slider-ball'));
    const which = (test: (ball: Element) => boolean): number[] =>
      balls.flatMap((ball, at) => (test(ball) ? [at] : []));
    const frame = viewport.getBoundingClientRect();
    const slide = slides[index].getBoundingClientRect();
    return {
      index,
      active: which((ball) => ball.classList.contains('is-active')),
      current: which((ball) => ball.getAttribute('aria-current') === 'true'),
      settled: !root.classList.contains('is-moving'),
      offset: Math.round(slide.left - frame.left),
      heightGap: Math.round(slide.height - frame.height),
    };
  }, SLIDER);
}

/** A web view without the `scrollend` event, as older WebKit is: the carousel never hears of one. */
function withoutScrollEnd(page: Page): Promise<unknown> {
  return page.addInitScript(() =>
    window.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), { capture: true }),
  );
}

async function open(
  beforeStart?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; count: number; close: () => Promise<void>; errors: unknown[] }> {
  // In the phone shell, where a finger's touches reach the page.
  const client = await openClient({
    shell: { platform: 'Android' },
    session: loginSession(),
    hash: 'main',
    beforeStart,
  });
  await waitForHome(client.page);
  await client.page.locator(`${SLIDER} .slider-ball`).first().waitFor({ timeout: 15000 });
  const count = await client.page.locator(`${SLIDER} .slider-ball`).count();
  return { page: client.page, count, close: () => client.close(), errors: client.errors };
}

describe('the featured carousel', () => {
  test.each([
    ['', undefined],
    [' (a web view without `scrollend`)', withoutScrollEnd],
  ])(
    'every way of changing the slide shows that slide whole, fitted, with its dot%s',
    async (_name, setUp) => {
      const { page, count, close, errors } = await open(setUp);
      try {
        expect(count).toBeGreaterThan(3);
        const cdp = await page.context().newCDPSession(page);
        /** Both ends of a line across the article, below the arrows that sit on its picture. */
        const ends = async (): Promise<{ left: Point; right: Point }> => {
          const box = await page.locator(`${SLIDER} [data-carousel-viewport]`).boundingBox();
          if (!box) throw new Error('no carousel on screen');
          const y = box.y + box.height * 0.75;
          return { left: { x: box.x + 40, y }, right: { x: box.x + box.width - 40, y } };
        };
        const finger = async (toNext: boolean): Promise<void> => {
          const { left, right } = await ends();
          await (toNext ? swipe(cdp, right, left) : swipe(cdp, left, right));
        };
        const mouse = async (toNext: boolean): Promise<void> => {
          const { left, right } = await ends();
          const [from, to] = toNext ? [right, left] : [left, right];
          await page.mouse.move(from.x, from.y);
          await page.mouse.down();
          await page.mouse.move(to.x, to.y, { steps: 8 });
          await page.mouse.up();
        };
        const tap = (control: string) => () => page.locator(`${SLIDER} ${control}`).click();
        const last = count - 1;
        // Each from the slide the step before left on show. Autoplay only goes forward: the first
        // finger goes back, and stops it for good.
        const steps: [string, () => Promise<void>, number][] = [
          ['a dot', tap('.slider-ball:nth-child(3)'), 2],
          ['a finger swipes back', () => finger(false), 1],
          ['a finger swipes to the next slide', () => finger(true), 2],
          ['the mouse drags back', () => mouse(false), 1],
          ['the mouse drags to the next slide', () => mouse(true), 2],
          ['the next arrow', tap('.slider-arrow--next'), 3],
          ['the last dot', tap('.slider-ball:last-child'), last],
          ['the next arrow on the last slide', tap('.slider-arrow--next'), 0],
          ['a swipe back from the first slide stays there', () => finger(false), 0],
          ['the previous arrow on the first', tap('.slider-arrow--prev'), last],
        ];
        for (const [name, act, to] of steps) {
          await expect.poll(async () => (await shown(page)).settled, { message: name }).toBe(true);
          await act();
          await expect
            .poll(() => shown(page), { message: name, timeout: 5000 })
            .toEqual({ index: to, active: [to], current: [to], settled: true, offset: 0, heightGap: 0 });
        }
        // The drags were no taps: the article under the mouse did not open.
        expect(await page.evaluate(() => window.location.hash)).toBe('#main');
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  test('autoplay goes round from the last slide to the first, waits while out of sight, and a swipe stops it', async () => {
    const { page, count, close, errors } = await open();
    try {
      // A dot does not stop it: the slide picked stays a whole turn, then the first comes back.
      await page
        .locator(`${SLIDER} .slider-ball`)
        .nth(count - 1)
        .click();
      await expect.poll(async () => (await shown(page)).index).toBe(count - 1);
      await expect.poll(async () => (await shown(page)).index, { timeout: AUTOPLAY_MS + 2000 }).toBe(0);
      // Scrolled out of sight it waits, and goes on once it is back.
      const inSight = (): Promise<boolean> =>
        page.evaluate((selector) => {
          const rect = document.querySelector(selector)?.getBoundingClientRect();
          return rect !== undefined && rect.bottom > 0 && rect.top < window.innerHeight;
        }, SLIDER);
      await page.locator('.app_view.current .home-action > :last-child').scrollIntoViewIfNeeded();
      expect(await inSight()).toBe(false);
      await staysFor(async () => (await shown(page)).index, 0, AUTOPLAY_MS + 1000);
      await page.locator(SLIDER).scrollIntoViewIfNeeded();
      expect(await inSight()).toBe(true);
      await expect.poll(async () => (await shown(page)).index, { timeout: AUTOPLAY_MS + 2000 }).toBe(1);
      const box = await page.locator(`${SLIDER} [data-carousel-viewport]`).boundingBox();
      if (!box) throw new Error('no carousel on screen');
      // Below the arrows that sit on the picture.
      const y = box.y + box.height * 0.75;
      // Once a finger has moved it, it stays on the slide chosen.
      await swipe(
        await page.context().newCDPSession(page),
        { x: box.x + box.width - 40, y },
        { x: box.x + 40, y },
      );
      await expect.poll(async () => (await shown(page)).index).toBe(2);
      await staysFor(async () => (await shown(page)).index, 2, AUTOPLAY_MS + 1000);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
