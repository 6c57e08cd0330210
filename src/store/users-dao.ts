/*
 * Defines the users table, which ties a row's ids to optional profile, key and locale values. One
 * row is kept per server id and region, and the indexes serve lookups by a single id.
 */
import { integerColumn, notNull, rowIdColumn, textColumn } from './column-def';
import { defineTable, index } from './table-dao';
import { UniqueConstraint } from './unique-constraint';

/** Local user rows. */
export const UsersDao = defineTable({
  tableName: 'users',
  columns: {
    usId: rowIdColumn('usId'),
    usNimboId: textColumn('usNimboId', notNull),
    usNimboEmail: textColumn('usNimboEmail'),
    usName: textColumn('usName'),
    usAvatar: textColumn('usAvatar'),
    usIdentifier: textColumn('usIdentifier'),
    usAccessKey: textColumn('usAccessKey'),
    usSecretKey: textColumn('usSecretKey'),
    usExpiredAt: integerColumn('usExpiredAt'),
    usBaseId: textColumn('usBaseId', notNull),
    usServerId: textColumn('usServerId', notNull),
    usRegion: integerColumn('usRegion'),
    usLanguage: integerColumn('usLanguage'),
  },
  // 'replace' deletes the older row before inserting, so columns the new insert omits become null
  // instead of keeping their old values. SQLite treats nulls in a UNIQUE constraint as distinct:
  // two rows with usServerId 's1' and no usRegion both stay, while two with region 1 collapse into
  // the later one.
  constraints: (c) => [new UniqueConstraint([c.usServerId, c.usRegion], 'replace')],
  indexes: (c) => [
    index('index_users_nimboId', c.usNimboId),
    index('index_users_identifier', c.usIdentifier),
    index('index_users_serverId', c.usServerId),
    index('index_users_baseId', c.usBaseId),
  ],
});
