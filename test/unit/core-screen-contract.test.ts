/*
 * Exercises the life of a screen: load, draw, bind, and the end of its lifetime when another takes
 * its place. Hand-settled promises and fake timers let each test choose whether an answer beats
 * the overlay threshold, comes late, fails or is superseded. Failures are gathered in one list
 * that is renewed before each test, so a test can tell a reported error from a dropped one. The
 * last group adds a data request that starts alongside the screen's code and must be given up if
 * that code is not used.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  QUICK_ANSWER_MS,
  endLifetime,
  setLoadFailureHandler,
  showScreen,
  withOverlay,
  type LoadFailure,
  type Screen,
} from '../../src/core/screen-host.ts';
import { Loading } from '../../src/core/loading.ts';

interface Deferred {
  promise: Promise<string>;
  resolve(value: string): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the "!" declarations rely on.
 */
function deferred(): Deferred {
  let resolve!: (value: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function screenOf(load: Deferred, bind?: Screen<string>['bind']): Screen<string> {
  return {
    load: (_params, signal) => {
      // Behaves like an aborted fetch: the load rejects with an AbortError once its signal fires,
      // so a superseded load ends instead of hanging.
      signal.addEventListener('abort', () => load.reject(new DOMException('aborted', 'AbortError')));
      return load.promise;
    },
    render: (model) => `<h1 class="drawn">${model}</h1>`,
    bind,
  };
}

const current = (): string => document.querySelector('.app_view.current')?.textContent ?? '';
const overlayUp = (): boolean => document.body.classList.contains('is-loading');

let failures: LoadFailure[];

beforeEach(() => {
  vi.useFakeTimers();
  failures = [];
  // The callback reads the variable when it is called, so failures go into the array made for the
  // current test.
  setLoadFailureHandler((failure) => failures.push(failure));
  document.body.className = '';
  document.body.innerHTML = `<div id="app_views"><section class="app_view previous"></section>
    <section class="app_view current"></section><section class="app_view next"></section></div>`;
});

afterEach(() => vi.useRealTimers());

describe('the screen host', () => {
  test.each<{
    name: string;
    run: (first: Deferred, second: Deferred) => Promise<void>;
    shown: string;
    failed: number;
  }>([
    {
      name: 'a load that resolves is drawn, then bound in the element it went into',
      run: async (first) => {
        const bind = vi.fn();
        const done = showScreen('one', screenOf(first, bind));
        // One millisecond past the threshold, so the overlay must be up. The async form also lets
        // promise callbacks run between timers.
        await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
        expect(overlayUp()).toBe(true);
        first.resolve('Uno');
        await done;
        // The slot is looked up after the draw, so this is the element that holds the new markup
        // at that point.
        expect(bind).toHaveBeenCalledWith(
          document.querySelector('.app_view.current'),
          'Uno',
          expect.any(AbortSignal),
        );
      },
      shown: 'Uno',
      failed: 0,
    },
    {
      name: 'a load that rejects draws nothing and reaches the failure place',
      run: async (first) => {
        const done = showScreen('one', screenOf(first));
        await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
        first.reject(new Error('offline'));
        await done;
      },
      shown: '',
      failed: 1,
    },
    {
      name: 'a load superseded by a newer route is never drawn, even when it answers last',
      run: async (first, second) => {
        const older = showScreen('one', screenOf(first));
        await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
        const newer = showScreen('two', screenOf(second));
        await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
        // This can end without an answer because the first load rejects on abort. The table
        // expects no failure for it: being superseded is not an error.
        await older;
        // The newer load still runs: its overlay stays up.
        expect(overlayUp()).toBe(true);
        second.resolve('Dos');
        await newer;
        first.resolve('Uno');
        await vi.runAllTimersAsync();
      },
      shown: 'Dos',
      failed: 0,
    },
    {
      name: 'a bind that throws is reported, and the overlay still goes',
      run: async (first) => {
        const done = showScreen(
          'one',
          screenOf(first, () => {
            // Thrown after the draw, so "Uno" stays on screen while the error is still reported
            // once.
            throw new Error('bad bind');
          }),
        );
        await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
        first.resolve('Uno');
        await done;
      },
      shown: 'Uno',
      failed: 1,
    },
  ])('$name', async ({ run, shown, failed }) => {
    // The shared checks run after the scenario has settled: what is shown, how many failures were
    // reported, and that no overlay is left behind.
    await run(deferred(), deferred());
    expect(current().trim()).toBe(shown);
    expect(failures).toHaveLength(failed);
    expect(overlayUp()).toBe(false);
  });

  test('a quick load that supersedes a slow one takes the slow one’s overlay down', async () => {
    const slow = deferred();
    const older = showScreen('one', screenOf(slow));
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
    expect(overlayUp()).toBe(true);
    const quick = deferred();
    const newer = showScreen('two', screenOf(quick));
    // Answered before the threshold, so this load puts up no overlay of its own and still has to
    // clear the one the slow load left.
    quick.resolve('Dos');
    await Promise.all([older, newer]);
    expect(overlayUp()).toBe(false);
    expect(current().trim()).toBe('Dos');
  });

  test('a slow load after an overlay taken away by a plain hide (the back key) shows its own', async () => {
    const first = deferred();
    void showScreen('one', screenOf(first));
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
    // Hides the overlay without going through the host. A host that still believed its overlay was
    // up would fail to show one for the next slow load.
    Loading.hide();
    const second = deferred();
    const newer = showScreen('two', screenOf(second));
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
    expect(overlayUp()).toBe(true);
    second.resolve('Dos');
    await newer;
    expect(overlayUp()).toBe(false);
  });

  test('an answer dropped because the session ended reaches no failure place', async () => {
    const screen: Screen<string> = {
      // Neither an AbortError nor a fired signal: the kind field alone marks this rejection as one
      // to drop quietly.
      load: () => Promise.reject(Object.assign(new Error('ended'), { kind: 'aborted' })),
      render: (model) => model,
    };
    await showScreen('one', screen);
    expect(failures).toHaveLength(0);
  });

  test('a quick answer shows no overlay at all', async () => {
    const load = deferred();
    const show = vi.fn();
    // Watches class changes while the load is running; a check at the end would miss an overlay
    // that came and went.
    const observer = new MutationObserver(() => overlayUp() && show());
    observer.observe(document.body, { attributes: true });
    const done = showScreen('one', screenOf(load));
    load.resolve('Uno');
    await done;
    // Runs out any timer still pending, since one left behind could raise the overlay after the
    // answer was drawn.
    await vi.runAllTimersAsync();
    observer.disconnect();
    expect(show).not.toHaveBeenCalled();
    expect(current().trim()).toBe('Uno');
  });

  test('the failure place can run the same screen again', async () => {
    let tries = 0;
    const screen: Screen<string> = {
      load: async () => {
        tries += 1;
        if (tries === 1) throw new Error('offline');
        return 'Otra vez';
      },
      render: (model) => `<h1>${model}</h1>`,
    };
    await showScreen('one', screen);
    expect(failures).toHaveLength(1);
    // Retry starts the whole load again: the first try threw, the second returns the text that is
    // then drawn.
    failures[0].retry();
    await vi.runAllTimersAsync();
    expect(current().trim()).toBe('Otra vez');
  });

  test('what a screen bound dies when the next screen takes its place', async () => {
    const first = deferred();
    let lifetime: AbortSignal | undefined;
    const done = showScreen(
      'one',
      screenOf(first, (_root, _model, signal) => (lifetime = signal)),
    );
    first.resolve('Uno');
    await done;
    expect(lifetime?.aborted).toBe(false);
    const second = deferred();
    const next = showScreen('two', screenOf(second));
    // Starting the next load is not enough to end the lifetime. The old screen is still on view,
    // so its listeners must work until the new one is drawn.
    expect(lifetime?.aborted).toBe(false);
    second.resolve('Dos');
    await next;
    expect(lifetime?.aborted).toBe(true);
  });

  test('targets that share a place end each other’s lifetime, and the place can end it when it closes', async () => {
    // An empty object serves as the place: what links the two screens is its identity, not its
    // content.
    const place = {};
    const box = document.createElement('div');
    document.body.append(box);
    // draw writes the markup and returns the box, which is the root element for the screen's bind.
    const target = { place, draw: (markup: string) => ((box.innerHTML = markup), box) };
    const signals: AbortSignal[] = [];
    const into = (model: string): Screen<string> => ({
      load: async () => model,
      render: (value) => `<p>${value}</p>`,
      bind: (_root, _model, signal) => void signals.push(signal),
      // A fresh target object each time, as each screen of the layer makes its own.
      target: { ...target },
    });
    await showScreen('news_single', into('Noticia'));
    await showScreen('board_detail', into('Anuncio'));
    // Drawing the second screen ended the first one's lifetime although their target objects
    // differ, because both carry the same place.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    endLifetime(place);
    expect(signals[1].aborted).toBe(true);
  });

  test('in-screen work that ends late never takes down the overlay of a newer load', async () => {
    let finish!: () => void;
    // Stays open until finish is called, so this work begins before the newer load and ends while
    // that load is still waiting.
    const send = withOverlay(() => new Promise<void>((resolve) => (finish = resolve)));
    const newer = deferred();
    const shown = showScreen('two', screenOf(newer));
    await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS + 1);
    finish();
    await send;
    // The overlay now belongs to the newer load, so the end of the older work must leave it up.
    expect(overlayUp()).toBe(true);
    newer.resolve('Dos');
    await shown;
    expect(overlayUp()).toBe(false);
  });

  describe('a data request started by the route with the screen’s code', () => {
    /** A screen whose code the test hands over, and whose load draws the started request's answer. */
    function lateScreen() {
      // Just the moment it settles matters: the source waits for it and ignores the value.
      const code = deferred();
      const requests: AbortSignal[] = [];
      const answer = deferred();
      // Keeps the signal of each request, so tests can count the requests and see which were given
      // up.
      const early = vi.fn((_params: unknown, signal: AbortSignal) => {
        requests.push(signal);
        signal.addEventListener('abort', () => answer.reject(new DOMException('aborted', 'AbortError')));
        return answer.promise;
      });
      const screen: Screen<string, string> = {
        // Draws from the request already under way instead of asking again.
        load: async (_params, _signal, started) => `${await started}`,
        render: (model) => `<h1>${model}</h1>`,
      };
      const source = async (): Promise<Screen<string, string>> => {
        await code.promise;
        return screen;
      };
      return { code, answer, early, requests, source };
    }

    test('goes out before the code is in, and its answer is what the screen loads', async () => {
      const late = lateScreen();
      const shown = showScreen('page', late.source, { id: '12' }, late.early);
      // Checked right after the call with no await between, so the request must leave in the same
      // turn while the code is still pending.
      expect(late.early).toHaveBeenCalledWith({ id: '12' }, expect.any(AbortSignal));
      late.answer.resolve('La empresa');
      await vi.advanceTimersByTimeAsync(10);
      // The answer is in but the code is not, so there is nothing to draw with yet.
      expect(current()).toBe('');
      late.code.resolve('');
      await shown;
      expect(current().trim()).toBe('La empresa');
      expect(failures).toHaveLength(0);
    });

    test.each([
      {
        name: 'a newer screen gives it up while the code is still coming',
        run: async (late: ReturnType<typeof lateScreen>) => {
          const shown = showScreen('page', late.source, {}, late.early);
          // This screen loads at once and is on view before the first one's code arrives, which
          // must then come to nothing.
          await showScreen('two', { load: async () => 'Dos', render: (model: string) => `<p>${model}</p>` });
          late.code.resolve('');
          await shown;
        },
        failed: 0,
      },
      {
        name: 'code that cannot be had gives it up and is the failure reported',
        run: async (late: ReturnType<typeof lateScreen>) => {
          const shown = showScreen('page', late.source, {}, late.early);
          // The abandoned request rejects too, but the one failure expected is the code's own
          // error and not the abort that followed from it.
          late.code.reject(new Error('chunk failed'));
          await shown;
        },
        failed: 1,
      },
    ])('$name', async ({ run, failed }) => {
      const late = lateScreen();
      await run(late);
      // A single true means one request was sent and it was aborted.
      expect(late.requests.map((signal) => signal.aborted)).toEqual([true]);
      expect(failures.map((failure) => String(failure.error))).toEqual(failed ? ['Error: chunk failed'] : []);
    });

    test('its failure is the screen’s, and the retry asks again', async () => {
      const late = lateScreen();
      // The code is ready beforehand, so the failure can come from the request alone.
      late.code.resolve('');
      const shown = showScreen('page', late.source, {}, late.early);
      late.answer.reject(new Error('refused'));
      await shown;
      expect(failures.map((failure) => String(failure.error))).toEqual(['Error: refused']);
      failures[0].retry();
      // Just the second request is checked: the shared answer has already been rejected, so the
      // retry cannot succeed here.
      expect(late.early).toHaveBeenCalledTimes(2);
    });
  });
});
