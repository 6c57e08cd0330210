import type { PlatformLog, PlatformLogEntry } from '../src/platform/platform-log';

/** One line per entry, by default on stderr. */
export class NodePlatformLog implements PlatformLog {
  constructor(private readonly writeLine: (line: string) => void = (line) => process.stderr.write(line)) {}

  write(entry: PlatformLogEntry): void {
    this.writeLine(`${new Date(entry.time).toISOString()} ${entry.name}: ${entry.message}\n`);
  }
}
