/*
 * Checks openExternalUrl with a stubbed global open: a null return still resolves to true, while a
 * thrown error gives false. Stubs are undone after each case, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl } from './external_links';

afterEach(() => vi.unstubAllGlobals());

describe('opening a link in the browser build', () => {
  it.each([
    ['a window opened with noopener (no handle back)', () => null, true],
    ['a refusal of the browser', () => {
      throw new Error('blocked');
    }, false],
  ])('%s', async (_name, open, opened) => {
    const spy = vi.fn(open);
    vi.stubGlobal('open', spy);
    await expect(openExternalUrl('https://example.com/app')).resolves.toBe(opened);
    expect(spy).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener,noreferrer');
  });
});
