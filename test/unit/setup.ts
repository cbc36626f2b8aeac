import { afterAll, vi } from 'vitest';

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
const printed = { error: console.error.bind(console), warn: console.warn.bind(console) };

// Installed for the whole file, not per test: a failure path may log a moment after its test ends.
for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && TAGGED.test(args[0])) return;
    printed[level](...args);
  };
}

/**
 * No portal listens on the settings' default host in these tests: a request a test did not answer
 * meets no network at once, instead of the DOM's own connection attempt and its stack trace.
 */
const DEFAULT_PORTAL = 'https://localhost:8443';
const domFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (address.startsWith(DEFAULT_PORTAL)) return Promise.reject(new TypeError('no portal in this test'));
  return domFetch(input, init);
}) as typeof fetch;
