/**
 * A recording plug-in for unit tests of the camera plug-ins' app side: every method call is logged
 * with its options and answered from `answers` (a value, a thrown error, or a promise that never
 * settles); methods listed in `missing` reject the way Capacitor does when nothing implements them.
 */
import { configureNativeView, resetNativeViewConfiguration } from './configure';
import { errorText } from './errors';
import type { NativeEventEnvelope } from './plugin_channel';

type Listener = (envelope: NativeEventEnvelope) => void;
export type FakeAnswer = (options: Record<string, unknown>) => unknown;

export const never = () => new Promise<never>(() => {});

export class FakePlugin {
  /** Every call, listener change and view change, in order ("release", "-listener x", "destroyView"). */
  readonly log: string[] = [];
  readonly calls: Array<{ method: string; options: Record<string, unknown> }> = [];
  readonly listeners = new Map<string, Set<Listener>>();
  answers: Record<string, FakeAnswer> = {};
  missing = new Set<string>();
  private nextViewId = 41;

  constructor(answers: Record<string, FakeAnswer> = {}) {
    this.answers = answers;
  }

  optionsOf(method: string): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  emit(eventName: string, envelope: NativeEventEnvelope): void {
    for (const l of [...(this.listeners.get(eventName) ?? [])]) l(envelope);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The object the code under test calls, typed as whichever plug-in it expects. */
  get plugin(): any {
    return this.proxy;
  }

  private readonly proxy: unknown = this.makeProxy(this);

  private makeProxy(fake: FakePlugin): unknown {
    return new Proxy(
      {},
      {
        get(_target, prop) {
          if (typeof prop !== 'string' || prop === 'then') return undefined;
          if (prop === 'addListener') {
            return async (eventName: string, listener: Listener) => {
              fake.log.push(`+listener ${eventName}`);
              const set = fake.listeners.get(eventName) ?? new Set<Listener>();
              set.add(listener);
              fake.listeners.set(eventName, set);
              return {
                remove: async () => {
                  fake.log.push(`-listener ${eventName}`);
                  set.delete(listener);
                },
              };
            };
          }
          return async (options: Record<string, unknown>) => {
            fake.log.push(prop);
            fake.calls.push({ method: prop, options });
            if (fake.missing.has(prop))
              throw Object.assign(new Error(`"Fake.${prop}()" is not implemented on android`), {
                code: 'UNIMPLEMENTED',
              });
            if (prop === 'createView') return { viewId: fake.nextViewId++ };
            const answer = fake.answers[prop];
            if (!answer) return {};
            return { value: await answer(options) };
          };
        },
      },
    );
  }
}

/**
 * Routes the views' debug lines and unhandled errors into memory and gives a reader of what arrived:
 * one line per debug line, "ERROR: " and the text form per reported error. `afterEach` of the test
 * setup or `resetNativeViewConfiguration` puts the defaults back.
 */
export async function captureNativeViewLog(): Promise<() => Promise<string>> {
  resetNativeViewConfiguration();
  const lines: string[] = [];
  configureNativeView({
    debugPrint: (message) => lines.push(message),
    reportError: (error) => lines.push(`ERROR: ${errorText(error)}`),
  });
  return async () => {
    await settle();
    return lines.join('\n');
  };
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
