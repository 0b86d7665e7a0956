/*
 * Turns a log call into text and hands it to an output. A Logger stamps a record with the time,
 * asks its filter, and passes the printer's lines on to the output, so the three parts can be
 * swapped separately. One printer makes a compact line for the file, the other a coloured box for
 * the console. The console logger is built on first use and shared from then on.
 */
import { errorText } from '@/core/utils/errors';
import { formatLocalIso } from '@/core/utils/date_format';

/**
 * The numbers carry the order of severity: filters and printers compare them with >=, so a new
 * level must take a value that fits its rank.
 */
export const Level = {
  trace: 1000,
  debug: 2000,
  info: 3000,
  warning: 4000,
  error: 5000,
  fatal: 6000,
} as const;
/**
 * Shares its name with the constant above: the union of its numeric values, which makes each
 * Record<Level, ...> fail to compile when a level is left out.
 */
export type Level = (typeof Level)[keyof typeof Level];

export const levelTags: Record<Level, string> = {
  [Level.trace]: '[T]',
  [Level.debug]: '[D]',
  [Level.info]: '[I]',
  [Level.warning]: '[W]',
  [Level.error]: '[E]',
  [Level.fatal]: '[FATAL]',
};

export interface LogRecord {
  level: Level;
  message: unknown;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

export interface LogFilter {
  shouldLog(record: LogRecord): boolean;
}
export interface LogPrinter {
  /** The lines of one record. */
  print(record: LogRecord): string[];
}
export interface LogOutput {
  output(lines: string[], record: LogRecord): void;
}

/**
 * A message may be a function, which is called here, while printing. Costly text is therefore
 * built only for records the filter lets through; a function that returns a function is unwrapped
 * again.
 */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'function') return messageText((message as () => unknown)());
  return errorText(message);
}

export class Logger {
  constructor(
    readonly filter: LogFilter,
    readonly printer: LogPrinter,
    readonly out: LogOutput,
    private readonly now: () => Date = () => new Date(),
  ) {}

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string): void {
    // The time is taken before the filter runs, since the filter receives the complete record.
    const record: LogRecord = { level, message, error, stackTrace, time: this.now() };
    if (!this.filter.shouldLog(record)) return;
    this.out.output(this.printer.print(record), record);
  }
  trace(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(Level.trace, message, error, stackTrace);
  }
  debug(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(Level.debug, message, error, stackTrace);
  }
  info(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(Level.info, message, error, stackTrace);
  }
  warning(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(Level.warning, message, error, stackTrace);
  }
  error(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(Level.error, message, error, stackTrace);
  }
  fatal(message: unknown, error?: unknown, stackTrace?: string) {
    this.log(Level.fatal, message, error, stackTrace);
  }
}

/** The file log's printer: one line per record, time shown, no colours, no stack trace. */
export class OneLinePrinter implements LogPrinter {
  print(record: LogRecord): string[] {
    let line = `${levelTags[record.level]} TIME: ${formatLocalIso(record.time)} ${messageText(record.message)}`;
    // Only undefined and null count as no error; a thrown 0, false or empty string still gets its
    // ERROR part.
    if (record.error !== undefined && record.error !== null) line += `  ERROR: ${errorText(record.error)}`;
    return [line];
  }
}

/** Console of the page as it was before any hook wrapped it; the app's own printing goes here. */
export const originalConsole = {
  log: console.log.bind(console),
  info: console.info.bind(console),
  debug: console.debug.bind(console),
  warn: console.warn.bind(console),
  error: console.error.bind(console),
};

const ANSI = {
  [Level.trace]: '\x1b[90m',
  [Level.debug]: '',
  [Level.info]: '\x1b[34m',
  [Level.warning]: '\x1b[33m',
  [Level.error]: '\x1b[31m',
  [Level.fatal]: '\x1b[35m',
};
const EMOJI = {
  [Level.trace]: '',
  [Level.debug]: '🐛 ',
  [Level.info]: '💡 ',
  [Level.warning]: '⚠️ ',
  [Level.error]: '⛔ ',
  [Level.fatal]: '👾 ',
};

/** Boxed multi-line printer of the console logger. */
export class BoxPrinter implements LogPrinter {
  constructor(
    private readonly lineLength = 80,
    private readonly errorStackLines = 5,
  ) {}
  print(record: LogRecord): string[] {
    const colour = ANSI[record.level];
    // Debug has no colour, so it gets no reset code either and its lines stay plain.
    const reset = colour ? '\x1b[0m' : '';
    const rule = '─'.repeat(this.lineLength);
    const lines: string[] = [`┌${rule}`];
    if (record.error !== undefined && record.error !== null) {
      lines.push(`│ ${errorText(record.error)}`);
      // The stack is printed only beside an error value and from Level.error up. An error with an
      // eight-line stack and a one-line message gives ten entries: top rule, error, five stack
      // lines, divider, message, bottom rule.
      if (record.stackTrace && record.level >= Level.error) {
        for (const s of record.stackTrace.split('\n').slice(0, this.errorStackLines)) lines.push(`│ ${s}`);
      }
      lines.push(`├${'┄'.repeat(this.lineLength)}`);
    }
    for (const m of messageText(record.message).split('\n')) lines.push(`│ ${EMOJI[record.level]}${m}`);
    lines.push(`└${rule}`);
    return lines.map((l) => `${colour}${l}${reset}`);
  }
}

export class ConsoleOutput implements LogOutput {
  output(lines: string[], record: LogRecord): void {
    // Error and fatal go to console.error; a warning is still written with console.log.
    const write = record.level >= Level.error ? originalConsole.error : originalConsole.log;
    for (const l of lines) write(l);
  }
}

/** Passes records only in a debug build. */
export class DevelopmentFilter implements LogFilter {
  constructor(private readonly debugBuild: boolean) {}
  shouldLog(): boolean {
    return this.debugBuild;
  }
}

/**
 * Either condition is enough: a production bundle built under a mode other than 'prod' also
 * prints.
 */
const isDebugBuild = import.meta.env.DEV || import.meta.env.MODE !== 'prod';

let _appLogger: Logger | null = null;
/** The console logger; prints nothing in a release build. */
export function appLogger(): Logger {
  if (!_appLogger) _appLogger = new Logger(new DevelopmentFilter(isDebugBuild), new BoxPrinter(), new ConsoleOutput());
  return _appLogger;
}
