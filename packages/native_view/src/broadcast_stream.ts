/**
 * A broadcast stream of events: every listener gets each event added after it subscribed,
 * asynchronously and in order; a late listener misses earlier events. Closing lets the events
 * already added reach their listeners, then tells them the stream is done.
 */
interface StreamListener<T> {
  onData: (event: T) => void;
  onDone?: () => void;
  active: boolean;
}

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (event: T) => void, onDone?: () => void): StreamSubscription {
    const listener: StreamListener<T> = { onData, onDone, active: true };
    if (this.closed) {
      this.schedule(() => onDone?.());
      return { cancel() {} };
    }
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  /** Adding after close is ignored. */
  add(event: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    this.schedule(() => {
      for (const l of targets) {
        if (l.active) this.call(() => l.onData(event));
      }
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    this.schedule(() => {
      for (const l of targets) if (l.active) this.call(() => l.onDone?.());
    });
  }

  /** Resolves once everything added or closed so far has been delivered. */
  drained(): Promise<void> {
    return this.queue;
  }

  private schedule(run: () => void): void {
    this.queue = this.queue.then(run);
  }

  private call(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.onListenerError(error);
    }
  }
}
