import type { PlatformLog, PlatformLogEntry } from '../src/platform/platform-log';
import { printable } from './printable-text';

/** One line per entry, by default on stderr; an entry's own line breaks and control characters are escaped. */
export class NodePlatformLog implements PlatformLog {
  constructor(private readonly writeLine: (line: string) => void = (line) => process.stderr.write(line)) {}

  write(entry: PlatformLogEntry): void {
    this.writeLine(`${new Date(entry.time).toISOString()} ${printable(entry.name)}: ${printable(entry.message)}\n`);
  }
}
