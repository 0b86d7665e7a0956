import { overridable } from '@/core/di/container';
import { writeFileLog } from '@/core/logging';
import { stackOf } from '@/core/utils/errors';
import {
  screenOrientationProvider,
  type PreferredOrientation,
  type ScreenOrientationControl,
} from './screen_orientation';
import { systemBarsProvider, type SystemBars, type SystemBarsMode } from './system_bars';

/**
 * The display of full-screen views: landscape with the system bars hidden, and back to portrait with
 * the bars shown. Every change starts once the one asked for before it has ended, so a restore asked
 * for while the entry still runs comes after it and a quickly closed view never leaves the app in
 * landscape. A refused orientation lock is written to the log and the bars change all the same.
 */
export class FullscreenDisplay {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly orientation: ScreenOrientationControl,
    private readonly bars: SystemBars,
  ) {}

  /** Landscape (left or right), then immersive bars; settles when both have been asked for. */
  enterLandscape(): Promise<void> {
    return this.queue('landscape', 'immersiveSticky');
  }

  /** Portrait (up or down), then edge-to-edge bars; settles when both have been asked for. */
  restorePortrait(): Promise<void> {
    return this.queue('portrait', 'edgeToEdge');
  }

  private queue(orientation: PreferredOrientation, mode: SystemBarsMode): Promise<void> {
    const step = this.last.then(async () => {
      try {
        await this.orientation.setPreferred(orientation);
      } catch (e) {
        writeFileLog(
          (l) => l.warning(`屏幕方向切换失败：${orientation}`, e, stackOf(e)),
          `屏幕方向切换失败：${orientation}`,
        );
      }
      try {
        await this.bars.setMode(mode);
      } catch (e) {
        writeFileLog((l) => l.warning(`系统栏切换失败：${mode}`, e, stackOf(e)), `系统栏切换失败：${mode}`);
      }
    });
    this.last = step;
    return step;
  }
}

/** One for the app, so the changes of every full-screen view keep their order. */
export const fullscreenDisplayProvider = overridable<FullscreenDisplay>(
  'fullscreenDisplayProvider',
  (get) => new FullscreenDisplay(get(screenOrientationProvider), get(systemBarsProvider)),
);
