import { parseHeaderLines, parseParamText, type SignatureCheck, type SignatureVerdict } from '../signature-check';

/** Codes the push server answers a refused authentication with. */
export const PushAuthCodes = {
  malformed: -400,
  badSignature: -19,
  staleTimestamp: -14,
  replayed: -15,
  /** The "idt" is not the identity token of the sign-in whose keys signed the frame. */
  identityMismatch: -17,
} as const;

/** Who authenticated, or the code the server refuses with. */
export type PushAuthResult =
  | { readonly userId: number; readonly accessKey: string; readonly deviceId: string; readonly version: string }
  | { readonly refused: number; readonly reason: string };

export interface PushAuthCheckOptions {
  readonly signatures: SignatureCheck;
  readonly secretFor: (accessKey: string) => string | undefined;
  /** The user of the sign-in that holds these keys and this identity token, or undefined. */
  readonly userOf: (accessKey: string, identityToken: string) => number | undefined;
}

const DEVICE_ID = /^[0-9a-f]{32}$/;
const PARAM_NAMES = 'idt,_TMNL_UUID';

/** Undoes the one-line form: "\\" is a backslash, "\n" a line feed; any other escape is refused. */
export function unescapeLine(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c !== '\\') {
      out += c;
      continue;
    }
    const next = text[++i];
    if (next === 'n') out += '\n';
    else if (next === '\\') out += '\\';
    else throw new Error(`bad escape at ${i - 1}`);
  }
  return out;
}

const SIGNATURE_CODES: Readonly<Record<Exclude<SignatureVerdict, null>, number>> = {
  malformed: PushAuthCodes.malformed,
  unknownIdentity: PushAuthCodes.badSignature,
  badSignature: PushAuthCodes.badSignature,
  staleTimestamp: PushAuthCodes.staleTimestamp,
  replayed: PushAuthCodes.replayed,
};

/**
 * Checks the client's first frame {"t": 1, "d", "v"}: "d" is two escaped lines, the signature headers and the
 * query "idt=...&_TMNL_UUID=...", signed with the sign-in's keys like an API call.
 */
export function checkPushAuth(frame: Readonly<Record<string, unknown>>, options: PushAuthCheckOptions): PushAuthResult {
  const { t, d, v } = frame;
  if (t !== 1 || typeof d !== 'string' || typeof v !== 'string') return refuse(PushAuthCodes.malformed, 'fields');
  const lines = d.split('\n');
  if (lines.length !== 2) return refuse(PushAuthCodes.malformed, `${lines.length} lines`);
  let headers: ReturnType<typeof parseHeaderLines>;
  let params: [string, string][];
  try {
    headers = parseHeaderLines(unescapeLine(lines[0]!));
    params = parseParamText(unescapeLine(lines[1]!));
  } catch (error) {
    return refuse(PushAuthCodes.malformed, String(error));
  }
  if (params.map(([name]) => name).join(',') !== PARAM_NAMES) return refuse(PushAuthCodes.malformed, 'params');
  const [[, identityToken], [, deviceId]] = params as [[string, string], [string, string]];
  if (!DEVICE_ID.test(deviceId)) return refuse(PushAuthCodes.malformed, 'device id');
  const verdict = options.signatures.verify(headers, params, options.secretFor);
  if (verdict !== null) return refuse(SIGNATURE_CODES[verdict], verdict);
  const accessKey = headers['Zv-Identity'];
  const userId = options.userOf(accessKey, identityToken);
  if (userId === undefined) return refuse(PushAuthCodes.identityMismatch, 'identity token');
  return { userId, accessKey, deviceId, version: v };
}

function refuse(code: number, reason: string): PushAuthResult {
  return { refused: code, reason };
}
