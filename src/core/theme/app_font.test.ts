import { afterEach, describe, expect, it, vi } from 'vitest';

const font = vi.hoisted(() => ({ loads: 0 }));
vi.mock('@fontsource-variable/noto-sans-sc', () => {
  font.loads += 1;
  return {};
});

afterEach(() => vi.useRealTimers());

describe('loadAppFont', () => {
  it('adds the font after the next frame has been painted, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { loadAppFont } = await import('./app_font');
    loadAppFont();
    loadAppFont();
    await vi.advanceTimersByTimeAsync(0);
    // The animation frame has not come yet: nothing asked.
    expect(font.loads).toBe(0);
    await vi.advanceTimersToNextFrame();
    // The frame's callbacks ran; the load waits for the task after its paint.
    expect(font.loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(font.loads).toBe(1);
    loadAppFont();
    await vi.advanceTimersByTimeAsync(50);
    await vi.dynamicImportSettled();
    expect(font.loads).toBe(1);
  });
});
