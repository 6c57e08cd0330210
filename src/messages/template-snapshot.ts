import type { ValueMap } from '../lib/remote-ui/value';

export interface TemplateSnapshotFields {
  /** Selects the built-in template library; 31 is the default one. */
  readonly templateType: number;
  /** The id that nimbos name in `templateId`. */
  readonly snapshotId: string;
  /** The definition handed to the template runtime as "template". */
  readonly raw: ValueMap;
  /** Handed to the template runtime as "theme". */
  readonly theme: ValueMap | null;
  /** The server id of the user it was stored for. */
  readonly userId: string;
}

/** One stored template. Compares by identity. */
export class TemplateSnapshot implements TemplateSnapshotFields {
  readonly templateType: number;
  readonly snapshotId: string;
  readonly raw: ValueMap;
  readonly theme: ValueMap | null;
  readonly userId: string;

  constructor(fields: TemplateSnapshotFields) {
    this.templateType = fields.templateType;
    this.snapshotId = fields.snapshotId;
    this.raw = fields.raw;
    this.theme = fields.theme;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  withTheme(theme: ValueMap | null): TemplateSnapshot {
    return new TemplateSnapshot({ ...this, theme });
  }
}
