/*
 * Sends errors through errorInfoOf and errorFromInfo in turn and checks that the rebuilt error has
 * the same class, name and message.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform-error';
import { SqlError, SqlOpenError } from '../sql-databases';
import { errorFromInfo, errorInfoOf } from './bridge-error';

describe('errors across the bridge', () => {
  it.each([
    ['PlatformError', new PlatformError('no id'), PlatformError],
    ['SqlOpenError', new SqlOpenError('SQLITE_NOTADB', 'file is not a database'), SqlOpenError],
    ['SqlError', new SqlError('SQLITE_BUSY', 'database is locked'), SqlError],
  ])('keep the class of a %s', (_, error, kind) => {
    // The class is chosen from the name alone, so this holds only while each class sets its own
    // name.
    const again = errorFromInfo(errorInfoOf(error));
    expect(again).toBeInstanceOf(kind);
    expect([again.name, again.message]).toEqual([error.name, error.message]);
  });
});
