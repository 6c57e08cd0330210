import { Logger } from '../core/logger';
import type { ValueMap } from '../lib/remote-ui/value';
import { NimboMessageViewModel } from './nimbo-message-view-model';
import { MalformedReplyError, optionalValueMap } from './reply-values';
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
class PatternMatchingError extends MalformedReplyError {
  constructor() {
    super('Pattern matching error');
    this.name = 'PatternMatchingError';
  }
}

const logger = Logger.get('MessagesRepository');

function malformed(what: string): never {
  throw new MalformedReplyError(`${what} has the wrong type`);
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

/** A map of the reply's top level, which is walked entry by entry and so is not checked as a value. */
function optionalTopMap(value: unknown, what: string): ValueMap | null {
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
 * One entry at a time: an entry that is not well formed is dropped alone with one WARNING, and the others are
 * kept. Faults that are not the reply's own (a bug) are not hidden.
 */
function eachWellFormed<T>(keys: readonly string[], kind: string, read: (key: string) => T): T[] {
  const kept: T[] = [];
  for (const key of keys) {
    try {
      kept.push(read(key));
    } catch (error) {
      if (!(error instanceof MalformedReplyError)) throw error;
      logger.warning(`parseSyncReply:: ${kind} ${JSON.stringify(key).slice(0, 40)} dropped: ${error.message}`);
    }
  }
  return kept;
}

/**
 * The records of a reply's data: nimbos newest first with their bodies from "mpMsg", the templates in the
 * reply's order for this user, and the window the reply covers. A nimbo or template that is not well formed
 * (a wrong shape, values nested too deep, numbers beyond their range) is left out alone; a top level that is
 * not well formed fails the whole parse with a `MalformedReplyError`.
 */
export function parseSyncReply(data: unknown, channelId: string | null, serviceId: string, userId: string): SyncReply {
  if (!isValueMap(data)) malformed('the reply data');
  const nimbos = optionalTopMap(ownEntry(data, 'nimbo'), '"nimbo"') ?? {};
  const bodies = optionalTopMap(ownEntry(data, 'mpMsg'), '"mpMsg"') ?? {};
  const templateMap = optionalTopMap(ownEntry(data, 'mpTmpls'), '"mpTmpls"') ?? {};
  const range = ownEntry(data, 'id_range');
  const [first, second] = range === null || range === undefined ? [null, null] : tuple(range, 2);
  const idRange = [optionalInteger(first, 'the window start'), optionalInteger(second, 'the window end')] as const;
  const lastPubTime = optionalInteger(ownEntry(data, 'last_pub'), '"last_pub"');

  const messages = eachWellFormed(Object.keys(nimbos), 'nimbo', (key) => {
    const [uuid, createdAt, templateId, localVars] = tuple(nimbos[key], 4);
    const id = text(uuid, 'a nimbo uuid');
    const body = optionalTopMap(ownEntry(bodies, id), 'a nimbo body') ?? malformed(`the body of ${id}`);
    return new NimboMessageViewModel({
      index: indexOf(key),
      uuid: id,
      createdAt: integer(createdAt, 'a creation time'),
      templateId: String(integer(templateId, 'a template id')),
      localVars: optionalValueMap(localVars, 'localVars'),
      title: optionalText(ownEntry(body, 'title'), 'a title'),
      description: optionalText(ownEntry(body, 'description'), 'a description'),
      globalVars: optionalValueMap(ownEntry(body, 'globalVars'), 'globalVars'),
      serviceId,
      channelId,
    });
  });
  messages.sort((a, b) => b.index - a.index);
  const templates = eachWellFormed(Object.keys(templateMap), 'template', (snapshotId) => {
    const [templateType, raw, theme] = tuple(templateMap[snapshotId], 3);
    return new TemplateSnapshot({
      templateType: integer(templateType, 'a template type'),
      snapshotId,
      raw: optionalValueMap(raw, 'a template definition') ?? malformed('a template definition'),
      theme: optionalValueMap(theme, 'a template theme'),
      userId,
    });
  });
  return { messages, templates, idRange, lastPubTime };
}
