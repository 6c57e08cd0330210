import { createHash, timingSafeEqual } from 'node:crypto';

/** Header names in the order every signed request carries them. */
export const SIGNATURE_HEADERS = [
  'Zv-Sign-Req-Uuid',
  'Zv-Sign-Nonce',
  'Zv-Sign-Timestamp',
  'Zv-Sign',
  'Zv-Identity',
] as const;

export type SignatureHeaderName = (typeof SIGNATURE_HEADERS)[number];
export type SignatureHeaderMap = Readonly<Record<SignatureHeaderName, string>>;

/** Why a signed request was turned down, or null when it passed. */
export type SignatureVerdict = 'malformed' | 'unknownIdentity' | 'badSignature' | 'staleTimestamp' | 'replayed' | null;

export function parseHeaderLines(text: string): SignatureHeaderMap {
  const entries = text.split('\n').map((line) => {
    const colon = line.indexOf(':');
    if (colon < 0) throw new Error(`header line without a colon: ${JSON.stringify(line)}`);
    return [line.slice(0, colon), line.slice(colon + 1)] as const;
  });
  const names = entries.map(([name]) => name).join(',');
  if (names !== SIGNATURE_HEADERS.join(',')) throw new Error(`unexpected headers ${names}`);
  return Object.fromEntries(entries) as SignatureHeaderMap;
}

const UNESCAPE: Readonly<Record<string, string>> = { '%25': '%', '%26': '&', '%2B': '+' };

/** key=value pairs joined by "&"; values escape only "%", "&" and "+". */
export function parseParamText(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((item) => {
    const equals = item.indexOf('=');
    if (equals < 0) throw new Error(`parameter without "=": ${JSON.stringify(item)}`);
    const raw = item.slice(equals + 1);
    if (/[+]|%(?!25|26|2B)/.test(raw)) throw new Error(`badly escaped value in ${JSON.stringify(item)}`);
    return [item.slice(0, equals), raw.replace(/%(25|26|2B)/g, (code) => UNESCAPE[code]!)];
  });
}

export function canonicalText(
  headers: SignatureHeaderMap,
  params: readonly (readonly [string, string])[],
  secret: string,
): string {
  const nonce = headers['Zv-Sign-Nonce'];
  const sorted = [...params].sort(([a], [b]) => (a === b ? 0 : a < b ? -1 : 1));
  const lines = [
    headers['Zv-Identity'],
    headers['Zv-Sign-Req-Uuid'],
    headers['Zv-Sign-Timestamp'],
    nonce.slice(0, 32),
    ...sorted.flat(),
    nonce.slice(32),
    secret,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

export interface SignatureCheckOptions {
  readonly now: () => number;
  /** Seconds a timestamp may lie before or after the service's clock. */
  readonly windowSec: number;
}

/** Checks signed requests and remembers request ids for the length of the window, to refuse replays. */
export class SignatureCheck {
  private readonly seen = new Map<string, number>();

  constructor(private readonly options: SignatureCheckOptions) {}

  verify(
    headers: SignatureHeaderMap,
    params: readonly (readonly [string, string])[],
    secretFor: (identity: string) => string | undefined,
  ): SignatureVerdict {
    const nonce = headers['Zv-Sign-Nonce'];
    const uuid = headers['Zv-Sign-Req-Uuid'];
    const timestamp = headers['Zv-Sign-Timestamp'];
    if (!/^[0-9a-zA-Z]{64}$/.test(nonce) || !/^\d+$/.test(timestamp)) return 'malformed';
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(uuid)) return 'malformed';
    const secret = secretFor(headers['Zv-Identity']);
    if (secret === undefined) return 'unknownIdentity';
    const expected = createHash('sha256')
      .update(canonicalText(headers, params, secret), 'utf8')
      .digest();
    const given = Buffer.from(headers['Zv-Sign'], 'hex');
    if (!/^[0-9a-f]{64}$/.test(headers['Zv-Sign']) || !timingSafeEqual(expected, given)) return 'badSignature';
    const nowSec = Math.floor(this.options.now() / 1000);
    if (Math.abs(nowSec - Number(timestamp)) > this.options.windowSec) return 'staleTimestamp';
    // Ids are kept in the order they came, so the ones whose window has passed are at the front.
    for (const [id, until] of this.seen) {
      if (until >= nowSec) break;
      this.seen.delete(id);
    }
    if (this.seen.has(uuid)) return 'replayed';
    this.seen.set(uuid, nowSec + this.options.windowSec);
    return null;
  }
}
