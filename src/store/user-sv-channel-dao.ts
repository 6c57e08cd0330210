/*
 * Defines the user_sv_channel table, which holds one row per user, message account and channel,
 * with a name and an optional description. The three key columns are notNull, so a null cannot
 * slip past the uniqueness rule.
 */
import { notNull, rowIdColumn, textColumn } from './column-def';
import { defineTable, index } from './table-dao';
import { UniqueConstraint } from './unique-constraint';

/** Channels of the message accounts known to a user. */
export const UserSvChannelDao = defineTable({
  tableName: 'user_sv_channel',
  columns: {
    usvchId: rowIdColumn('usvchId'),
    usvchUserId: textColumn('usvchUserId', notNull),
    usvchSvId: textColumn('usvchSvId', notNull),
    usvchChannelId: textColumn('usvchChannelId', notNull),
    usvchChannelName: textColumn('usvchChannelName', notNull),
    usvchChannelDescribe: textColumn('usvchChannelDescribe'),
  },
  // With 'ignore' SQLite skips a second row for the same three values and raises no error. An
  // insert carrying a new usvchChannelName therefore leaves the stored name as it was; changing it
  // takes an update.
  constraints: (c) => [new UniqueConstraint([c.usvchUserId, c.usvchSvId, c.usvchChannelId], 'ignore')],
  indexes: (c) => [
    index('index_user_sv_channel_us_sv_channel', c.usvchUserId, c.usvchSvId, c.usvchChannelId),
    index('index_user_sv_channel_us', c.usvchUserId),
  ],
});
