import type { Value, ValueMap } from '../lib/remote-ui/value';

/** A real keeps its decimal point (14.0), so that it reads back as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('stringifyValueJson:: a real that JSON cannot hold');
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      out.push(realText(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
  }
  if (value === null) {
    out.push('null');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, entry] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(entry, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`stringifyValueJson:: not a value: ${typeof value}`);
  }
}

/** Text that is not JSON. */
export class ValueJsonError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'ValueJsonError';
  }
}

type Container = { readonly list: unknown[] } | { readonly map: Record<string, unknown>; key: string };

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts may not hold control characters unescaped.
const PLAIN_TEXT = /"([^"\\\u0000-\u001f]*)"/y;

/**
 * A reader that keeps its own stack, so that a value nested a hundred thousand deep is read like any other and
 * is left for the caller to judge. Strict JSON: what `JSON.parse` refuses is refused here too.
 */
class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): unknown {
    const stack: Container[] = [];
    for (;;) {
      let value = this.openOrScalar(stack);
      if (value === OPENED) continue;
      for (;;) {
        const top = stack.at(-1);
        if (!top) {
          this.skipWhitespace();
          if (this.at !== this.text.length) this.fail('text after the value');
          return value;
        }
        if ('list' in top) top.list.push(value);
        else top.map[top.key] = value;
        this.skipWhitespace();
        const next = this.text[this.at++];
        if (next === ',') {
          if ('map' in top) top.key = this.key();
          break;
        }
        if (next !== ('list' in top ? ']' : '}'))
          this.fail(`expected ',' or the end of ${'list' in top ? 'a list' : 'an object'}`);
        stack.pop();
        value = 'list' in top ? top.list : top.map;
      }
    }
  }

  /** A scalar, an empty list or object, or OPENED once a container with entries has been pushed. */
  private openOrScalar(stack: Container[]): unknown {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === '[') {
      this.at++;
      this.skipWhitespace();
      if (this.text[this.at] === ']') {
        this.at++;
        return [];
      }
      stack.push({ list: [] });
      return OPENED;
    }
    if (c === '{') {
      this.at++;
      this.skipWhitespace();
      const map: Record<string, unknown> = Object.create(null);
      if (this.text[this.at] === '}') {
        this.at++;
        return map;
      }
      stack.push({ map, key: this.key() });
      return OPENED;
    }
    if (c === '"') return this.string();
    const literal = c === undefined ? undefined : LITERALS.get(c);
    if (literal && this.text.startsWith(literal[0], this.at)) {
      this.at += literal[0].length;
      return literal[1];
    }
    return this.number();
  }

  /** After '{' or ',' in an object: the key and its ':'. */
  private key(): string {
    this.skipWhitespace();
    if (this.text[this.at] !== '"') this.fail('expected a key');
    const key = this.string();
    this.skipWhitespace();
    if (this.text[this.at++] !== ':') this.fail("expected ':'");
    return key;
  }

  private string(): string {
    // Most texts have no escapes; those are taken as they stand.
    PLAIN_TEXT.lastIndex = this.at;
    const plain = PLAIN_TEXT.exec(this.text);
    if (plain) {
      this.at = PLAIN_TEXT.lastIndex;
      return plain[1]!;
    }
    const start = this.at;
    let end = start + 1;
    for (;;) {
      const quote = this.text.indexOf('"', end);
      if (quote < 0) this.fail('a text without its closing quote');
      let backslashes = 0;
      while (this.text[quote - 1 - backslashes] === '\\') backslashes++;
      end = quote + 1;
      if (backslashes % 2 === 0) break;
    }
    this.at = end;
    // The native reader checks escapes and control characters exactly.
    try {
      return JSON.parse(this.text.slice(start, end)) as string;
    } catch {
      this.at = start;
      this.fail('a text that is not well formed');
    }
  }

  /** Integers as bigint, reals as number: 14 and 14.0 stay apart. */
  private number(): bigint | number {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('expected a value');
    this.at = NUMBER.lastIndex;
    return match[1] === undefined && match[2] === undefined ? BigInt(match[0]) : Number(match[0]);
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private fail(what: string): never {
    throw new ValueJsonError(`parseValueJson:: ${what} at position ${this.at}`);
  }
}

const OPENED = Symbol('opened');
const LITERALS: ReadonlyMap<string, readonly [string, unknown]> = new Map([
  ['t', ['true', true]],
  ['f', ['false', false]],
  ['n', ['null', null]],
]);

/**
 * JSON text to data with integers and reals apart (bigint and number), at any depth; maps have no prototype, so
 * that "__proto__" is a key like any other. Raises a `ValueJsonError` on text that is not JSON.
 */
export function parseValueJson(text: string): unknown {
  return new Reader(text).read();
}

/** Data with integers and reals apart back to JSON text. */
export function stringifyValueJson(value: Value | ValueMap): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

export function isValueMap(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
