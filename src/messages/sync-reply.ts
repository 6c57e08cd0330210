/*
 * Turns the untyped data of a sync reply into message and template records. parseSyncReply looks
 * sections up by own key and passes values through small checkers that either return a typed value
 * or throw. A list of the wrong length raises PatternMatchingError, a value of the wrong kind
 * TypeError. Absent sections count as empty maps, so a reply without them gives empty lists.
 */
import type { ValueMap } from '../lib/remote-ui/value';
import { NimboMessageViewModel } from './nimbo-message-view-model';
import { TemplateSnapshot } from './template-snapshot';
import { isValueMap } from './value-json';

/** What one "app/nimbo/list.php" reply holds, as records. */
export interface SyncReply {
  readonly messages: NimboMessageViewModel[];
  readonly templates: TemplateSnapshot[];
  readonly idRange: readonly [number | null, number | null];
  readonly lastPubTime: number | null;
}

/** A list entry of the reply that does not have its fixed number of values. */
export class PatternMatchingError extends Error {
  constructor() {
    super('Pattern matching error');
    this.name = 'PatternMatchingError';
  }
}

/**
 * Returning `never` lets a call stand as the last operand of `??` or a conditional, and lets the
 * compiler narrow a value after a bare call.
 */
function malformed(what: string): never {
  throw new TypeError(`parseSyncReply:: ${what} has the wrong type`);
}

function tuple(value: unknown, length: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length !== length) throw new PatternMatchingError();
  return value;
}

/** The reply is read losslessly: integers arrive as bigint. */
function integer(value: unknown, what: string): number {
  // A plain number is refused too. Conversion rounds beyond 2^53 - 1, so 9007199254740993n would
  // silently become a neighbouring value without the safe-integer check.
  const number = typeof value === 'bigint' ? Number(value) : Number.NaN;
  return Number.isSafeInteger(number) ? number : malformed(what);
}

function optionalInteger(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : integer(value, what);
}

function text(value: unknown, what: string): string {
  return typeof value === 'string' ? value : malformed(what);
}

function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : text(value, what);
}

function optionalMap(value: unknown, what: string): ValueMap | null {
  if (value === null || value === undefined) return null;
  return isValueMap(value) ? value : malformed(what);
}

/**
 * Ids from the reply serve as keys, so inherited names such as "constructor" must not find
 * anything.
 */
function ownEntry(map: ValueMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Index keys are decimal digits; they end up in table names and SQL bounds. */
function indexOf(key: string): number {
  // The pattern refuses "" and "1e3", which Number would accept as 0 and 1000. Sixteen digits can
  // still exceed the safe range: "9999999999999999" matches but fails on the next line.
  const index = /^[0-9]{1,16}$/.test(key) ? Number(key) : Number.NaN;
  return Number.isSafeInteger(index) ? index : malformed(`the nimbo index "${key}"`);
}

/**
 * The records of a reply's data: nimbos newest first with their bodies from "mpMsg", the templates in the
 * reply's order for this user, and the window the reply covers. Any malformed entry fails the whole parse.
 */
export function parseSyncReply(data: unknown, channelId: string | null, serviceId: string, userId: string): SyncReply {
  if (!isValueMap(data)) malformed('the reply data');
  const nimbos = optionalMap(ownEntry(data, 'nimbo'), '"nimbo"') ?? {};
  const bodies = optionalMap(ownEntry(data, 'mpMsg'), '"mpMsg"') ?? {};
  // The original key stays beside its number because the number may not lead back to it: "007"
  // gives 7, and nimbos["7"] would be missing.
  const keyed = Object.keys(nimbos).map((key) => [indexOf(key), key] as const);
  // Compares as numbers, so 10 comes before 9; compared as text, "9" would come first.
  keyed.sort((a, b) => b[0] - a[0]);
  const messages = keyed.map(([index, key]) => {
    const [uuid, createdAt, templateId, localVars] = tuple(nimbos[key], 4);
    const id = text(uuid, 'a nimbo uuid');
    const body = optionalMap(ownEntry(bodies, id), 'a nimbo body') ?? malformed(`the body of ${id}`);
    return new NimboMessageViewModel({
      index,
      uuid: id,
      createdAt: integer(createdAt, 'a creation time'),
      templateId: String(integer(templateId, 'a template id')),
      localVars: optionalMap(localVars, 'localVars'),
      title: optionalText(ownEntry(body, 'title'), 'a title'),
      description: optionalText(ownEntry(body, 'description'), 'a description'),
      globalVars: optionalMap(ownEntry(body, 'globalVars'), 'globalVars'),
      serviceId,
      channelId,
    });
  });
  const templateMap = optionalMap(ownEntry(data, 'mpTmpls'), '"mpTmpls"') ?? {};
  const templates = Object.keys(templateMap).map((snapshotId) => {
    const [templateType, raw, theme] = tuple(templateMap[snapshotId], 3);
    return new TemplateSnapshot({
      templateType: integer(templateType, 'a template type'),
      snapshotId,
      raw: optionalMap(raw, 'a template definition') ?? malformed('a template definition'),
      theme: optionalMap(theme, 'a template theme'),
      userId,
    });
  });
  const range = ownEntry(data, 'id_range');
  // A range that is present must have two entries, though either may be null: [5n, null] becomes
  // [5, null].
  const [first, second] = range === null || range === undefined ? [null, null] : tuple(range, 2);
  return {
    messages,
    templates,
    idRange: [optionalInteger(first, 'the window start'), optionalInteger(second, 'the window end')],
    lastPubTime: optionalInteger(ownEntry(data, 'last_pub'), '"last_pub"'),
  };
}
