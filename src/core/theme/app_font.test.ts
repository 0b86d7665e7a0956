import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test reads the module afresh (it asks for the font once per page) and counts the fetches.
let fetches = 0;
const fetchFont = () => {
  fetches += 1;
  return Promise.resolve();
};

beforeEach(() => {
  vi.resetModules();
  fetches = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});
afterEach(() => vi.useRealTimers());

describe('loadAppFont', () => {
  it('adds the font after the next frame has been painted, once', async () => {
    const { loadAppFont } = await import('./app_font');
    loadAppFont(undefined, fetchFont);
    loadAppFont(undefined, fetchFont);
    await vi.advanceTimersByTimeAsync(0);
    // The animation frame has not come yet: nothing asked.
    expect(fetches).toBe(0);
    await vi.advanceTimersToNextFrame();
    // The frame's callbacks ran; the load waits for the task after its paint.
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(5);
    expect(fetches).toBe(1);
    loadAppFont(undefined, fetchFont);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetches).toBe(1);
  });

  it('waits for the moment it is given', async () => {
    const { loadAppFont } = await import('./app_font');
    let settle!: () => void;
    loadAppFont(new Promise<void>((resolve) => (settle = resolve)), fetchFont);
    for (let frame = 0; frame < 20; frame++) await vi.advanceTimersToNextFrame();
    expect(fetches).toBe(0);
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(1);
  });

  it('asks again on the next call when the fetch failed', async () => {
    const { loadAppFont } = await import('./app_font');
    const failing = () => {
      fetches += 1;
      return Promise.reject(new Error('offline'));
    };
    loadAppFont(Promise.resolve(), failing);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(1);
    loadAppFont(Promise.resolve(), failing);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(2);
  });
});
