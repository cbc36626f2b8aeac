// Owned by the counters issue: the chain of one-shot timers comes with it.
export type EternalAction = () => void;

/** The periodic watcher. */
export class Eternal {
  readonly actions: EternalAction[] = [];
  constructor(readonly interval: number) {}
  add(action: EternalAction): this {
    this.actions.push(action);
    return this;
  }
  start(): this {
    return this;
  }
  /** Runs every action once, now. */
  run(): void {
    this.actions.forEach((action) => action());
  }
}
