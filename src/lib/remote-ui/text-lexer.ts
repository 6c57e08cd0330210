/*
 * Cuts library text into a flat array of tokens for the parser. `tokenize` moves one index through
 * the text; each helper takes a start offset and gives back the offset just past what it read,
 * where the loop goes on. Tokens keep their start offset so that a later fault can be placed in
 * the text. The first fault throws and ends the scan.
 */
import { maxInt, minInt } from './value';

export type Punctuation = '(' | ')' | '[' | ']' | '{' | '}' | ',' | ':' | ';' | '.' | '=' | '...';

/**
 * Integers are bigints and reals are numbers, so `14` and `14.0` stay different values. `text`
 * keeps a number as it was written, for messages.
 */
export type Token = { readonly offset: number } & (
  | { readonly kind: 'word'; readonly text: string }
  | { readonly kind: 'int'; readonly value: bigint; readonly text: string }
  | { readonly kind: 'real'; readonly value: number; readonly text: string }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'punct'; readonly text: Punctuation }
  | { readonly kind: 'end' }
);

/** A fault in the text at an offset; the parser turns it into a line and column. */
export class TextFault extends Error {
  constructor(
    readonly offset: number,
    message: string,
  ) {
    super(message);
  }
}

const singlePunctuation = new Set(['(', ')', '[', ']', '{', '}', ',', ':', ';', '=']);
const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Splits the text form into tokens, skipping white space and comments. Throws `TextFault`. */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (true) {
    i = skipSpace(text, i);
    if (i >= text.length) break;
    const c = text[i]!;
    if (/[A-Za-z_]/.test(c)) {
      const end = scan(text, i, /[A-Za-z0-9_]/);
      tokens.push({ kind: 'word', text: text.slice(i, end), offset: i });
      i = end;
    } else if (/[0-9]/.test(c) || (c === '-' && /[0-9]/.test(text[i + 1] ?? ''))) {
      // A '-' gets here only with a digit right after it; `- 1` is an unexpected character.
      const token = number(text, i);
      tokens.push(token);
      i = token.end;
    } else if (c === '"') {
      const [value, end] = string(text, i);
      tokens.push({ kind: 'string', value, offset: i });
      i = end;
    } else if (text.startsWith('...', i)) {
      // Tested before the single '.', or `...` would come out as three tokens.
      tokens.push({ kind: 'punct', text: '...', offset: i });
      i += 3;
    } else if (c === '.' || singlePunctuation.has(c)) {
      tokens.push({ kind: 'punct', text: c as Punctuation, offset: i });
      i += 1;
    } else {
      throw new TextFault(i, `unexpected character '${c}'`);
    }
  }
  // The parser stops on this token and never reads past it, so it must be last.
  tokens.push({ kind: 'end', offset: text.length });
  return tokens;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    if (/\s/.test(text[i]!)) i += 1;
    else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new TextFault(i, 'unterminated comment');
      i = end + 2;
    } else break;
  }
  return i;
}

/**
 * Returns `from` itself when nothing matches, which is how callers notice missing digits.
 */
function scan(text: string, from: number, pattern: RegExp): number {
  let i = from;
  while (i < text.length && pattern.test(text[i]!)) i += 1;
  return i;
}

function number(text: string, start: number): Token & { end: number } {
  const digitsFrom = text[start] === '-' ? start + 1 : start;
  if (text.startsWith('0x', digitsFrom) || text.startsWith('0X', digitsFrom)) {
    const end = scan(text, digitsFrom + 2, /[0-9A-Fa-f]/);
    if (end === digitsFrom + 2) throw new TextFault(start, 'expected hexadecimal digits after 0x');
    const magnitude = BigInt(text.slice(digitsFrom, end));
    // `BigInt` does not accept a sign before `0x`, so the sign is applied here: `-0x10` is read as
    // 16n and becomes -16n.
    return integer(text, start, end, digitsFrom > start ? -magnitude : magnitude);
  }
  let end = scan(text, digitsFrom, /[0-9]/);
  let isReal = false;
  if (text[end] === '.') {
    const fractionEnd = scan(text, end + 1, /[0-9]/);
    if (fractionEnd === end + 1) throw new TextFault(end, "expected a digit after '.' (write reals as 1.0)");
    end = fractionEnd;
    isReal = true;
  }
  if (text[end] === 'e' || text[end] === 'E') {
    const signEnd = text[end + 1] === '+' || text[end + 1] === '-' ? end + 2 : end + 1;
    const exponentEnd = scan(text, signEnd, /[0-9]/);
    if (exponentEnd === signEnd) throw new TextFault(end, 'expected digits in the exponent');
    end = exponentEnd;
    // An exponent alone makes a real: `1e3` is the number 1000, not an integer.
    isReal = true;
  }
  // Without this, `12px` would split into the number 12 and the word `px`.
  if (/[A-Za-z_]/.test(text[end] ?? '')) throw new TextFault(end, `unexpected character '${text[end]}' after a number`);
  const literal = text.slice(start, end);
  if (!isReal) return integer(text, start, end, BigInt(literal));
  const value = Number(literal);
  // `1e400` becomes Infinity and is refused; a tiny `1e-400` rounds to 0 and passes.
  if (!Number.isFinite(value)) throw new TextFault(start, `real out of range: ${literal}`);
  return { kind: 'real', value, text: literal, offset: start, end };
}

function integer(text: string, start: number, end: number, value: bigint): Token & { end: number } {
  const literal = text.slice(start, end);
  if (value < minInt || value > maxInt) throw new TextFault(start, `integer out of 64-bit range: ${literal}`);
  return { kind: 'int', value, text: literal, offset: start, end };
}

/**
 * Returns the decoded text and the offset after the closing quote.
 */
function string(text: string, start: number): [string, number] {
  let out = '';
  let i = start + 1;
  while (true) {
    if (i >= text.length) throw new TextFault(start, 'unterminated string');
    const c = text[i]!;
    if (c === '"') break;
    if (c < ' ') {
      throw new TextFault(
        i,
        c === '\n' ? 'unterminated string' : 'control character in a string; write it as an escape',
      );
    }
    if (c !== '\\') {
      out += c;
      i += 1;
      continue;
    }
    // A backslash at the very end of the text gives '' here and faults as an unknown escape.
    const e = text[i + 1] ?? '';
    if (e === 'u') {
      const hex = text.slice(i + 2, i + 6);
      if (!/^[0-9A-Fa-f]{4}$/.test(hex)) throw new TextFault(i, 'expected four hexadecimal digits after \\u');
      out += String.fromCharCode(Number.parseInt(hex, 16));
      i += 6;
    } else if (Object.hasOwn(escapes, e)) {
      out += escapes[e];
      i += 2;
    } else {
      throw new TextFault(i, `unknown escape '\\${e}'`);
    }
  }
  // Checked on the finished string, since the halves of a pair arrive one at a time.
  if (hasLoneSurrogate(out)) throw new TextFault(start, 'string holds an unpaired surrogate');
  return [out, i + 1];
}

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      // Past the end `charCodeAt` gives NaN, which fails both comparisons, so a trailing high half
      // counts as unpaired.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}
