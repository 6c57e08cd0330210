import type { SqlRow } from '../platform/sql-databases';
import { NimboMessageViewModel } from './nimbo-message-view-model';
import { integerOf, optionalMapTextOf, optionalTextOf, textOf } from './row-values';
import { stringifyValueJson } from './value-json';

/**
 * A message-table row without its scope; the store sets `serviceId` and `channelId` of the read. The
 * variables are decoded when first read.
 */
export function messageFromRow(row: SqlRow, serviceId: string, channelId: string | null): NimboMessageViewModel {
  return new NimboMessageViewModel({
    index: integerOf('tmIndex', row.tmIndex),
    uuid: textOf('tmUuid', row.tmUuid),
    templateId: textOf('tmTemplateId', row.tmTemplateId),
    createdAt: integerOf('tmCreatedAt', row.tmCreatedAt),
    title: optionalTextOf('tmTitle', row.tmTitle),
    description: optionalTextOf('tmDescription', row.tmDescription),
    localVarsJson: optionalMapTextOf('tmLocalVars', row.tmLocalVars),
    globalVarsJson: optionalMapTextOf('tmGlobalVars', row.tmGlobalVars),
    serviceId,
    channelId,
  });
}

/** The row of a nimbo without its scope and validity columns, which the store adds. */
export function messageToRow(message: NimboMessageViewModel): Record<string, string | number | null> {
  return {
    tmIndex: message.index,
    tmUuid: message.uuid,
    tmTemplateId: message.templateId,
    tmCreatedAt: message.createdAt,
    tmTitle: message.title,
    tmDescription: message.description,
    tmLocalVars: message.localVars === null ? null : stringifyValueJson(message.localVars),
    tmGlobalVars: message.globalVars === null ? null : stringifyValueJson(message.globalVars),
  };
}
