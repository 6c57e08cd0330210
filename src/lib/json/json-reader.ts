/** Text that is not JSON. */
export class JsonTextError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTextError';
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

  constructor(
    private readonly text: string,
    private readonly integer: (digits: string) => unknown,
  ) {}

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

  /** Integers as the caller makes them from their digits, reals as number: 14 and 14.0 can stay apart. */
  private number(): unknown {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('expected a value');
    this.at = NUMBER.lastIndex;
    return match[1] === undefined && match[2] === undefined ? this.integer(match[0]) : Number(match[0]);
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private fail(what: string): never {
    throw new JsonTextError(`json:: ${what} at position ${this.at}`);
  }
}

const OPENED = Symbol('opened');
const LITERALS: ReadonlyMap<string, readonly [string, unknown]> = new Map([
  ['t', ['true', true]],
  ['f', ['false', false]],
  ['n', ['null', null]],
]);

/**
 * JSON text to data at any depth, with each integer made by `integer` from its digits and reals as numbers;
 * objects have no prototype, so that "__proto__" is a key like any other. Raises a `JsonTextError` on text
 * that is not JSON, exactly where `JSON.parse` would.
 */
export function readJson(text: string, integer: (digits: string) => unknown): unknown {
  return new Reader(text, integer).read();
}
