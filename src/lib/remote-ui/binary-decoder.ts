/*
 * Turns the bytes of a binary library back into imports and widget expression trees, in one
 * forward pass. A Reader is created per call and keeps a single cursor that its reads move on, so
 * fields must be read in exactly the order of the format. Larger reads are built from smaller
 * ones, down to single bytes checked against the end of the input. A format fault is thrown as a
 * Fault from whatever depth it is found at, and the exported function turns it into an error
 * result.
 */
import { formatVersion, magic, PathTag, Tag } from './binary-format';
import {
  type Entries,
  type Expr,
  isIdentifier,
  isWord,
  type LibraryName,
  type ListItem,
  libraryLimits,
  type RemoteLibrary,
  type SwitchCase,
} from './remote-library';
import type { PathStep, Scalar } from './value';

export type DecodeErrorCode =
  | 'tooLarge'
  | 'badHeader'
  | 'truncated'
  | 'badVarint'
  | 'badUtf8'
  | 'unknownTag'
  | 'tooDeep'
  | 'invalid'
  | 'trailingBytes';

export interface DecodeError {
  readonly code: DecodeErrorCode;
  /** Byte offset at which the fault was found. */
  readonly offset: number;
  readonly message: string;
}

export type DecodeResult =
  { readonly ok: true; readonly library: RemoteLibrary } | { readonly ok: false; readonly error: DecodeError };

export interface DecodeOptions {
  readonly maxBytes?: number;
  readonly maxDepth?: number;
}

/**
 * Reads a library in the binary form. Strict: every length is checked against the bytes left, nesting and size
 * are capped, and unknown tags, reals that are not finite, names that are not identifiers, repeated keys, references to loops that do not
 * enclose them and trailing bytes are faults, answered as a `DecodeError`; it never throws on any input.
 */
export function decodeLibrary(bytes: Uint8Array, options: DecodeOptions = {}): DecodeResult {
  const maxBytes = options.maxBytes ?? libraryLimits.maxBytes;
  try {
    if (bytes.length > maxBytes) {
      return failure('tooLarge', 0, `library of ${bytes.length} bytes exceeds ${maxBytes}`);
    }
    const reader = new Reader(bytes, options.maxDepth ?? libraryLimits.maxDepth);
    return { ok: true, library: reader.library() };
  } catch (error) {
    // Only the format's own faults are answers; anything else is a fault of the reader and is not hidden.
    if (error instanceof Fault) return failure(error.code, error.offset, error.message);
    throw error;
  }
}

function failure(code: DecodeErrorCode, offset: number, message: string): DecodeResult {
  return { ok: false, error: { code, offset, message } };
}

/**
 * Carries a code and offset up through the nested reads. It stays inside this module:
 * decodeLibrary catches it, and being a class of its own lets that catch tell it from other
 * errors.
 */
class Fault extends Error {
  constructor(
    readonly code: DecodeErrorCode,
    readonly offset: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * fatal makes malformed bytes throw instead of becoming replacement characters. ignoreBOM keeps a
 * leading U+FEFF in the text; without it the character would be dropped and the string would not
 * encode back to the same bytes.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class Reader {
  private at = 0;
  /**
   * Number of loop bodies around the cursor. It is raised only while a body is read, and loopVar
   * references are checked against it.
   */
  private loopDepth = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly maxDepth: number,
  ) {
    // The offset and length matter when bytes is a view into a larger buffer, as subarray gives;
    // without them reals would be read from the wrong place.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  library(): RemoteLibrary {
    for (const expected of [...magic, formatVersion]) {
      // byte has already moved the cursor, so at - 1 is the offset of the wrong byte. An input
      // that ends within the header gives 'truncated' instead.
      if (this.byte() !== expected)
        throw new Fault('badHeader', this.at - 1, 'not a library of this format or version');
    }
    const imports: LibraryName[] = [];
    for (let i = this.count(); i > 0; i -= 1) {
      const parts: string[] = [];
      for (let j = this.count(); j > 0; j -= 1) parts.push(this.name(isWord, 'library name part'));
      if (parts.length === 0) throw new Fault('invalid', this.at, 'empty library name');
      imports.push(parts);
    }
    const widgets = new Map<string, Expr>();
    for (let i = this.count(); i > 0; i -= 1) {
      const start = this.at;
      const name = this.name(isIdentifier, 'widget name');
      if (widgets.has(name)) throw new Fault('invalid', start, `widget '${name}' is declared twice`);
      widgets.set(name, this.expr(1));
    }
    if (this.at !== this.bytes.length) {
      throw new Fault('trailingBytes', this.at, `${this.bytes.length - this.at} bytes after the library`);
    }
    return { imports, widgets };
  }

  private expr(depth: number): Expr {
    const item = this.item(depth);
    if (item.type === 'loop') throw new Fault('invalid', this.at, 'a loop outside a list');
    return item;
  }

  private item(depth: number): ListItem {
    const start = this.at;
    // A widget body starts at 1, and lists, map entries, arguments and switch parts each add one
    // for what they hold. A value at exactly maxDepth is still accepted.
    if (depth > this.maxDepth) throw new Fault('tooDeep', start, `values nested deeper than ${this.maxDepth}`);
    const tag = this.byte();
    switch (tag) {
      case Tag.list: {
        const items: ListItem[] = [];
        for (let i = this.count(); i > 0; i -= 1) items.push(this.item(depth + 1));
        return { type: 'list', items };
      }
      case Tag.loop: {
        // Read before loopDepth goes up, so the input may refer to outer loops but not to the loop
        // it feeds. In the body, depth 0 then means this loop.
        const input = this.expr(depth);
        this.loopDepth += 1;
        const body = this.expr(depth);
        this.loopDepth -= 1;
        return { type: 'loop', input, body };
      }
      case Tag.map:
        return { type: 'map', entries: this.entries(depth) };
      case Tag.widget:
      case Tag.event: {
        const name = tag === Tag.widget ? this.name(isIdentifier, 'widget name') : this.string();
        return { type: tag === Tag.widget ? 'widget' : 'event', name, args: this.entries(depth) };
      }
      case Tag.data:
      case Tag.args: {
        const [first, ...rest] = this.path();
        // first is undefined for an empty path, so this test refuses both an empty path and one
        // that starts with an index.
        if (typeof first !== 'string') throw new Fault('invalid', start, 'a reference must start with a key');
        return { type: tag === Tag.data ? 'data' : 'args', path: [first, ...rest] };
      }
      case Tag.loopVar: {
        const loop = this.index();
        if (loop >= this.loopDepth) throw new Fault('invalid', start, 'a reference to a loop that does not enclose it');
        return { type: 'loopVar', depth: loop, path: this.path() };
      }
      case Tag.switch: {
        const input = this.expr(depth + 1);
        const cases: SwitchCase[] = [];
        for (let i = this.count(); i > 0; i -= 1) {
          const keyAt = this.at;
          const key = this.scalar(this.byte());
          if (key === undefined) throw new Fault('invalid', keyAt, 'a switch case must be a literal');
          // === compares bigints by value, so two 1n keys clash, while the integer 1n and the real
          // 1 are separate cases. The reals 0 and -0 count as the same key.
          if (cases.some((c) => c.key === key.value)) throw new Fault('invalid', keyAt, 'a switch case appears twice');
          cases.push({ key: key.value, value: this.expr(depth + 1) });
        }
        const fallbackAt = this.at;
        const hasFallback = this.byte();
        // Only 0 and 1 are accepted; taking any nonzero byte as true would give one library
        // several encodings.
        if (hasFallback > 1) throw new Fault('invalid', fallbackAt, 'bad switch fallback flag');
        return { type: 'switch', input, cases, fallback: hasFallback ? this.expr(depth + 1) : null };
      }
    }
    // Tags not handled above are either literals or unknown. scalar wraps its result in an object
    // because null is itself a literal value and must not look like a missing one.
    const literal = this.scalar(tag);
    if (literal === undefined) throw new Fault('unknownTag', start, `unknown tag 0x${tag.toString(16)}`);
    return { type: 'literal', value: literal.value };
  }

  /** A literal of the tag just read, or undefined when the tag is not a literal's. */
  private scalar(tag: number): { value: Scalar } | undefined {
    switch (tag) {
      case Tag.null:
        return { value: null };
      case Tag.false:
        return { value: false };
      case Tag.true:
        return { value: true };
      case Tag.int: {
        const zigzag = this.varint64();
        // Zigzag keeps the sign in the lowest bit: 4 gives 2 ^ 0 = 2, and 3 gives 1 ^ -1 = -2.
        return { value: (zigzag >> 1n) ^ -(zigzag & 1n) };
      }
      case Tag.real: {
        // The DataView would throw its own RangeError past the end, which is not a Fault, so the
        // bounds are checked first.
        this.need(8);
        const value = this.view.getFloat64(this.at, true);
        if (!Number.isFinite(value)) throw new Fault('invalid', this.at, 'a real must be finite');
        this.at += 8;
        return { value };
      }
      case Tag.string:
        return { value: this.string() };
      default:
        return undefined;
    }
  }

  private entries(depth: number): Entries {
    const entries = new Map<string, Expr>();
    for (let i = this.count(); i > 0; i -= 1) {
      const start = this.at;
      const key = this.string();
      if (entries.has(key)) throw new Fault('invalid', start, `key '${key}' appears twice`);
      entries.set(key, this.expr(depth + 1));
    }
    return entries;
  }

  private path(): PathStep[] {
    const path: PathStep[] = [];
    for (let i = this.count(); i > 0; i -= 1) {
      const start = this.at;
      const tag = this.byte();
      if (tag === PathTag.key) path.push(this.string());
      else if (tag === PathTag.index) path.push(this.index());
      else throw new Fault('unknownTag', start, `unknown path step tag 0x${tag.toString(16)}`);
    }
    return path;
  }

  private name(valid: (text: string) => boolean, what: string): string {
    const start = this.at;
    const text = this.string();
    if (!valid(text)) throw new Fault('invalid', start, `${what} is not an identifier: ${JSON.stringify(text)}`);
    return text;
  }

  private string(): string {
    const length = this.count();
    this.need(length);
    const start = this.at;
    this.at += length;
    try {
      return utf8.decode(this.bytes.subarray(start, this.at));
    } catch {
      throw new Fault('badUtf8', start, 'string is not valid UTF-8');
    }
  }

  /**
   * A count, length or index. Each counted thing takes at least one byte, so a count beyond the bytes left is
   * a truncated input; this also keeps every allocation within the input's size.
   */
  private count(): number {
    const start = this.at;
    const value = this.index();
    if (value > this.bytes.length - this.at)
      throw new Fault('truncated', start, `count ${value} exceeds the bytes left`);
    return value;
  }

  /** An unsigned varint of up to 53 bits, read without big integers since counts are most of what is read. */
  private index(): number {
    const start = this.at;
    let value = 0;
    let scale = 1;
    for (let length = 1; ; length += 1) {
      const byte = this.byte();
      // Multiplies instead of shifting, since JavaScript's bitwise operators work on 32 bits. For
      // example, 0x80 0x01 gives 0 + 1 * 128 = 128.
      value += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) {
        // A last byte of 0 adds nothing, so 0x80 0x00 is refused as a longer spelling of 0; a
        // single 0x00 is the proper one.
        if (byte === 0 && length > 1) throw new Fault('badVarint', start, 'varint not in its shortest form');
        break;
      }
      if (length === 8) throw new Fault('badVarint', start, 'varint longer than 53 bits');
      scale *= 128;
    }
    // Eight bytes carry 56 bits, so a value can pass the length check and still be too large to
    // hold exactly.
    if (value > Number.MAX_SAFE_INTEGER) throw new Fault('badVarint', start, 'varint longer than 53 bits');
    return value;
  }

  private varint64(): bigint {
    const start = this.at;
    let value = 0n;
    let shift = 0n;
    while (true) {
      const byte = this.byte();
      value |= BigInt(byte & 0x7f) << shift;
      shift += 7n;
      if ((byte & 0x80) === 0) {
        if (byte === 0 && shift > 7n) throw new Fault('badVarint', start, 'varint not in its shortest form');
        break;
      }
      // Ten bytes are the limit: after nine, shift is 63 and one more may follow; after ten it is
      // 70.
      if (shift >= 64n) throw new Fault('badVarint', start, 'varint longer than 64 bits');
    }
    // The tenth byte starts at bit 63, so any value there above 1 spills past 64 bits and is
    // caught here.
    if (value >> 64n !== 0n) throw new Fault('badVarint', start, 'varint longer than 64 bits');
    return value;
  }

  private byte(): number {
    this.need(1);
    return this.bytes[this.at++]!;
  }

  private need(length: number): void {
    if (this.at + length > this.bytes.length) throw new Fault('truncated', this.at, 'input ends early');
  }
}
