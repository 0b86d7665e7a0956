import { errorText } from '@/core/utils/errors';
import { appLogger, originalConsole, type Logger } from './logger';
import { fileLogger, isFileLogReady } from './file_log';

/** The one path of the hooks into the log; logging never raises. */
export function writeFileLog(write: (logger: Logger) => void, fallback: string): void {
  try {
    if (isFileLogReady()) write(fileLogger());
    else appLogger().debug(fallback);
  } catch {
    // A record that cannot be written is lost.
  }
}

/** Writes an error that nothing else caught. */
export function logUnhandledZoneError(error: unknown, _stack?: string): void {
  writeFileLog((l) => l.error('未处理 Zone 异常', error), errorText(error));
}

/** Writes a printed line as a debug record; empty lines are not written. */
export function logZonePrint(line: string): void {
  if (!line) return;
  writeFileLog((l) => l.debug(line), line);
}

type DebugPrint = (message: string | null | undefined, wrapWidth?: number) => void;
let debugPrintImpl: DebugPrint = (message) => {
  if (message) originalConsole.debug(message);
};

/** The app's debug print; the global hooks also write it to the file log. */
export function debugPrint(message: string | null | undefined, wrapWidth?: number): void {
  debugPrintImpl(message, wrapWidth);
}

export type ToolkitErrorHandler = (error: unknown, info?: { componentStack?: string }) => void;
let toolkitErrorHandler: ToolkitErrorHandler | null = null;

/** The UI toolkit's error report: React's root error callbacks call this. */
export function reportToolkitError(error: unknown, info?: { componentStack?: string }): void {
  toolkitErrorHandler?.(error, info);
}

export type PlatformErrorHandler = (error: unknown) => boolean;
let platformErrorHandler: PlatformErrorHandler | null = null;

/** The platform dispatcher's error report: the window "error" event calls this. */
export function reportPlatformError(error: unknown): boolean {
  return platformErrorHandler ? platformErrorHandler(error) : false;
}

let hooksInstalled = false;

export function installGlobalLogHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;

  const previousPrint = debugPrintImpl;
  debugPrintImpl = (message, wrapWidth) => {
    previousPrint(message, wrapWidth);
    if (message) writeFileLog((l) => l.debug(message), message);
  };

  const previousToolkit = toolkitErrorHandler;
  toolkitErrorHandler = (error, info) => {
    previousToolkit?.(error, info);
    writeFileLog((l) => l.error(errorText(error), error), errorText(error));
  };

  const previousPlatform = platformErrorHandler;
  platformErrorHandler = (error) => {
    writeFileLog((l) => l.error('未处理平台异常', error), errorText(error));
    return previousPlatform ? previousPlatform(error) : false;
  };
}

/** Test hook. */
export function resetGlobalLogHooksForTests(): void {
  hooksInstalled = false;
  debugPrintImpl = (message) => {
    if (message) originalConsole.debug(message);
  };
  toolkitErrorHandler = null;
  platformErrorHandler = null;
}
