import type { DocumentFiles } from '@/core/platform/files';
import { formatLocalDate } from '@/core/utils/date_format';
import { Level, Logger, OneLinePrinter, type LogFilter, type LogOutput, type LogRecord } from './logger';

export const LOG_FOLDER = 'pos/logs';
const LOG_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

/** Name of the page last pushed or put in place of another; the prefix of every record. */
let currentPageName = 'app';

/** Route observer: only pushes and replacements with a named page change the prefix. */
export const PageObserver = {
  didPush(name: string | null | undefined): void {
    if (name) currentPageName = name;
  },
  didReplace(name: string | null | undefined): void {
    if (name) currentPageName = name;
  },
  /** Pops and removals leave the prefix as it is. */
  didPop(): void {},
  /** Test hook. */
  reset(name = 'app'): void {
    currentPageName = name;
  },
};

export class FileLogFilter implements LogFilter {
  shouldLog(record: LogRecord): boolean {
    return record.level >= Level.trace;
  }
}

// eslint-disable-next-line no-control-regex
const COLOUR_SEQUENCE = /\x1b\[[0-9;]*m/g;

/** Appends records to the day's file through one ordered queue. */
export class FileLogOutput implements LogOutput {
  private queue: Promise<void> = Promise.resolve();
  private open = false;

  constructor(
    private readonly files: DocumentFiles,
    readonly path: string,
  ) {}

  /** Opens the writer in append mode; records before this are dropped. */
  init(): void {
    this.open = true;
  }

  output(lines: string[]): void {
    if (!this.open) return;
    const text = lines.map((l) => l.replace(COLOUR_SEQUENCE, '')).join('\n');
    const entry = `[${currentPageName}] ${text}\n`;
    this.queue = this.queue.then(
      () => this.files.append(this.path, entry).catch(() => undefined),
      () => undefined,
    );
  }

  /** Resolves when every record queued so far is written. */
  flushed(): Promise<void> {
    return this.queue;
  }
}

let _fileLogger: Logger | null = null;
let _fileOutput: FileLogOutput | null = null;
let fileLogReady = false;

export function fileLogger(): Logger {
  if (!_fileLogger) throw new Error('fileLogger is not initialised');
  return _fileLogger;
}

export function isFileLogReady(): boolean {
  return fileLogReady;
}

/** Resolves when every record written so far has reached the file. */
export function fileLogFlushed(): Promise<void> {
  return _fileOutput?.flushed() ?? Promise.resolve();
}

export function logFileName(now: Date): string {
  return `app_${formatLocalDate(now)}.log`;
}

async function cleanOldLogs(files: DocumentFiles, now: Date): Promise<void> {
  try {
    const cutoff = now.getTime() - LOG_RETENTION_MS;
    for (const entry of await files.list(LOG_FOLDER)) {
      if (entry.type === 'file' && entry.name.endsWith('.log') && entry.mtime < cutoff) {
        await files.deleteFile(`${LOG_FOLDER}/${entry.name}`);
      }
    }
  } catch {
    // Pruning is best effort; start-up goes on.
  }
}

let pruning: Promise<void> = Promise.resolve();

/** Resolves when the pruning that the last opening began is over (whatever it found). */
export function fileLogPruned(): Promise<void> {
  return pruning;
}

/**
 * Opens the day's log file (created when missing, appended to) and prunes week-old files. Start-up
 * waits for the folder and the file, whose failures stop it; the pruning, which never fails, goes
 * on beside the records written meanwhile (it never touches the day's file).
 */
export async function initFileLogger(files: DocumentFiles, now: () => Date = () => new Date()): Promise<void> {
  const path = `${LOG_FOLDER}/${logFileName(now())}`;
  await files.touch(path);
  pruning = cleanOldLogs(files, now());
  const output = new FileLogOutput(files, path);
  output.init();
  _fileOutput = output;
  _fileLogger = new Logger(new FileLogFilter(), new OneLinePrinter(), output, now);
  fileLogReady = true;
}

/** Test hook: forget the file log. */
export function resetFileLoggerForTests(): void {
  _fileLogger = null;
  _fileOutput = null;
  fileLogReady = false;
}
