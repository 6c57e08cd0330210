/*
 * Builds a library from text by recursive descent, deciding by the current token. The whole text
 * is tokenized first, so a lexical fault anywhere is reported ahead of a grammar fault before it.
 * `value` is the centre: it chooses a reader by the token it sees, and the readers of nested forms
 * call it again with a greater depth. The state they share is the token position and the stack of
 * loop names, which turns a variable into a loop depth. Faults are thrown as `TextFault` and
 * become a line and column only at the entry point.
 */
import {
  type Entries,
  type Expr,
  isIdentifier,
  type LibraryName,
  type ListItem,
  libraryLimits,
  type RemoteLibrary,
  type SwitchCase,
} from './remote-library';
import { type Punctuation, TextFault, type Token, tokenize } from './text-lexer';
import type { PathStep, Scalar } from './value';

export interface ParseError {
  readonly message: string;
  /** 1-based. */
  readonly line: number;
  /** 1-based, in UTF-16 units. */
  readonly column: number;
}

export type ParseResult =
  { readonly ok: true; readonly library: RemoteLibrary } | { readonly ok: false; readonly error: ParseError };

/** Parses the text form of a library. Never throws: a fault comes back with its line and column. */
export function parseLibraryText(text: string): ParseResult {
  try {
    return { ok: true, library: new Parser(tokenize(text)).library() };
  } catch (error) {
    // Anything else is not a fault in the text, so it is passed on instead of being reported as
    // one.
    if (!(error instanceof TextFault)) throw error;
    const before = text.slice(0, error.offset);
    const line = before.split('\n').length;
    // With a break at index 15, a fault at offset 23 is in column 8. On the first line
    // `lastIndexOf` gives -1, which makes offset 0 column 1.
    const column = error.offset - before.lastIndexOf('\n');
    return { ok: false, error: { message: error.message, line, column } };
  }
}

/**
 * Each reader starts on the first token of its form and leaves the position just after the last
 * one. An instance serves one text: a fault leaves position and loop stack where they were.
 */
class Parser {
  private at = 0;
  /** Names of the enclosing loops, innermost last. */
  private readonly loops: string[] = [];

  /**
   * The last token must be of kind `end`; `peek` and `next` depend on it.
   */
  constructor(private readonly tokens: readonly Token[]) {}

  library(): RemoteLibrary {
    const imports: LibraryName[] = [];
    while (this.isWord('import')) {
      this.next();
      imports.push(this.libraryName());
      this.expect(';', 'after an import');
    }
    const widgets = new Map<string, Expr>();
    while (this.isWord('widget')) {
      this.next();
      // Kept so that a duplicate is reported at the name, not at the token after it.
      const nameToken = this.peek();
      const name = this.identifier('as the widget name');
      if (widgets.has(name)) throw this.fault(nameToken, `widget '${name}' is declared twice`);
      this.expect('=', 'after the widget name');
      widgets.set(name, this.value(1));
      this.expect(';', 'after a widget declaration');
    }
    const rest = this.peek();
    if (rest.kind !== 'end') {
      const hint = this.isWord('import') ? ': imports come before the widget declarations' : '';
      throw this.fault(rest, `expected 'widget' or the end of the library, found ${describe(rest)}${hint}`);
    }
    return { imports, widgets };
  }

  /**
   * Parts are read with `word`, not `identifier`, so reserved words such as `data` may appear in a
   * library name.
   */
  private libraryName(): LibraryName {
    const parts = [this.word('in the library name')];
    while (this.isPunct('.')) {
      this.next();
      parts.push(this.word('in the library name'));
    }
    return parts;
  }

  private value(depth: number): Expr {
    const token = this.peek();
    // Checked before any recursion, so deeply nested text ends in a fault rather than exhausting
    // the call stack. Literals count as a level too.
    if (depth > libraryLimits.maxDepth) throw this.fault(token, `values nested deeper than ${libraryLimits.maxDepth}`);
    const literal = this.literal();
    if (literal !== undefined) return { type: 'literal', value: literal.value };
    if (token.kind === 'punct') {
      if (token.text === '[') return this.list(depth);
      if (token.text === '{') return { type: 'map', entries: this.entries('{', '}', depth) };
      if (token.text === '...') throw this.fault(token, "a loop ('...for') can only stand in a list");
    }
    if (token.kind !== 'word') throw this.fault(token, `expected a value, found ${describe(token)}`);
    switch (token.text) {
      case 'switch':
        return this.switchValue(depth);
      case 'event': {
        this.next();
        const name = this.peek();
        if (name.kind !== 'string')
          throw this.fault(name, `expected the event name as a string, found ${describe(name)}`);
        this.next();
        // The braces are optional; without them the event has an empty map of arguments.
        const args = this.isPunct('{') ? this.entries('{', '}', depth) : new Map<string, Expr>();
        return { type: 'event', name: name.value, args };
      }
      case 'data':
      case 'args': {
        this.next();
        const path = this.path();
        const first = path[0];
        // Refuses a bare `data` as well as `data[0]`, since the first step must be a key.
        if (typeof first !== 'string')
          throw this.fault(token, `'${token.text}' needs a key first, as in ${token.text}.name`);
        return { type: token.text, path: [first, ...path.slice(1)] };
      }
    }
    if (!isIdentifier(token.text)) throw this.fault(token, `expected a value, found ${describe(token)}`);
    this.next();
    // The parenthesis decides: a name followed by '(' is a widget even where a loop variable has
    // the same name.
    if (this.isPunct('(')) return { type: 'widget', name: token.text, args: this.entries('(', ')', depth) };
    // The last match is the innermost loop, so an inner variable hides an outer one of the same
    // name.
    const loop = this.loops.lastIndexOf(token.text);
    if (loop < 0) {
      throw this.fault(
        token,
        `unknown name '${token.text}': not a loop variable, and a widget needs '(' after its name`,
      );
    }
    // With loops `row`, `cell` on the stack, `row` has index 0 and gets depth 2 - 1 - 0 = 1, while
    // `cell` gets 0.
    return { type: 'loopVar', depth: this.loops.length - 1 - loop, path: this.path() };
  }

  /**
   * Consumes a literal if there is one, else leaves the position alone. The wrapper object keeps
   * the literal `null` apart from finding none.
   */
  private literal(): { value: Scalar } | undefined {
    const token = this.peek();
    let value: Scalar;
    if (token.kind === 'string' || token.kind === 'int' || token.kind === 'real') value = token.value;
    else if (token.kind === 'word' && token.text === 'true') value = true;
    else if (token.kind === 'word' && token.text === 'false') value = false;
    else if (token.kind === 'word' && token.text === 'null') value = null;
    else return undefined;
    this.next();
    return { value };
  }

  private list(depth: number): Expr {
    this.expect('[', '');
    const items: ListItem[] = [];
    while (!this.isPunct(']')) {
      // `loop` gets the list's own depth and adds the level itself, so a loop's body sits as deep
      // as a plain item would.
      items.push(this.isPunct('...') ? this.loop(depth) : this.value(depth + 1));
      // The closing bracket is tested again after the comma, which allows a trailing one.
      if (!this.isPunct(']')) this.expect(',', "or ']' after a list item");
    }
    this.next();
    return { type: 'list', items };
  }

  private loop(depth: number): ListItem {
    this.next();
    if (!this.isWord('for'))
      throw this.fault(this.peek(), `expected 'for' after '...', found ${describe(this.peek())}`);
    this.next();
    const name = this.identifier('as the loop variable');
    if (!this.isWord('in'))
      throw this.fault(this.peek(), `expected 'in' after the loop variable, found ${describe(this.peek())}`);
    this.next();
    // Read before the name is pushed, so in `...for row in row.cells` the second `row` means an
    // outer loop's variable.
    const input = this.value(depth + 1);
    this.expect(':', 'after the list of a loop');
    this.loops.push(name);
    const body = this.value(depth + 1);
    // The name must go before the next list item is read, or it would stay in scope there and
    // shift the depths of outer variables.
    this.loops.pop();
    return { type: 'loop', input, body };
  }

  private switchValue(depth: number): Expr {
    this.next();
    const input = this.value(depth + 1);
    this.expect('{', 'after the value of a switch');
    const cases: SwitchCase[] = [];
    let fallback: Expr | null = null;
    while (!this.isPunct('}')) {
      const token = this.peek();
      // `default` may stand anywhere among the cases; without it `fallback` stays null.
      if (this.isWord('default')) {
        if (fallback) throw this.fault(token, 'a switch has one default at most');
        this.next();
        this.expect(':', "after 'default'");
        fallback = this.value(depth + 1);
      } else {
        const key = this.literal();
        if (!key) throw this.fault(token, `expected a case (a literal or 'default'), found ${describe(token)}`);
        // Strict equality compares the parsed values: `1` and `0x1` clash, while `1` and `1.0` do
        // not, being a bigint and a number.
        if (cases.some((c) => c.key === key.value)) throw this.fault(token, `case ${describe(token)} appears twice`);
        this.expect(':', 'after a case');
        cases.push({ key: key.value, value: this.value(depth + 1) });
      }
      if (!this.isPunct('}')) this.expect(',', "or '}' after a case");
    }
    this.next();
    return { type: 'switch', input, cases, fallback };
  }

  /** Named values, as in a map or the arguments of a widget. */
  private entries(open: Punctuation, close: Punctuation, depth: number): Entries {
    this.expect(open, '');
    const entries = new Map<string, Expr>();
    while (!this.isPunct(close)) {
      const token = this.peek();
      let key: string;
      // Reserved words are fine as keys. A bare and a quoted spelling give the same key, so `a: 1,
      // "a": 2` is a duplicate.
      if (token.kind === 'word') key = token.text;
      else if (token.kind === 'string') key = token.value;
      else throw this.fault(token, `expected a name or '${close}', found ${describe(token)}`);
      if (entries.has(key)) throw this.fault(token, `'${key}' is given twice`);
      this.next();
      this.expect(':', `after '${key}'`);
      entries.set(key, this.value(depth + 1));
      if (!this.isPunct(close)) this.expect(',', `or '${close}' after a value`);
    }
    this.next();
    return entries;
  }

  /**
   * Reads `.name` and `[...]` steps for as long as they follow, and returns an empty path if there
   * are none. `.a` and `["a"]` give the same step.
   */
  private path(): PathStep[] {
    const path: PathStep[] = [];
    while (true) {
      if (this.isPunct('.')) {
        this.next();
        const token = this.peek();
        if (token.kind === 'int')
          throw this.fault(token, `expected a key after '.'; write a list index as [${token.text}]`);
        path.push(this.word("after '.'"));
      } else if (this.isPunct('[')) {
        this.next();
        const token = this.peek();
        if (token.kind === 'string') path.push(token.value);
        else if (token.kind === 'int' && token.value >= 0n && token.value <= BigInt(Number.MAX_SAFE_INTEGER)) {
          // The upper bound keeps this conversion from bigint exact.
          path.push(Number(token.value));
        } else throw this.fault(token, `expected a list index (0 or more) or a key string, found ${describe(token)}`);
        this.next();
        this.expect(']', 'after an index');
      } else return path;
    }
  }

  private word(where: string): string {
    const token = this.peek();
    if (token.kind !== 'word') throw this.fault(token, `expected a name ${where}, found ${describe(token)}`);
    this.next();
    return token.text;
  }

  private identifier(where: string): string {
    const token = this.peek();
    const text = this.word(where);
    if (!isIdentifier(text)) throw this.fault(token, `'${text}' is a reserved word and cannot stand ${where}`);
    return text;
  }

  /**
   * `where` finishes the message and may begin with another choice: "expected ',' or ']' after a
   * list item". Callers that have already seen the token pass ''.
   */
  private expect(punct: Punctuation, where: string): void {
    const token = this.peek();
    if (token.kind !== 'punct' || token.text !== punct) {
      throw this.fault(token, `expected '${punct}'${where ? ` ${where}` : ''}, found ${describe(token)}`);
    }
    this.next();
  }

  private isWord(text: string): boolean {
    const token = this.peek();
    return token.kind === 'word' && token.text === text;
  }

  private isPunct(text: Punctuation): boolean {
    const token = this.peek();
    return token.kind === 'punct' && token.text === text;
  }

  private peek(): Token {
    return this.tokens[this.at]!;
  }

  private next(): void {
    // Stays on the `end` token, so `peek` has a token however often this is called.
    if (this.at < this.tokens.length - 1) this.at += 1;
  }

  /**
   * Returns the error for the caller to throw, which lets TypeScript narrow types after the check.
   */
  private fault(token: Token, message: string): TextFault {
    return new TextFault(token.offset, message);
  }
}

function describe(token: Token): string {
  switch (token.kind) {
    case 'end':
      return 'the end of the text';
    case 'string':
      return JSON.stringify(token.value);
    case 'word':
    case 'punct':
      return `'${token.text}'`;
    default:
      // Numbers appear as written, so `0x10` is not reported as 16.
      return token.text;
  }
}
