import { Logger } from '../core/logger';
import type { ValueMap } from '../lib/remote-ui/value';
import { isValueMap, parseValueJson } from './value-json';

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

/** A stored nimbo: its variables still as the JSON text of their columns. */
export type StoredNimboFields = Omit<NimboMessageFields, 'localVars' | 'globalVars'> & {
  readonly localVarsJson: string | null;
  readonly globalVarsJson: string | null;
};

const log = Logger.get('NimboMessageViewModel');

/** Variables are read from their text when first asked for: a page shows few of the nimbos it holds. */
class StoredVars {
  private decoded: ValueMap | null | undefined;

  constructor(
    private readonly text: string | null,
    private readonly column: string,
  ) {}

  get value(): ValueMap | null {
    if (this.decoded === undefined) {
      try {
        const value = this.text === null ? null : parseValueJson(this.text);
        this.decoded = value === null || isValueMap(value) ? value : null;
      } catch (error) {
        log.severe(`${this.column}:: stored variables are not JSON`, error);
        this.decoded = null;
      }
    }
    return this.decoded;
  }
}

/** One nimbo. It compares by identity: two nimbos are the same one when their `uuid`s are equal. */
export class NimboMessageViewModel implements NimboMessageFields {
  readonly index: number;
  readonly uuid: string;
  readonly templateId: string;
  readonly createdAt: number;
  readonly title: string | null;
  readonly description: string | null;
  readonly serviceId: string;
  readonly channelId: string | null;
  readonly #localVars: ValueMap | null | StoredVars;
  readonly #globalVars: ValueMap | null | StoredVars;

  constructor(fields: NimboMessageFields | StoredNimboFields) {
    this.index = fields.index;
    this.uuid = fields.uuid;
    this.templateId = fields.templateId;
    this.createdAt = fields.createdAt;
    this.title = fields.title;
    this.description = fields.description;
    this.serviceId = fields.serviceId;
    this.channelId = fields.channelId;
    if ('localVarsJson' in fields) {
      this.#localVars = new StoredVars(fields.localVarsJson, 'tmLocalVars');
      this.#globalVars = new StoredVars(fields.globalVarsJson, 'tmGlobalVars');
    } else {
      this.#localVars = fields.localVars;
      this.#globalVars = fields.globalVars;
    }
    Object.freeze(this);
  }

  get localVars(): ValueMap | null {
    return this.#localVars instanceof StoredVars ? this.#localVars.value : this.#localVars;
  }

  get globalVars(): ValueMap | null {
    return this.#globalVars instanceof StoredVars ? this.#globalVars.value : this.#globalVars;
  }

  toString(): string {
    return (
      `NimboMessageViewModel{index: ${this.index}, uuid: ${this.uuid}, createdAt: ${this.createdAt}, ` +
      `title: ${this.title}, templateId: ${this.templateId}, serviceId: ${this.serviceId}, ` +
      `channelId: ${this.channelId}}`
    );
  }
}
