import { maskToken } from '@/core/utils/mask';
import type { Store } from './store';
import { ValueRecord } from './value_record';

export interface AuthStateFields {
  store?: Store | null;
  storeId?: bigint | null;
  token?: string | null;
  isAuthenticated?: boolean;
  isLoading?: boolean;
  error?: string | null;
}

/** The session state every screen watches. */
export class AuthState extends ValueRecord {
  protected readonly recordName = 'AuthState';
  /** The signed-in store profile; none after an offline restore and when signed out. */
  readonly store: Store | null;
  /** The active store id; store-scoped screens act only when it is above 0. */
  readonly storeId: bigint | null;
  readonly token: string | null;
  readonly isAuthenticated: boolean;
  /** True while a login, automatic login or account switch runs. */
  readonly isLoading: boolean;
  /** The readable text of the last failed login or switch. */
  readonly error: string | null;

  constructor(f: AuthStateFields = {}) {
    super();
    this.store = f.store ?? null;
    this.storeId = f.storeId ?? null;
    this.token = f.token ?? null;
    this.isAuthenticated = f.isAuthenticated ?? false;
    this.isLoading = f.isLoading ?? false;
    this.error = f.error ?? null;
  }

  /** Loading, all else empty: the state before the automatic login has finished. */
  static readonly initial = new AuthState({ isLoading: true });
  /** All empty, both flags false. */
  static readonly signedOut = new AuthState();

  /** A copy with isLoading and error replaced; error may be cleared with null, undefined keeps it. */
  copyWith(changes: { isLoading?: boolean; error?: string | null }): AuthState {
    return new AuthState({
      store: this.store,
      storeId: this.storeId,
      token: this.token,
      isAuthenticated: this.isAuthenticated,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error !== undefined ? changes.error : this.error,
    });
  }

  protected entries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['store', this.store],
      ['storeId', this.storeId],
      ['token', this.token],
      ['isAuthenticated', this.isAuthenticated],
      ['isLoading', this.isLoading],
      ['error', this.error],
    ];
  }

  protected override displayEntries(): ReadonlyArray<readonly [string, unknown]> {
    return this.entries().map(
      ([k, v]) => [k, k === 'token' && v !== null ? maskToken(v as string) : v] as const,
    );
  }
}
