/*
 * Logs through real named loggers and checks what reaches a fake platform log: which levels pass,
 * how an entry is shaped, and that a failing write stops nothing. The root logger is shared
 * between tests, and each setup call replaces the previous listener, so an earlier test's array
 * receives no further entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformLogEntry } from '../platform/platform-log';
import { Level, type LogLevel } from './log-level';
import { Logger } from './logger';
import { setupLogging } from './setup-logging';

describe('setupLogging', () => {
  afterEach(() => vi.restoreAllMocks());

  // The filter drops values up to and including FINE, so FINE itself is dropped while 501 passes.
  it.each<[LogLevel, boolean]>([
    [Level.ALL, false],
    [Level.FINE, false],
    [{ name: 'FINER', value: 400 }, false],
    [{ name: 'JUST_ABOVE_FINE', value: 501 }, true],
    [Level.CONFIG, true],
    [Level.INFO, true],
    [Level.WARNING, true],
    [Level.SEVERE, true],
    [Level.SHOUT, true],
  ])('a record at %o reaches the platform log: %s', (level, passes) => {
    const entries: PlatformLogEntry[] = [];
    setupLogging({ write: (entry) => entries.push(entry) });
    Logger.get('BRISKO').log(level, 'm');
    expect(entries.length).toBe(passes ? 1 : 0);
  });

  it('writes the message alone, under "Zn-" and the logger name, at level 0 with the record time', () => {
    const entries: PlatformLogEntry[] = [];
    setupLogging({ write: (entry) => entries.push(entry) });
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    // The error and stack text are passed in to show that the entry carries neither.
    Logger.get('GlobalConfig').severe('saveToPath:: failed', new Error('disk full'), 'at x (y.ts:1)');
    expect(entries).toEqual([{ message: 'saveToPath:: failed', name: 'Zn-GlobalConfig', time: 1234, level: 0 }]);
  });

  it('prints a failed write and carries on with the next record', () => {
    // Silences the console and captures the line the listener prints when a write throws.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const written: string[] = [];
    setupLogging({
      write: (entry) => {
        if (entry.message === 'bad') throw new Error('log closed');
        written.push(entry.message);
      },
    });
    const logger = Logger.get('X');
    expect(() => logger.info('bad')).not.toThrow();
    logger.info('good');
    expect(printed).toHaveBeenCalledWith('Error: log closed');
    expect(written).toEqual(['good']);
  });
});
