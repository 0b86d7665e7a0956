/**
 * Failures carry the text forms users and the log see ("Exception: …", "Bad state: …"); never JS's
 * own "Error: …". `errorText` gives the text form of anything thrown.
 */
export abstract class AppError extends Error {
  protected abstract readonly prefix: string;
  override toString(): string {
    return this.message ? `${this.prefix}: ${this.message}` : this.prefix;
  }
}

/** A plain failure carrying a message, such as an envelope's "msg". */
export class Exception extends AppError {
  protected readonly prefix = 'Exception';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }
  /** Always "Exception: " and the message, so an envelope failure with no message reads "Exception: ". */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A call made in a state that does not allow it. */
export class StateError extends AppError {
  protected readonly prefix = 'Bad state';
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Input that cannot be read. */
export class FormatException extends AppError {
  protected readonly prefix = 'FormatException';
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** What a user is told of a reply that cannot be read, when the reader names nothing closer. */
export const UNREADABLE_REPLY_TEXT = '数据格式错误';

/**
 * A value of the wrong JSON type. The message is the reader's detail for the log; `userText` is
 * what a screen shows of it, in Chinese.
 */
export class JsonTypeError extends AppError {
  protected readonly prefix = 'TypeError';
  readonly userText: string;
  constructor(message: string, userText: string = UNREADABLE_REPLY_TEXT) {
    super(message);
    this.name = 'TypeError';
    this.userText = userText;
  }
}

export class UnimplementedError extends AppError {
  protected readonly prefix = 'UnimplementedError';
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** The stack trace of a failure, for the file log. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The text form of anything thrown: an error's own `toString()` when it defines one (the app's
 * errors, the plug-ins' "PlatformException(…)"), else "Name: message". One rule for the app and
 * the embedded views, kept with the views' package since packages take nothing from the app.
 */
export { errorText } from 'native_view/errors';

/** An argument that a call refuses before doing anything; the same error the camera plug-ins throw. */
export { ArgumentError } from 'native_view/errors';
