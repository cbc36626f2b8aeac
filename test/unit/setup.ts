import { afterAll, vi } from 'vitest';

// A screen slid in during the last test settles 269 ms later; let that happen while the page still exists.
// The constant is not imported: a setup file that loads client modules would get ahead of a test's mocks.
const SLIDE_SETTLE_MARGIN_MS = 300;

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, SLIDE_SETTLE_MARGIN_MS));
});
