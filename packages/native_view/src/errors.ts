/**
 * The failures of the embedded views and their plug-ins. Each has the text form the log shows
 * ("PlatformException(…)", "TypeError: …", "Invalid argument(s): …"), given by `toString()`;
 * `errorText` gives the text form of anything thrown.
 */
export abstract class NativeViewError extends Error {
  /** `prefix` starts the text form; the error's name unless given. */
  protected constructor(
    name: string,
    message: string,
    private readonly prefix: string = name,
  ) {
    super(message);
    this.name = name;
  }
  override toString(): string {
    return this.message ? `${this.prefix}: ${this.message}` : this.prefix;
  }
}

/** A value of the wrong type in an answer or an event. */
export class NativeTypeError extends NativeViewError {
  constructor(message: string) {
    super('TypeError', message);
  }
}

/** An argument that a call refuses before doing anything. */
export class ArgumentError extends NativeViewError {
  constructor(message: string) {
    super('ArgumentError', message, 'Invalid argument(s)');
  }
}

/** The text form of anything thrown: an error's own `toString()` when it defines one. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
