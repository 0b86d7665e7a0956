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
    // The frame's callbacks ran; the load waits for the tasks after its paint.
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(5);
    expect(fetches).toBe(1);
    loadAppFont(undefined, fetchFont);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetches).toBe(1);
  });

  it('waits while the start-up is busy, and asks once it is not', async () => {
    const { loadAppFont } = await import('./app_font');
    let busy = true;
    loadAppFont(() => busy, fetchFont);
    for (let frame = 0; frame < 20; frame++) await vi.advanceTimersToNextFrame();
    expect(fetches).toBe(0);
    busy = false;
    await vi.advanceTimersToNextFrame();
    expect(fetches).toBe(1);
  });

  it('asks at the latest a fixed time after the first frame, busy or not', async () => {
    const { APP_FONT_LATEST_MS, loadAppFont } = await import('./app_font');
    loadAppFont(() => true, fetchFont);
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(APP_FONT_LATEST_MS - 20);
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetches).toBe(1);
  });

  it('asks again on the next call when the fetch failed', async () => {
    const { loadAppFont } = await import('./app_font');
    const failing = () => {
      fetches += 1;
      return Promise.reject(new Error('offline'));
    };
    loadAppFont(undefined, failing);
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(5);
    expect(fetches).toBe(1);
    loadAppFont(undefined, failing);
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(5);
    expect(fetches).toBe(2);
  });
});
