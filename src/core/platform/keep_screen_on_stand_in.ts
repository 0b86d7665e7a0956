import { OrderedKeepScreenOn } from './keep_screen_on';

/** The browser's stand-in: keeps every call and the flag last sent. */
export class StandInKeepScreenOn extends OrderedKeepScreenOn {
  readonly calls: boolean[] = [];
  isOn = false;
  protected async apply(on: boolean): Promise<void> {
    this.calls.push(on);
    this.isOn = on;
  }
}

/** Development and browser-test builds only: lets the browser tests read the calls. */
export function installKeepScreenOnHook(standIn: StandInKeepScreenOn): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __keepScreenOn?: unknown }).__keepScreenOn = {
    calls: () => [...standIn.calls],
    isOn: () => standIn.isOn,
  };
}
