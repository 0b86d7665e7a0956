import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Secure credential store backed by the platform keystore. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return await SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** When set, every read fails with this error (a keystore that cannot be opened). */
  readFailure: Error | null = null;
  async read(key: string): Promise<string | null> {
    if (this.readFailure) throw this.readFailure;
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
