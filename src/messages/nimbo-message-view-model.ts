import type { ValueMap } from '../lib/remote-ui/value';

export interface NimboMessageFields {
  /** Orders the nimbo within its account or channel; 1 is the oldest. */
  readonly index: number;
  readonly uuid: string;
  /** The `snapshotId` of the template that renders it. */
  readonly templateId: string;
  /** Seconds since the Unix epoch. */
  readonly createdAt: number;
  readonly title: string | null;
  readonly description: string | null;
  /** Integers are bigint and reals number, as the template runtime reads them. */
  readonly localVars: ValueMap | null;
  readonly globalVars: ValueMap | null;
  readonly serviceId: string;
  readonly channelId: string | null;
}

/** One nimbo. It compares by identity: two nimbos are the same one when their `uuid`s are equal. */
export class NimboMessageViewModel implements NimboMessageFields {
  readonly index: number;
  readonly uuid: string;
  readonly templateId: string;
  readonly createdAt: number;
  readonly title: string | null;
  readonly description: string | null;
  readonly localVars: ValueMap | null;
  readonly globalVars: ValueMap | null;
  readonly serviceId: string;
  readonly channelId: string | null;

  constructor(fields: NimboMessageFields) {
    this.index = fields.index;
    this.uuid = fields.uuid;
    this.templateId = fields.templateId;
    this.createdAt = fields.createdAt;
    this.title = fields.title;
    this.description = fields.description;
    this.localVars = fields.localVars;
    this.globalVars = fields.globalVars;
    this.serviceId = fields.serviceId;
    this.channelId = fields.channelId;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `NimboMessageViewModel{index: ${this.index}, uuid: ${this.uuid}, createdAt: ${this.createdAt}, ` +
      `title: ${this.title}, templateId: ${this.templateId}, serviceId: ${this.serviceId}, ` +
      `channelId: ${this.channelId}}`
    );
  }
}
