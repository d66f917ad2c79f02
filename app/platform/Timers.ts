/** Platform timers: cancellable one-shot timers and delayed tasks whose restart cancels the pending run. */
export interface TimerHandle {
  cancel(): void;
  readonly pending: boolean;
}

export interface Timers {
  after(ms: number, fn: () => void): TimerHandle;
  now(): number;
}

/** Timers over the window's own clock; Vitest's fake timers drive the same functions in tests. */
export const browserTimers: Timers = {
  after(ms, fn) {
    let pending = true;
    const id = setTimeout(() => {
      pending = false;
      fn();
    }, ms);
    return {
      cancel() {
        if (!pending) return;
        pending = false;
        clearTimeout(id);
      },
      get pending() {
        return pending;
      },
    };
  },
  now: () => Date.now(),
};

/** Runs `fn` when the page has nothing else to do, or soon where the browser cannot say. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else browserTimers.after(0, fn);
}

/**
 * Runs `fn` in a task of its own once the next frame has been painted: work the frame can be
 * shown without. Where no frames are drawn, it runs soon.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => browserTimers.after(0, fn));
  else browserTimers.after(0, fn);
}

/** A task that runs once after a delay; starting it again cancels the pending run first. */
export class DelayedTask {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly fn: () => void,
  ) {}

  delay(ms: number): void {
    this.cancel();
    this.handle = this.timers.after(ms, this.fn);
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle?.pending ?? false;
  }
}
