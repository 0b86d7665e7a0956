/*
 * Keeps text values under string keys, either through the Capacitor plug-in or in a `Map` in
 * memory that can be seeded and told to fail. Both classes satisfy one interface, so code written
 * against it runs on either.
 */
import { Preferences } from '@capacitor/preferences';

/** Key-value preference store. Values are kept as text; typed access is the caller's concern. */
export interface PreferenceStore {
  /** Every stored entry, read once when the app starts. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferenceStore implements PreferenceStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    // Values are fetched one by one after the keys, so a key whose value is gone by then gives
    // `null` and is left out.
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();
  /**
   * Each error is used once: `check` deletes it before throwing, so the next call of that
   * operation succeeds.
   */
  failNext: Partial<Record<'readAll' | 'set' | 'remove', Error>> = {};
  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  private check(op: 'readAll' | 'set' | 'remove'): void {
    const e = this.failNext[op];
    if (e) {
      delete this.failNext[op];
      throw e;
    }
  }
  async readAll(): Promise<Map<string, string>> {
    this.check('readAll');
    // A copy, so changes the caller makes to the result do not reach the store.
    return new Map(this.entries);
  }
  async set(key: string, value: string): Promise<void> {
    // Checked before the write, so a failed `set` leaves the old value in place.
    this.check('set');
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check('remove');
    this.entries.delete(key);
  }
}
