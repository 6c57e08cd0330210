import type { PlatformLog, PlatformLogEntry } from '../platform-log';
import type { BridgeConnection } from './bridge-connection';

/** Log lines go to the host's output; nothing waits for them. */
export class BridgedPlatformLog implements PlatformLog {
  constructor(private readonly connection: BridgeConnection) {}

  write(entry: PlatformLogEntry): void {
    this.connection.notify('log.write', entry);
  }
}
