import type { Container } from '@/core/di/container';
import { authSessionRevisionProvider } from '@/core/session/session_providers';

/** How far a camera vendor's start has come: one of four values, set only by the vendor's service. */
export class VendorInitState {
  private constructor(
    readonly isInitialized: boolean,
    readonly isInitializing: boolean,
    /** The text form of the last failure. */
    readonly error: string | null,
  ) {}

  /** Not started, nothing running, no failure. */
  static readonly initial = new VendorInitState(false, false, null);
  /** A start runs. */
  static readonly initializing = new VendorInitState(false, true, null);
  /** Started. */
  static readonly ready = new VendorInitState(true, false, null);
  /** The last start failed with this text. */
  static failed(error: string): VendorInitState {
    return new VendorInitState(false, false, error);
  }
}

/**
 * Calls `onChange` on every change of session (sign-in, switch, sign-out); camera credentials of
 * one store must never serve another. Returns the function that stops watching.
 */
export function onSessionChange(container: Container, onChange: () => void): () => void {
  return container.sub(authSessionRevisionProvider, onChange);
}
