const HEX = /^[0-9a-fA-F]+$/;
const INTEGER = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;
const OPAQUE = 0xff000000n;
const LOW_32 = 0xffffffffn;

/** The non-negative remainder, as colour channels wrap. */
function channel(value: bigint): number {
  return Number(((value % 256n) + 256n) % 256n);
}

function integerPart(part: string): bigint | null {
  const trimmed = part.trim();
  return INTEGER.test(trimmed) ? BigInt(trimmed) : null;
}

/** The parts between the opening and the last character, split at ","; null unless there are `count`. */
function parts(text: string, opening: string, count: number): string[] | null {
  const split = text.slice(opening.length, -1).split(',');
  return split.length === count ? split : null;
}

function fromHex(digits: string): number | null {
  const expanded = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!HEX.test(expanded)) return null;
  return Number((BigInt(`0x${expanded}`) + OPAQUE) & LOW_32);
}

function fromRgb(text: string): number | null {
  const split = parts(text, 'rgb(', 3);
  const values = split?.map(integerPart);
  if (!values || values.some((v) => v === null)) return null;
  const [r, g, b] = values.map((v) => channel(v!));
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
}

function fromRgba(text: string): number | null {
  const split = parts(text, 'rgba(', 4);
  if (!split) return null;
  const values = split.slice(0, 3).map(integerPart);
  const alphaText = split[3]!.trim();
  if (values.some((v) => v === null) || !DECIMAL.test(alphaText)) return null;
  const alpha = Math.trunc(Number.parseFloat(alphaText) * 255);
  if (!Number.isFinite(alpha)) return null;
  const [r, g, b] = values.map((v) => channel(v!));
  return ((channel(BigInt(alpha)) << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/**
 * A colour text as a 32-bit ARGB integer: "#rgb" and "#rrggbb" (made opaque), "rgb(r,g,b)" and
 * "rgba(r,g,b,a)" with a from 0 to 1. Anything else gives null.
 */
export function parseColor(text: string): number | null {
  if (text.startsWith('#')) return fromHex(text.slice(1));
  if (text.startsWith('rgb(')) return fromRgb(text);
  if (text.startsWith('rgba(')) return fromRgba(text);
  return null;
}
