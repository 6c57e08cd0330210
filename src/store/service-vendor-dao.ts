/*
 * Declares the service vendor table, with its unique key and indexes built from the same column
 * objects.
 */
import { notNull, rowIdColumn, textColumn } from './column-def';
import { defineTable, index } from './table-dao';
import { UniqueConstraint } from './unique-constraint';

/** Message accounts known to a user. */
export const ServiceVendorDao = defineTable({
  tableName: 'service_vendor',
  columns: {
    svId: rowIdColumn('svId'),
    svServiceVendorId: textColumn('svServiceVendorId', notNull),
    svName: textColumn('svName', notNull),
    svAvatar: textColumn('svAvatar'),
    svDescribe: textColumn('svDescribe'),
    svUserId: textColumn('svUserId', notNull),
  },
  // The first row for a user and vendor id wins: a later plain insert with a new `svName` is
  // dropped without an error and the old name stays.
  constraints: (c) => [new UniqueConstraint([c.svUserId, c.svServiceVendorId], 'ignore')],
  indexes: (c) => [
    index('index_service_vendor_us_sv', c.svUserId, c.svServiceVendorId),
    index('index_service_vendor_us', c.svUserId),
  ],
});
