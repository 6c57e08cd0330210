import { integerColumn, notNull, rowIdColumn, textColumn } from './column-def';
import { defineTable, index } from './table-dao';
import { UniqueConstraint } from './unique-constraint';

/** A user's follows of a message account (no channel) or of one of its channels. */
export const UserFollowsDao = defineTable({
  tableName: 'user_follows',
  columns: {
    ufId: rowIdColumn('ufId'),
    ufUserId: textColumn('ufUserId', notNull),
    ufSvId: textColumn('ufSvId', notNull),
    ufChannelId: textColumn('ufChannelId'),
    ufFollowTime: integerColumn('ufFollowTime', notNull),
  },
  constraints: (c) => [new UniqueConstraint([c.ufUserId, c.ufSvId, c.ufChannelId], 'replace')],
  indexes: (c) => [index('index_user_follows_us', c.ufUserId), index('index_user_follows_us_sv', c.ufUserId, c.ufSvId)],
});
