/**
 * The periodic watcher: a chain of one-shot timers. Each tick schedules the next one before it
 * runs the actions, so a slow action never delays the chain; an action that throws ends it.
 */
export type EternalAction = () => void;

const DEFAULT_FREQUENCY_MS = 60000;

export class Poller {
  /** The watcher made at start-up; others run it out of turn with `Poller.current?.execute()`. */
  static current: Poller | undefined;

  readonly frequency: number;
  readonly actions = new Map<string, EternalAction>();
  readonly order: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = true;
  private anonymous = 0;

  constructor(frequency?: number) {
    this.frequency = frequency && frequency > 0 ? frequency : DEFAULT_FREQUENCY_MS;
    Poller.current = this;
  }

  /** Registers `action` under `key`; a second action under the same key replaces the first. */
  addAction(key: string, action: EternalAction): boolean {
    if (!key || typeof action !== 'function') return false;
    if (!this.actions.has(key)) this.order.push(key);
    this.actions.set(key, action);
    return true;
  }

  /** Registers an action under a key of its own. */
  add(action: EternalAction): this {
    this.anonymous += 1;
    this.addAction(`action-${this.anonymous}`, action);
    return this;
  }

  /** Starts the chain; with `executeFirstNow` the actions also run once at once. */
  init(executeFirstNow = false): this {
    this.stop();
    this.stopped = false;
    this.schedule();
    if (executeFirstNow) this.execute();
    return this;
  }

  /** Starts the chain without running the actions now. */
  start(): this {
    return this.init(false);
  }

  /**
   * Runs every action, in the order they were added, now. An action that throws ends the chain
   * and its error goes on as text.
   */
  execute(): void {
    try {
      for (const key of this.order) this.actions.get(key)?.();
    } catch (error) {
      this.stop();
      throw error instanceof Error ? error.message : String(error);
    }
  }

  run(): void {
    this.execute();
  }

  /** Ends the chain; the tick already scheduled is dropped. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return !this.stopped;
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), this.frequency);
  }

  private tick(): void {
    this.timer = undefined;
    if (this.stopped) return;
    this.schedule();
    this.execute();
  }
}
