import { isInteger, parse } from 'lossless-json';

/** An integer beyond the safe range stays a bigint, so that a large id keeps every digit; other numbers as usual. */
function replyNumber(text: string): number | bigint {
  if (!isInteger(text)) return Number.parseFloat(text);
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

/** The JSON text of a server reply; raises on text that is not JSON. */
export function parseReplyJson(text: string): unknown {
  return parse(text, null, replyNumber);
}
