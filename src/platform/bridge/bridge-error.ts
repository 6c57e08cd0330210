import { PlatformError } from '../platform-error';
import { SqlError, SqlOpenError } from '../sql-databases';
import type { BridgeErrorInfo } from './bridge-protocol';

/** What of an error crosses the bridge: its kind, its message and, where it has one, its code. */
export function errorInfoOf(error: unknown): BridgeErrorInfo {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string'
    ? { name: error.name, message: error.message, code }
    : { name: error.name, message: error.message };
}

/** The error again on the other side, as the same class where the app tells classes apart. */
export function errorFromInfo(info: BridgeErrorInfo): Error {
  if (info.name === 'SqlOpenError') return new SqlOpenError(info.code ?? 'SQLITE_ERROR', info.message);
  if (info.name === 'SqlError') return new SqlError(info.code ?? 'SQLITE_ERROR', info.message);
  if (info.name === 'PlatformError') return new PlatformError(info.message);
  const error = new Error(info.message);
  error.name = info.name;
  if (info.code !== undefined) Object.assign(error, { code: info.code });
  return error;
}
