/*
 * Converts a template between its record and its database row. Both directions use the same column
 * names, so a renamed column has to change in both functions.
 */
import type { SqlRow } from '../platform/sql-databases';
import { integerOf, mapOf, optionalMapOf, textOf } from './row-values';
import { TemplateSnapshot } from './template-snapshot';
import { stringifyValueJson } from './value-json';

export function templateFromRow(row: SqlRow): TemplateSnapshot {
  return new TemplateSnapshot({
    templateType: integerOf('ttTemplateType', row.ttTemplateType),
    snapshotId: textOf('ttSnapshotId', row.ttSnapshotId),
    raw: mapOf('ttRaw', row.ttRaw),
    theme: optionalMapOf('ttTheme', row.ttTheme),
    userId: textOf('ttUserId', row.ttUserId),
  });
}

/** A template without theme stores null, never the text "null". */
export function templateToRow(template: TemplateSnapshot): Record<string, string | number | null> {
  // The definition and the theme are written as JSON text, which leaves only strings, numbers and
  // null as column values.
  return {
    ttTemplateType: template.templateType,
    ttSnapshotId: template.snapshotId,
    ttRaw: stringifyValueJson(template.raw),
    ttTheme: template.theme === null ? null : stringifyValueJson(template.theme),
    ttUserId: template.userId,
  };
}
