import { afterAll, afterEach, beforeEach, vi } from 'vitest';

// A screen slid in during the last test settles 269 ms later; let that happen while the page still exists.
// The constant is not imported: a setup file that loads client modules would get ahead of a test's mocks.
const SLIDE_SETTLE_MARGIN_MS = 300;

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, SLIDE_SETTLE_MARGIN_MS));
});

/**
 * The client reports a handled failure in one tagged form (`[ERROR>tag]`, `[WARN>tag]`); tests of
 * failure paths provoke those on purpose, and the tests that care assert them. They are kept out
 * of the run's output so that what is printed means something: anything else logged as an error
 * or a warning still shows.
 */
const TAGGED = /^\[(ERROR|WARN)>/;
const printed = { error: console.error, warn: console.warn };

beforeEach(() => {
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && TAGGED.test(args[0])) return;
      printed[level](...args);
    };
  }
});

afterEach(() => {
  console.error = printed.error;
  console.warn = printed.warn;
});
