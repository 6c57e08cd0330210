/*
 * Opens the root logger to its lowest level and gathers what passes through into one live array,
 * which callers read raw or as text until they stop it.
 */
import { Level } from '../../core/log-level';
import { Logger, type LogRecord } from '../../core/logger';

/** Every record of every logger, FINE included, from now until `stop`. */
export function captureLogs(): { readonly records: LogRecord[]; lines(): string[]; stop(): void } {
  const records: LogRecord[] = [];
  // Kept so that `stop` can put back the level in force before.
  const previous = Logger.root.level;
  Logger.root.level = Level.ALL;
  const detach = Logger.root.onRecord((record) => records.push(record));
  return {
    records,
    lines: () =>
      records.map(
        (r) => `${r.loggerName} ${r.level.name} ${r.message} ${r.error === undefined ? '' : String(r.error)}`,
      ),
    stop() {
      detach();
      Logger.root.level = previous;
    },
  };
}
