import { readJson } from '../lib/json/json-reader';

/** An integer beyond the safe range stays a bigint, so that a large id keeps every digit; others are numbers. */
function replyInteger(digits: string): number | bigint {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : BigInt(digits);
}

/** The JSON text of a server reply, at any depth; raises on text that is not JSON. */
export function parseReplyJson(text: string): unknown {
  return readJson(text, replyInteger);
}
