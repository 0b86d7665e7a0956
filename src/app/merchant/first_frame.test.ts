/*
 * Steps a fake clock through frames and timeouts to check when the startup promise settles: after
 * a frame once nothing is busy, or at a fixed limit otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STARTUP_SETTLED_LATEST_MS, whenStartupSettled } from './first_frame';

// Only these two are faked, so a frame comes only when a test advances to it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

function watch(p: Promise<void>) {
  // A promise cannot be asked whether it has settled, so a flag is set when it does.
  const seen = { settled: false };
  void p.then(() => (seen.settled = true));
  return seen;
}

describe('whenStartupSettled', () => {
  it('settles after the next painted frame when nothing is busy', async () => {
    const seen = watch(whenStartupSettled(() => false));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(5);
    expect(seen.settled).toBe(true);
  });

  it('waits while busy, frame after frame, and settles once it is not', async () => {
    let busy = true;
    const checks = vi.fn(() => busy);
    const seen = watch(whenStartupSettled(checks));
    for (let frame = 0; frame < 20; frame++) await vi.advanceTimersToNextFrame();
    expect(seen.settled).toBe(false);
    // Shows that the busy check is repeated over the frames, not made once.
    expect(checks.mock.calls.length).toBeGreaterThan(10);
    busy = false;
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(5);
    expect(seen.settled).toBe(true);
  });

  it('settles at the latest a fixed time after the next frame, busy or not', async () => {
    const seen = watch(whenStartupSettled(() => true));
    await vi.advanceTimersToNextFrame();
    // Stops 20 ms short of the limit; the next step ends 20 ms past it.
    await vi.advanceTimersByTimeAsync(STARTUP_SETTLED_LATEST_MS - 20);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(seen.settled).toBe(true);
  });
});
