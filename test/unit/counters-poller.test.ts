/*
 * Pins down the timing of Poller, which runs its actions in a chain of timeouts. Fake timers make
 * every period exact, and the number of pending timers shows whether the chain holds one tick,
 * several or none. An error in an action breaks the chain, while runs out of turn leave it as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Poller } from '../../src/counters/poller.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Poller', () => {
  test.each([
    [undefined, 60000],
    [0, 60000],
    [1500, 1500],
  ])('frequency %s becomes %i', (given, expected) => {
    expect(new Poller(given).frequency).toBe(expected);
  });

  test('addAction takes a key and a function only; actions run in the order added', () => {
    const eternal = new Poller(1000);
    const ran: string[] = [];
    expect(eternal.addAction('b', () => ran.push('b'))).toBe(true);
    expect(eternal.addAction('a', () => ran.push('a'))).toBe(true);
    expect(eternal.addAction('', () => ran.push('x'))).toBe(false);
    // The cast gets a text past the type checker to reach the check made at run time.
    expect(eternal.addAction('c', 'nope' as unknown as () => void)).toBe(false);
    eternal.add(() => ran.push('anon'));
    eternal.execute();
    expect(ran).toEqual(['b', 'a', 'anon']);
  });

  test('init(true) runs at once, then once per period; init(false) waits a period', () => {
    const now = vi.fn();
    new Poller(1000).add(now).init(true);
    expect(now).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(now).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(now).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(3000);
    // Three more periods on top of the two runs so far.
    expect(now).toHaveBeenCalledTimes(5);

    const later = vi.fn();
    new Poller(1000).add(later).start();
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('the next tick is scheduled before the actions run, so a slow action does not shift the chain', () => {
    const eternal = new Poller(1000);
    const pendingAtRun: number[] = [];
    eternal.add(() => pendingAtRun.push(vi.getTimerCount()));
    eternal.start();
    vi.advanceTimersByTime(1000);
    // While the action runs, one timer is already pending: the next tick.
    expect(pendingAtRun).toEqual([1]);
  });

  test('an action that throws ends the chain and its error goes on as text', () => {
    let fail = false;
    const calls = vi.fn(() => {
      if (fail) throw new Error('broken poll');
    });
    const eternal = new Poller(1000);
    eternal.add(calls).start();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveBeenCalledTimes(1);
    fail = true;
    expect(() => vi.advanceTimersByTime(1000)).toThrow('broken poll');
    expect(eternal.running).toBe(false);
    // As the next tick is scheduled before the actions, the failure has to cancel it as well, not
    // just skip making a new one.
    expect(vi.getTimerCount()).toBe(0);
    fail = false;
    vi.advanceTimersByTime(5000);
    // The first good run and the failing one; five more periods add nothing, even though the
    // action would work again.
    expect(calls).toHaveBeenCalledTimes(2);
  });

  test('out-of-turn runs do not add ticks; the last watcher made is the current one', () => {
    const action = vi.fn();
    const eternal = new Poller(1000);
    eternal.add(action).init(true);
    expect(Poller.current).toBe(eternal);
    eternal.run();
    eternal.execute();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // init(true), run(), execute() and the one tick make four.
    expect(action).toHaveBeenCalledTimes(4);
    // Starting again replaces the pending tick; a second chain beside it would double the rate.
    eternal.init(false);
    expect(vi.getTimerCount()).toBe(1);
  });
});
