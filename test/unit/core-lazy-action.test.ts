/*
 * Checks that route code fetched on demand is loaded once, run at the right moment and loaded
 * again after a failure. The helpers build loaders that fail a set number of times, so each test
 * decides which attempt breaks. Where a dispatch has to count as current, the test sets the hash
 * first, then calls the action and waits on the load or run spy. Route names differ between tests
 * because prefetchRoute gets nothing but a name, and registrations are not undone here.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyAction } from '../../src/app/lazy-action.ts';
import { earlyRequest } from '../../src/app/routes/ahead.ts';
import { prefetchRoute } from '../../src/core/prefetch.ts';

/**
 * replaceState changes the hash without raising a hashchange event, so a dispatch happens just
 * when the test calls the action.
 */
function setHash(route: string): void {
  history.replaceState(null, '', `#${route}`);
}

/** A screen module whose load the test controls: resolves with `run`, or fails `failures` times first. */
function screen(name: string, failures = 0) {
  const run = vi.fn();
  // Counts down across calls: with failures = 1 the first load throws and leaves 0, and the second
  // returns the module.
  let left = failures;
  const load = vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new Error('chunk failed');
    }
    return { run };
  });
  const action = lazyAction(name, load, (module) => module.run);
  return { run, load, action };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setHash('splash');
});

describe('lazy actions', () => {
  test('a prefetch loads the module without running it; the dispatch then runs it without loading again', async () => {
    const { run, load, action } = screen('prefetched');
    prefetchRoute('prefetched');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The wait above ends once load is called, not once its promise settles, so this gives pending
    // continuations a turn before checking that nothing ran.
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();

    setHash('prefetched');
    action(undefined, { id: '7' });
    // There is no wait here: the module is already in, so the run has to happen inside the action
    // call itself.
    expect(run).toHaveBeenCalledWith(undefined, { id: '7' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed prefetch is silent and the dispatch loads again', async () => {
    const { run, load, action } = screen('flaky', 1);
    prefetchRoute('flaky');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // A timer turn lets the rejection handlers finish, so a late report would already show in the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console.error).not.toHaveBeenCalled();

    setHash('flaky');
    action();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a dispatch whose route is no longer current when the module arrives is dropped', async () => {
    const { run, load, action } = screen('slow');
    setHash('slow');
    action();
    // The hash moves in the same turn as the dispatch, before the load promise can be acted on, so
    // the module arrives for a route already left.
    setHash('elsewhere');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run).not.toHaveBeenCalled();
  });

  test('a failed dispatch is reported with the route name, and the next one tries again', async () => {
    const { run, load, action } = screen('broken', 1);
    setHash('broken');
    action();
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('[ERROR>action:broken]', expect.any(Error)),
    );
    // The hash still says broken and the loader has used up its one failure, so this dispatch
    // gives the second load and the first run.
    action();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a route’s early request', () => {
  /** A data module whose load fails `failures` times first, with one verb. */
  function verbs(failures = 0) {
    let left = failures;
    // The answer echoes the id, so "answer 5" shows which params reached the verb.
    const ask = vi.fn(async (id: string, _signal: AbortSignal) => `answer ${id}`);
    const load = vi.fn(async () => {
      if (left > 0) {
        left -= 1;
        throw new Error('chunk failed');
      }
      return { ask };
    });
    return { ask, load };
  }

  test('its module is fetched ahead with any of its routes, once, and asks nothing until a route runs', async () => {
    const { ask, load } = verbs();
    // Two routes share one loader: prefetching early-b must also serve the later calls without a
    // second load.
    const early = earlyRequest(['early-a', 'early-b'], load, (module, params, signal) =>
      module.ask(params.id ?? '', signal),
    );
    prefetchRoute('early-b');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(ask).not.toHaveBeenCalled();

    const signal = new AbortController().signal;
    await expect(early({ id: '5' }, signal)).resolves.toBe('answer 5');
    await expect(early({ id: '6' }, signal)).resolves.toBe('answer 6');
    expect(ask).toHaveBeenCalledWith('5', signal);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module that fails to load fails that request, and the next one loads it again', async () => {
    const { ask, load } = verbs(1);
    const early = earlyRequest(['early-flaky'], load, (module, _params, signal) => module.ask('1', signal));
    const signal = new AbortController().signal;
    await expect(early({}, signal)).rejects.toThrow('chunk failed');
    expect(ask).not.toHaveBeenCalled();
    // The first call failed before there was a module to ask; the failed load must not be
    // remembered, so this one loads afresh.
    await expect(early({}, signal)).resolves.toBe('answer 1');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
