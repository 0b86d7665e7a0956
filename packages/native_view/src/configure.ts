/**
 * What the embedded views and the plug-ins need from the app they run in: where debug lines go and
 * where the errors nobody handles go. The app passes its own at start-up; until then debug lines go
 * to the console and unhandled errors to `console.error`.
 */
export interface NativeViewHooks {
  /** Writes one debug line (the app also writes it to its file log). */
  debugPrint(message: string): void;
  /** Reports an error that no caller handles (an unreadable event, an error of an event stream). */
  reportError(error: unknown): void;
}

const defaults: NativeViewHooks = {
  debugPrint: (message) => console.debug(message),
  reportError: (error) => console.error(error),
};

let hooks: NativeViewHooks = defaults;

/** Sets the hooks; a hook left out keeps its default. */
export function configureNativeView(next: Partial<NativeViewHooks>): void {
  hooks = { ...defaults, ...next };
}

/** Puts the default hooks back. */
export function resetNativeViewConfiguration(): void {
  hooks = defaults;
}

/** A debug line of a view or a plug-in; empty lines are not written. */
export function debugPrint(message: string | null | undefined): void {
  if (!message) return;
  try {
    hooks.debugPrint(message);
  } catch {
    // Logging never stops a view.
  }
}

/**
 * Errors that the plug-ins do not handle go to the app's handler of uncaught errors. A hook that
 * throws never stops an event stream.
 */
export function reportUncaughtError(error: unknown): void {
  try {
    hooks.reportError(error);
  } catch {
    // The log never stops an event stream.
  }
}
