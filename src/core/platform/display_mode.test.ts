/*
 * Checks that FullscreenDisplay runs its changes strictly one after another and carries on after a
 * refused orientation lock. The fake platform logs each call as it starts and holds it open until
 * the test lets it settle, so the log reveals any step that begins too early.
 */
import { describe, expect, it } from 'vitest';
import { FullscreenDisplay } from './display_mode';
import type { PreferredOrientation, ScreenOrientationControl } from './screen_orientation';
import type { SystemBars, SystemBarsMode } from './system_bars';

/** Platform calls that settle only when the test lets them, recorded in the order they started. */
function slowPlatform(refuseOrientation = false) {
  const log: string[] = [];
  const pending: Array<() => void> = [];
  const wait = () => new Promise<void>((resolve) => pending.push(resolve));
  const orientation: ScreenOrientationControl = {
    async setPreferred(o: PreferredOrientation) {
      log.push(`orientation ${o}`);
      await wait();
      // The refusal comes only after the wait, as a late rejection rather than an immediate one.
      if (refuseOrientation) throw new Error('orientation lock not supported');
    },
  };
  const bars: SystemBars = {
    async setMode(m: SystemBarsMode) {
      log.push(`bars ${m}`);
      await wait();
    },
  };
  const settleAll = async () => {
    // Settling one call lets the next start a few microtasks later, so a single pass is not
    // enough. Each round releases what is waiting, then yields twice; 20 rounds cover the four
    // calls of an entry and a restore.
    for (let i = 0; i < 20; i++) {
      pending.splice(0).forEach((r) => r());
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { log, orientation, bars, settleAll };
}

describe('FullscreenDisplay', () => {
  it('a restore asked for while the entry runs comes after it, so the app ends in portrait', async () => {
    const p = slowPlatform();
    const display = new FullscreenDisplay(p.orientation, p.bars);
    const entered = display.enterLandscape();
    const restored = display.restorePortrait();
    // One microtask is enough for the entry's first step to start, while its platform call is
    // still held open.
    await Promise.resolve();
    // Nothing of the restore starts before the entry's two steps have ended.
    expect(p.log).toEqual(['orientation landscape']);
    await p.settleAll();
    await Promise.all([entered, restored]);
    expect(p.log).toEqual([
      'orientation landscape',
      'bars immersiveSticky',
      'orientation portrait',
      'bars edgeToEdge',
    ]);
  });

  it('a refused orientation lock skips neither the bars nor the restore', async () => {
    const p = slowPlatform(true);
    const display = new FullscreenDisplay(p.orientation, p.bars);
    const run = Promise.all([display.enterLandscape(), display.restorePortrait()]);
    await p.settleAll();
    await expect(run).resolves.toBeDefined();
    expect(p.log).toEqual([
      'orientation landscape',
      'bars immersiveSticky',
      'orientation portrait',
      'bars edgeToEdge',
    ]);
  });
});
