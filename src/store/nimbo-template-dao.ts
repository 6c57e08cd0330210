/*
 * Declares the template table through `defineTable`, which takes the column order of the SQL from
 * the order of the keys here.
 */
import { integerColumn, notNull, rowIdColumn, textColumn } from './column-def';
import { defineTable, index } from './table-dao';
import { UniqueConstraint } from './unique-constraint';

/** Template snapshots by snapshot id and user. */
export const NimboTemplateDao = defineTable({
  tableName: 'nimbo_template',
  columns: {
    ttId: rowIdColumn('ttId'),
    ttTemplateType: integerColumn('ttTemplateType', notNull),
    ttSnapshotId: textColumn('ttSnapshotId', notNull),
    ttRaw: textColumn('ttRaw', notNull),
    ttTheme: textColumn('ttTheme'),
    ttUserId: textColumn('ttUserId', notNull),
  },
  // Storing a snapshot again for the same user deletes the earlier row and inserts the new one,
  // while another user's row for that snapshot stays.
  constraints: (c) => [new UniqueConstraint([c.ttSnapshotId, c.ttUserId], 'replace')],
  indexes: (c) => [
    index('index_nimbo_template_template_snapshot', c.ttSnapshotId, c.ttUserId),
    index('index_nimbo_template_user', c.ttUserId),
    index('index_nimbo_template_snapshot', c.ttSnapshotId),
  ],
});
