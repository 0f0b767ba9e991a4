// Coalesces bursts of changes into one preview and numbers every request, so a
// slow older preview that finishes late never replaces a newer one.

export type PreviewOutcome<T> = { ok: true; value: T; generation: number } | { ok: false; error: string; generation: number };

export interface PreviewHooks<T> {
  /** A request started: show the spinner, clear the last error. */
  started(generation: number): void;
  /** The newest request's outcome; older ones never arrive here. */
  finished(outcome: PreviewOutcome<T>): void;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const PREVIEW_DEBOUNCE_MS = 450;

export class PreviewScheduler<T> {
  private timer: unknown = undefined;
  private gen = 0;
  private disposed = false;

  constructor(
    private readonly make: () => Promise<T>,
    private readonly hooks: PreviewHooks<T>,
    private readonly delayMs = PREVIEW_DEBOUNCE_MS,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** The number of the latest request. */
  get generation(): number {
    return this.gen;
  }

  /** A request after the quiet time; every call restarts the wait. */
  schedule(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      void this.now();
    }, this.delayMs);
  }

  /** A request at once (on open); a pending timed one is dropped. */
  async now(): Promise<void> {
    if (this.disposed) return;
    this.cancelTimer();
    const mine = ++this.gen;
    this.hooks.started(mine);
    let outcome: PreviewOutcome<T>;
    try {
      outcome = { ok: true, value: await this.make(), generation: mine };
    } catch (e) {
      outcome = { ok: false, error: e instanceof Error ? e.message : String(e), generation: mine };
    }
    if (this.disposed || mine !== this.gen) return;
    this.hooks.finished(outcome);
  }

  /** On close: no timer left and no late result applied. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
