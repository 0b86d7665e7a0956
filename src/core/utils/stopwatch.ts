/** Milliseconds on a clock that never goes back (not the wall clock). */
export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () => performance.now();

/** Measures the time since it was started on the given clock. */
export class Stopwatch {
  private readonly startedAt: number;
  constructor(private readonly clock: MonotonicClock) {
    this.startedAt = clock();
  }
  get elapsedMs(): number {
    return this.clock() - this.startedAt;
  }
}
