/**
 * The side channel between the portal client and the screen host: a load whose answer came from
 * the kept store instead of the portal is marked on its signal, with the time that answer was
 * received, so that the host can say how old what it drew is and the screens need not know.
 */

const marks = new WeakMap<AbortSignal, number>();

/** Notes that a request made with `signal` was answered from the kept store, received at `at`. */
export function markKept(signal: AbortSignal, at: number): void {
  const before = marks.get(signal);
  marks.set(signal, before === undefined ? Math.min(at, Date.now()) : Math.min(before, at));
}

/** When the oldest kept answer behind `signal` was received; undefined when all were fresh. */
export function keptSince(signal: AbortSignal): number | undefined {
  return marks.get(signal);
}
