import type { ApiHandler, ApiReply, ApiRequest } from '../brisko-server';
import { isRecord, parseJson } from '../json-values';
import type { NimboFaults } from './nimbo-faults';
import type { NimboRecord, NimboScope, NimboStore } from './nimbo-store';

/** A reply never carries more nimbos than this; the client asks again for the rest. */
export const NIMBO_PAGE_CAP = 100;

const Codes = { ok: 0, identityMismatch: -17, badRequest: -400 } as const;
const ID = /^[0-9]{1,15}$/;

export interface NimboListOptions {
  readonly store: NimboStore;
  readonly faults: NimboFaults;
  /** The user whose sign-in holds the access key and the identity token, if any. */
  readonly userOf: (accessKey: string, identityToken: string) => number | undefined;
}

interface ListRequest {
  readonly scope: NimboScope;
  readonly start: number | null;
  readonly end: number | null;
}

function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && ID.test(text) ? Number(text) : undefined;
}

function boundOf(value: unknown): number | null | undefined {
  if (value === null) return null;
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/** {"sv", "id_range": [start or null, end or null], "last_pub", "svch"?}, or undefined when malformed. */
function readRequest(d: unknown): ListRequest | undefined {
  if (!isRecord(d) || !Array.isArray(d.id_range) || d.id_range.length !== 2) return undefined;
  const vendorId = idOf(d.sv);
  const channelId = d.svch === undefined || d.svch === null ? null : idOf(d.svch);
  const [start, end] = d.id_range.map(boundOf);
  if (vendorId === undefined || channelId === undefined || start === undefined || end === undefined) return undefined;
  return { scope: { vendorId, channelId }, start, end };
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * "app/nimbo/list.php": the newest nimbos of a scope within the window, at most a page of them, with their
 * bodies and templates. "id_range" is the window the reply covers: down to the window's start (or 1) when
 * the page was not cut short, else down to the lowest index sent. Variables and definitions are sent as
 * stored, so reals keep their decimal point.
 */
export function nimboListRoute(options: NimboListOptions): ApiHandler {
  return (request: ApiRequest): ApiReply => {
    const param = (key: string) => request.params.find(([name]) => name === key)?.[1];
    const userId = options.userOf(request.identity, param('idt') ?? '');
    if (userId === undefined) return { r: Codes.identityMismatch };
    const list = readRequest(parseJson(param('d')));
    if (!list) return { r: Codes.badRequest };
    if (options.faults.take('emptyWindow')) {
      return { r: Codes.ok, d: { id_range: [null, null], last_pub: null, nimbo: {}, mpMsg: {}, mpTmpls: {} } };
    }
    const nimbos = options.store.window(list.scope, list.start, list.end, NIMBO_PAGE_CAP);
    const cut = nimbos.length === NIMBO_PAGE_CAP;
    const covered = [cut ? nimbos.at(-1)!.index : (list.start ?? 1), list.end ?? nimbos[0]?.index ?? null];
    return `{"r":0,"d":{"id_range":${json(covered)},"last_pub":${json(options.store.lastPublished(list.scope))},${replyBody(options, nimbos)}}}`;
  };
}

/** "nimbo", "mpMsg" and "mpTmpls" of the reply, with the stored JSON texts written in as they are. */
function replyBody(options: NimboListOptions, nimbos: readonly NimboRecord[]): string {
  const malformed = nimbos.length > 0 && options.faults.take('malformedEntry');
  const missingBody = nimbos.length > 0 && options.faults.take('missingBody');
  const entries = nimbos.map((n, i) => {
    const values = [json(n.uuid), n.createdAt, n.templateId];
    if (!(malformed && i === 0)) values.push(n.localVars ?? 'null');
    return `${json(String(n.index))}:[${values.join(',')}]`;
  });
  const bodies = nimbos
    .filter((_, i) => !(missingBody && i === 0))
    .map(
      (n) =>
        `${json(n.uuid)}:{"title":${json(n.title)},"description":${json(n.description)},"globalVars":${n.globalVars ?? 'null'}}`,
    );
  const templateIds = [...new Set(nimbos.map((n) => n.templateId))];
  const templates = options.store
    .templates(templateIds)
    .map((t) => `${json(String(t.snapshotId))}:[${t.type},${t.raw},${t.theme ?? 'null'}]`);
  return `"nimbo":{${entries.join(',')}},"mpMsg":{${bodies.join(',')}},"mpTmpls":{${templates.join(',')}}`;
}
