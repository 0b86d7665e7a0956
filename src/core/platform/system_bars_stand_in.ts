import type { SystemBars, SystemBarsMode } from './system_bars';

/** The browser's stand-in: keeps the mode asked for. */
export class StandInSystemBars implements SystemBars {
  mode: SystemBarsMode = 'edgeToEdge';
  readonly calls: SystemBarsMode[] = [];
  async setMode(mode: SystemBarsMode): Promise<void> {
    this.calls.push(mode);
    this.mode = mode;
  }
}

/** Development and browser-test builds only: lets the browser tests read what was asked for. */
export function installSystemBarsHook(standIn: StandInSystemBars): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __systemBars?: unknown }).__systemBars = {
    mode: () => standIn.mode,
    calls: () => [...standIn.calls],
  };
}
