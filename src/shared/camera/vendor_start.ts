import type { PrimitiveAtom } from 'jotai';
import type { Container } from '@/core/di/container';
import { writeFileLog } from '@/core/logging';
import { failureText } from '@/core/network/api_exception';
import { stackOf } from '@/core/utils/errors';
import { onSessionChange, VendorInitState } from './vendor_init_state';

/** One call of a kind at a time: while it runs, `join` hands out the running promise. */
export class SingleFlight<T> {
  private run: Promise<T> | null = null;

  /** The call under way; none when idle. */
  get running(): Promise<T> | null {
    return this.run;
  }

  /** Starts `work` unless a call runs; either way, the call that runs. */
  join(work: () => Promise<T>): Promise<T> {
    if (this.run) return this.run;
    const run = work();
    this.run = run;
    const clear = () => {
      if (this.run === run) this.run = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Lets go of the running call (it still settles on its own) and gives it. */
  drop(): Promise<T> | null {
    const run = this.run;
    this.run = null;
    return run;
  }
}

/** What a vendor's start does beyond its work. */
export interface VendorRunOptions {
  /** The log line of a failure. */
  failureText: string;
  /** Whether the state shows "initializing" while the work runs; a renewal keeps the state shown. */
  announce?: boolean;
  /** Run before the failed state is set, only while the session is the one the work began in. */
  onFailure?: () => void;
}

/**
 * The start state of one camera vendor, bound to the session: camera credentials of one store must
 * never serve another. A change of session resets the state, lets go of the running calls and makes
 * the next run wait for them to settle; work begun under an old session never marks the new one.
 */
export class VendorStart {
  private session = 0;
  private staleWork: Promise<unknown> = Promise.resolve();
  private readonly flights: SingleFlight<unknown>[] = [];

  constructor(
    private readonly container: Container,
    private readonly stateAtom: PrimitiveAtom<VendorInitState>,
    /** Clears the service's own per-session values, before the state goes back to initial. */
    onReset: () => void = () => {},
  ) {
    onSessionChange(container, () => {
      this.session += 1;
      this.staleWork = Promise.allSettled([this.staleWork, ...this.flights.map((f) => f.drop())]);
      onReset();
      this.state = VendorInitState.initial;
    });
  }

  get state(): VendorInitState {
    return this.container.get(this.stateAtom);
  }
  set state(next: VendorInitState) {
    this.container.set(this.stateAtom, next);
  }

  /** A kind of call that a change of session lets go of. */
  flight<T>(): SingleFlight<T> {
    const flight = new SingleFlight<T>();
    this.flights.push(flight as SingleFlight<unknown>);
    return flight;
  }

  /** Whether the session is still the one a call took `begin`'s answer in. */
  begin(): () => boolean {
    const session = this.session;
    return () => session === this.session;
  }

  /**
   * Runs one start: waits for the old sessions' work, then `work`. Resolves true and marks the
   * vendor ready (after `work`'s landing, if it gave one) when the session is still the same, false
   * when it changed meanwhile. A failure is logged and, in the same session, becomes the failed
   * state; the promise rejects with it.
   */
  async run(options: VendorRunOptions, work: () => Promise<(() => void) | void>): Promise<boolean> {
    const current = this.begin();
    if (options.announce ?? true) this.state = VendorInitState.initializing;
    try {
      await this.staleWork;
      const land = await work();
      if (!current()) return false;
      land?.();
      this.state = VendorInitState.ready;
      return true;
    } catch (e) {
      writeFileLog((l) => l.error(options.failureText, e, stackOf(e)), options.failureText);
      if (current()) {
        options.onFailure?.();
        this.state = VendorInitState.failed(failureText(e));
      }
      throw e;
    }
  }
}
