import type { PlatformLog } from '../platform/platform-log';
import { Level } from './log-level';
import { Logger, type LogRecord } from './logger';

let detachCurrent: (() => void) | undefined;

/** Passes every record above FINE to the platform log as "Zn-" + logger name, message only. */
function recordListener(log: PlatformLog): (record: LogRecord) => void {
  return (record) => {
    if (record.level.value <= Level.FINE.value) return;
    try {
      log.write({ message: record.message, name: `Zn-${record.loggerName}`, time: record.time, level: 0 });
    } catch (error) {
      console.error(String(error));
    }
  };
}

/** Every logger reports to the root at ALL; setting up again replaces the earlier listener. */
export function setupLogging(log: PlatformLog): void {
  Logger.root.level = Level.ALL;
  detachCurrent?.();
  detachCurrent = Logger.root.onRecord(recordListener(log));
}
