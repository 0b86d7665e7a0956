/**
 * The app's side of a camera plug-in's channels. A channel is a name ("tplink_vkit",
 * "tplink_vkit/player_3") over a registered Capacitor plug-in: every channel method is a plug-in
 * method of the same name whose options are the method's argument map (plus "viewId" for the
 * channel of one embedded view), answered with `{ value }`. A view's events arrive on a plug-in
 * listener named after its event channel, one envelope per event (`NativeEventEnvelope`).
 */
import { reportUncaughtError } from './configure';
import { NativeTypeError, NativeViewError } from './errors';
import type { CreateViewRequest, EmbeddedViewBackend, ViewPlacement } from './native_view_host';

/** A value as the log shows it: "null" for none, JSON for a map or list. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** An error answer of the native side: a code, a message and optional details. */
export class PlatformException extends NativeViewError {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super('PlatformException', message ?? '');
    this.nativeMessage = message;
  }
  readonly nativeMessage: string | null;
  override toString(): string {
    return `PlatformException(${this.code}, ${this.nativeMessage ?? 'null'}, ${shownValue(this.details)}, null)`;
  }
}

/** No native handler answers the method on that channel. */
export class MissingPluginException extends NativeViewError {
  constructor(message: string) {
    super('MissingPluginException', message);
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** An answer of another type than the method's contract; the raw answer is kept. */
export class AnswerTypeError extends NativeTypeError {
  constructor(
    readonly method: string,
    readonly answer: unknown,
    expected: string,
  ) {
    super(
      `type '${answer === null ? 'Null' : Array.isArray(answer) ? 'List' : typeof answer}' is not a subtype of type '${expected}' (answer of "${method}")`,
    );
  }
}

/** A channel method's answer as its plug-in method resolves it; none when `value` is absent or null. */
export interface Answer<T> {
  value?: T | null;
}

/** What a plug-in method resolves with. */
export type PluginAnswer = { value?: unknown } | null | undefined | void;

/** One method of a plug-in as the channel calls it. */
export type PluginMethod = (options: Record<string, unknown>) => Promise<PluginAnswer>;

/** Capacitor's way of saying "no implementation for this method here". */
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** Turns a rejection of a plug-in call into the failure the callers see. */
export function platformFailure(error: unknown, method: string, channel: string): NativeViewError {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const e = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof e.code === 'string' ? e.code : null;
  if (code !== null && MISSING_CODES.has(code)) {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
  const data = e.data;
  const details =
    data !== null && typeof data === 'object' && 'details' in (data as Record<string, unknown>)
      ? (data as Record<string, unknown>).details
      : (data ?? null);
  const message =
    typeof e.message === 'string' ? e.message : error instanceof Error ? error.message : String(error);
  return new PlatformException(code ?? 'error', message, details);
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A text-keyed shallow copy of a map. */
export function copyMap(value: Record<string, unknown>): Record<string, unknown> {
  return { ...value };
}

/** One named method channel over a plug-in; `viewId` addresses one embedded view. */
export class PluginChannel {
  constructor(
    readonly name: string,
    private readonly plugin: object,
    readonly viewId?: number,
  ) {}

  /** The raw answer; none when the native side answered nothing. */
  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const fn = (this.plugin as Record<string, unknown>)[method];
    if (typeof fn !== 'function') {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const options: Record<string, unknown> =
      this.viewId === undefined ? { ...args } : { viewId: this.viewId, ...args };
    let answer: PluginAnswer;
    try {
      answer = await (fn as PluginMethod).call(this.plugin, options);
    } catch (error) {
      throw platformFailure(error, method, this.name);
    }
    if (answer === null || answer === undefined || typeof answer !== 'object') return null;
    return (answer as { value?: unknown }).value ?? null;
  }

  /** A flag answer: none counts as false; another type fails the call. */
  async invokeFlag(method: string, args?: Record<string, unknown>): Promise<boolean> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null) return false;
    if (typeof answer !== 'boolean') throw new AnswerTypeError(method, answer, 'bool?');
    return answer;
  }

  /** A text answer (a file path, a saved file's name) or none. */
  async invokeText(method: string, args?: Record<string, unknown>): Promise<string | null> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null) return null;
    if (typeof answer !== 'string') throw new AnswerTypeError(method, answer, 'String?');
    return answer;
  }

  /** A text-keyed map or none. */
  async invokeMap(method: string, args?: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null) return null;
    if (!isPlainMap(answer)) throw new AnswerTypeError(method, answer, 'Map<String, dynamic>?');
    return copyMap(answer);
  }

  /** A list or none. */
  async invokeList(method: string, args?: Record<string, unknown>): Promise<unknown[] | null> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null) return null;
    if (!Array.isArray(answer)) throw new AnswerTypeError(method, answer, 'List<dynamic>?');
    return answer;
  }

  /** A whole number or none. */
  async invokeInt(method: string, args?: Record<string, unknown>): Promise<number | null> {
    const answer = await this.invokeMethod(method, args);
    if (answer === null) return null;
    if (typeof answer !== 'number' || !Number.isInteger(answer))
      throw new AnswerTypeError(method, answer, 'int?');
    return answer;
  }
}

/** One delivery on a view's event listener: an event, an error of the stream, or a call to the app. */
export interface NativeEventEnvelope {
  data?: unknown;
  error?: { code?: string; message?: string | null; details?: unknown };
  call?: { id: number; method: string; arguments?: unknown };
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface ListenerPlugin {
  addListener(eventName: string, listener: (envelope: NativeEventEnvelope) => void): Promise<ListenerHandle>;
}

export interface NativeEventHandlers {
  onData(data: unknown): void;
  onError(error: PlatformException): void;
  onCall?(call: { id: number; method: string; arguments?: unknown }): void;
}

export interface NativeEventSubscription {
  cancel(): void;
}

export { reportUncaughtError };

/**
 * Subscribes to a view's event listener. A handler that throws is reported and the stream goes on.
 * Cancelling before the plug-in has confirmed the listener removes it as soon as it has.
 */
export function listenNativeEvents(
  plugin: ListenerPlugin,
  eventName: string,
  handlers: NativeEventHandlers,
): NativeEventSubscription {
  let cancelled = false;
  let handle: ListenerHandle | null = null;
  const guarded = (run: () => void) => {
    try {
      run();
    } catch (error) {
      reportUncaughtError(error);
    }
  };
  const listener = (envelope: NativeEventEnvelope) => {
    if (cancelled || envelope === null || typeof envelope !== 'object') return;
    if (envelope.error) {
      const e = envelope.error;
      guarded(() =>
        handlers.onError(new PlatformException(e.code ?? 'error', e.message ?? null, e.details ?? null)),
      );
    } else if (envelope.call) {
      const call = envelope.call;
      if (handlers.onCall) guarded(() => handlers.onCall!(call));
    } else if ('data' in envelope) {
      guarded(() => handlers.onData(envelope.data));
    }
  };
  let added: Promise<ListenerHandle>;
  try {
    added = plugin.addListener(eventName, listener);
  } catch (error) {
    added = Promise.reject(error);
  }
  added.then(
    (h) => {
      if (cancelled) void h.remove().catch(() => undefined);
      else handle = h;
    },
    (error) => reportUncaughtError(error),
  );
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      if (handle) void handle.remove().catch(() => undefined);
      handle = null;
    },
  };
}

/** What every camera plug-in offers besides its channel methods: its views and their listeners. */
export interface ViewPluginMethods {
  /** Makes a native view of a type with its creation parameters at a place; answers its id (an answer without one fails the view). */
  createView(options: CreateViewRequest): Promise<{ viewId: number }>;
  /** Moves and sizes a view to follow its place in the page. Answers nothing. */
  resizeView(options: { viewId: number } & ViewPlacement): Promise<void>;
  /** Removes a view and what it holds. Answers nothing. */
  destroyView(options: { viewId: number }): Promise<void>;
  /** One listener per view, named after the view's event channel; answers the handle that removes it. */
  addListener(eventName: string, listener: (envelope: NativeEventEnvelope) => void): Promise<ListenerHandle>;
  /** Removes every listener of the plug-in. Answers nothing. */
  removeAllListeners(): Promise<void>;
}

const backends = new WeakMap<object, EmbeddedViewBackend>();

/** The host's view of a plug-in's create, resize and destroy calls (one per plug-in). */
export function pluginViewBackend(plugin: ViewPluginMethods): EmbeddedViewBackend {
  let backend = backends.get(plugin);
  if (!backend) {
    backend = {
      createView: async (request) => {
        const answer = await plugin.createView(request);
        const id = answer?.viewId;
        if (typeof id !== 'number' || !Number.isInteger(id))
          throw new AnswerTypeError('createView', id ?? null, 'int');
        return id;
      },
      resizeView: (viewId, placement) => plugin.resizeView({ viewId, ...placement }),
      destroyView: (viewId) => plugin.destroyView({ viewId }),
    };
    backends.set(plugin, backend);
  }
  return backend;
}

export type EntryKind = 'text' | 'int' | 'flag' | 'number' | 'list';

const KIND_NAMES: Record<EntryKind, string> = {
  text: 'String?',
  int: 'int?',
  flag: 'bool?',
  number: 'num?',
  list: 'List<dynamic>?',
};

function runtimeTypeName(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (isPlainMap(value)) return 'Map<String, dynamic>';
  return typeof value;
}

/** A strictly typed entry of an event map: absent or null gives none, another type fails the read. */
export function strictEntry(map: Record<string, unknown>, key: string, kind: 'text'): string | null;
export function strictEntry(map: Record<string, unknown>, key: string, kind: 'int'): number | null;
export function strictEntry(map: Record<string, unknown>, key: string, kind: 'number'): number | null;
export function strictEntry(map: Record<string, unknown>, key: string, kind: 'flag'): boolean | null;
export function strictEntry(map: Record<string, unknown>, key: string, kind: 'list'): unknown[] | null;
export function strictEntry(map: Record<string, unknown>, key: string, kind: EntryKind): unknown {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
    (kind === 'flag' && typeof value === 'boolean') ||
    (kind === 'list' && Array.isArray(value));
  if (!ok)
    throw new NativeTypeError(
      `type '${runtimeTypeName(value)}' is not a subtype of type '${KIND_NAMES[kind]}' in type cast (entry "${key}")`,
    );
  return value;
}
