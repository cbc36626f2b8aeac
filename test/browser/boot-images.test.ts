/*
 * Runs the app's image crop inside a real page and measures the result. Each case draws a canvas,
 * loads it as a PNG into an img within a 100×100 frame, calls the crop and reads back size and
 * offsets. The measurements return as plain data keyed by case name, and the assertions run in the
 * test process.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openClient } from './harness.ts';

afterAll(closeBrowser);

/** A solid PNG of the given size, drawn in the page. */
const cases = [
  { name: 'landscape', w: 400, h: 200, expected: { width: 200, height: 100, left: -50, top: 0 } },
  { name: 'portrait', w: 200, h: 400, expected: { width: 100, height: 200, left: 0, top: -50 } },
];

test('cover-crop fills a 100×100 frame and centres the image', async () => {
  const client = await openClient();
  try {
    await client.page.waitForFunction(() => window.location.hash === '#login');
    const results = await client.page.evaluate(async (list) => {
      const out: Record<
        string,
        { width: number; height: number; left: number; top: number; hidden: string }
      > = {};
      for (const c of list) {
        const canvas = document.createElement('canvas');
        canvas.width = c.w;
        canvas.height = c.h;
        canvas.getContext('2d')!.fillRect(0, 0, c.w, c.h);
        const frame = document.createElement('div');
        frame.style.cssText = 'width:100px;height:100px;overflow:hidden;position:relative';
        const img = document.createElement('img');
        img.className = 'cutimage';
        frame.appendChild(img);
        document.body.appendChild(frame);
        // The handler is set before src so the load event cannot be missed, and the crop starts on
        // an image whose natural size is known.
        await new Promise((resolve) => {
          img.onload = resolve;
          img.src = canvas.toDataURL('image/png');
        });
        window.app!.utils.Image.cut([img]);
        // The crop code loads with the first call.
        while (img.style.top === '' || img.style.visibility === 'hidden')
          await new Promise((resolve) => setTimeout(resolve, 10));
        // An unset left counts as 0. For 400×200 the height becomes 100 and the width 200, and the
        // spare 100 is split evenly, giving left -50.
        out[c.name] = {
          width: img.offsetWidth,
          height: img.offsetHeight,
          left: parseInt(img.style.left || '0', 10),
          top: parseInt(img.style.top || '0', 10),
          hidden: img.style.visibility,
        };
      }
      return out;
    }, cases);
    for (const c of cases) expect(results[c.name]).toEqual({ ...c.expected, hidden: '' });
  } finally {
    await client.close();
  }
});
