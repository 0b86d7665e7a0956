/*
 * Exercises the file logger and the global hooks against an in-memory file system and a fixed
 * clock. Tests open the log through `openLog`, write records, then read the day's file back
 * through `written`, which flushes first. The logger, the hooks and the current page name outlive
 * a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '@/core/platform/files';
import { Exception } from '@/core/utils/errors';
import {
  PageObserver,
  fileLogFlushed,
  fileLogger,
  fileLogPruned,
  initFileLogger,
  logFileName,
  resetFileLoggerForTests,
} from './file_log';
import {
  debugPrint,
  installGlobalLogHooks,
  logUnhandledZoneError,
  logZonePrint,
  reportPlatformError,
  resetGlobalLogHooksForTests,
} from './hooks';

/**
 * Months count from zero, so 2 is March. The parts are local time, which keeps the expected stamp
 * 2025-03-09T08:05:01.042 the same in every time zone.
 */
const START = new Date(2025, 2, 9, 8, 5, 1, 42);
const DAY = 24 * 60 * 60 * 1000;

async function openLog(files = new MemoryDocumentFiles()) {
  // The files and the logger share one clock, so file ages do not depend on the day the tests run.
  files.now = () => START.getTime();
  await initFileLogger(files, () => START);
  return files;
}

async function written(files: MemoryDocumentFiles): Promise<string> {
  // Records may still be queued when the log call returns; reading before the flush could miss
  // them.
  await fileLogFlushed();
  return files.files.get(`pos/logs/${logFileName(START)}`)!.text;
}

beforeEach(() => {
  resetFileLoggerForTests();
  resetGlobalLogHooksForTests();
  // Without this, a page pushed by an earlier test would replace the "[app]" prefix that later
  // tests expect.
  PageObserver.reset();
});
afterEach(() => {
  resetFileLoggerForTests();
  resetGlobalLogHooksForTests();
});

describe('file log records', () => {
  it('names the file after the local start date', () => {
    expect(logFileName(new Date(2025, 2, 9, 23, 59))).toBe('app_2025-03-09.log');
  });

  it.each([
    ['info', (m: string) => fileLogger().info(m), '[/orders] [I] TIME: 2025-03-09T08:05:01.042 hello\n'],
    ['trace', (m: string) => fileLogger().trace(m), '[/orders] [T] TIME: 2025-03-09T08:05:01.042 hello\n'],
    ['warning', (m: string) => fileLogger().warning(m), '[/orders] [W] TIME: 2025-03-09T08:05:01.042 hello\n'],
    ['fatal', (m: string) => fileLogger().fatal(m), '[/orders] [FATAL] TIME: 2025-03-09T08:05:01.042 hello\n'],
  ])('writes a %s record with the page prefix and level tag', async (_l, write, expected) => {
    const files = await openLog();
    PageObserver.didPush('/orders');
    write('hello');
    expect(await written(files)).toBe(expected);
  });

  it('writes the error after "  ERROR: " without a stack trace', async () => {
    const files = await openLog();
    // A stack is passed on purpose: the expected line ends right after the exception text.
    fileLogger().error('未处理平台异常', new Exception('boom'), 'at foo (a.ts:1)\nat bar');
    expect(await written(files)).toBe('[app] [E] TIME: 2025-03-09T08:05:01.042 未处理平台异常  ERROR: Exception: boom\n');
  });

  it('removes colour codes and prefixes only the first line', async () => {
    const files = await openLog();
    fileLogger().debug('\x1b[31mred\x1b[0m\nsecond \x1b[1;32mline\x1b[0m');
    expect(await written(files)).toBe('[app] [D] TIME: 2025-03-09T08:05:01.042 red\nsecond line\n');
  });

  it('keeps the prefix across pops and unnamed routes', async () => {
    const files = await openLog();
    PageObserver.didPush('/home');
    PageObserver.didPush('/devices');
    // The pop does not bring "/home" back and the null push does not clear the name, so "/devices"
    // stays the prefix.
    PageObserver.didPop();
    PageObserver.didPush(null);
    fileLogger().info('x');
    expect(await written(files)).toMatch(/^\[\/devices\] /);
  });

  it('appends to an existing file of the day', async () => {
    const files = new MemoryDocumentFiles();
    files.put(`pos/logs/${logFileName(START)}`, 'earlier\n', START.getTime());
    await openLog(files);
    fileLogger().info('later');
    expect(await written(files)).toMatch(/^earlier\n\[app\] \[I\]/);
  });
});

describe('pruning at start-up', () => {
  it('deletes week-old .log files and keeps other endings and subfolders', async () => {
    const files = new MemoryDocumentFiles();
    // Eight days is past the one-week limit; the four-day-old file below is inside it and must
    // stay.
    const old = START.getTime() - 8 * DAY;
    files.put('pos/logs/app_2025-03-01.log', '', old);
    files.put('pos/logs/app_2025-03-05.log', '', START.getTime() - 4 * DAY);
    files.put('pos/logs/notes.txt', '', old);
    // A folder whose name ends in .log, so that pruning by the ending alone would pick it up.
    await files.ensureDir('pos/logs/archive.log');
    await openLog(files);
    await fileLogPruned();
    // Today's file is in the list although nothing was logged: opening the log creates it.
    expect([...files.files.keys()].sort()).toEqual([
      'pos/logs/app_2025-03-05.log',
      'pos/logs/app_2025-03-09.log',
      'pos/logs/notes.txt',
    ]);
    expect(files.dirs.has('pos/logs/archive.log')).toBe(true);
  });

  it('opens the log without waiting for the pruning, which still runs', async () => {
    const files = new MemoryDocumentFiles();
    files.put('pos/logs/app_2025-03-01.log', '', START.getTime() - 8 * DAY);
    let listed!: () => void;
    // Bound before the method is replaced, so the delayed version can still call the real listing.
    const list = files.list.bind(files);
    // The listing stays pending until `listed` is called. That variable is assigned only once
    // pruning asks for the list, so `listed()` has to come after `openLog`.
    files.list = (path) => new Promise((done) => (listed = () => done(list(path))));
    await openLog(files);
    fileLogger().info('while pruning');
    expect(await written(files)).toMatch(/while pruning/);
    // The old file is still there while the listing is held back, which proves the record above
    // was written before pruning finished.
    expect(files.files.has('pos/logs/app_2025-03-01.log')).toBe(true);
    listed();
    await fileLogPruned();
    expect(files.files.has('pos/logs/app_2025-03-01.log')).toBe(false);
  });

  it('fails when the documents folder cannot be reached', async () => {
    const files = new MemoryDocumentFiles();
    files.unreachable = true;
    await expect(initFileLogger(files, () => START)).rejects.toThrow();
  });
});

describe('global hooks', () => {
  it('writes printed lines, debug prints, zone errors and platform errors', async () => {
    const files = await openLog();
    installGlobalLogHooks();
    // The second install must not double the output: each message appears once in the expected
    // list.
    installGlobalLogHooks();
    // Empty prints leave no record; one would show up below as an extra "[app] [D]" line.
    logZonePrint('');
    logZonePrint('printed');
    debugPrint('debugged');
    debugPrint('');
    logUnhandledZoneError(new Exception('zone'));
    expect(reportPlatformError(new Exception('platform'))).toBe(false);
    const lines = (await written(files)).trim().split('\n');
    expect(lines.map((l) => l.replace(/TIME: \S+ /, ''))).toEqual([
      '[app] [D] printed',
      '[app] [D] debugged',
      '[app] [E] 未处理 Zone 异常  ERROR: Exception: zone',
      '[app] [E] 未处理平台异常  ERROR: Exception: platform',
    ]);
  });

  it('drops to the console logger before the file log is open, without raising', () => {
    // No log is opened here and the reset before each test has cleared the logger, so the error
    // arrives with no file to go to.
    expect(() => logUnhandledZoneError(new Exception('early'))).not.toThrow();
  });
});
