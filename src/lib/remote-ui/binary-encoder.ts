/*
 * Turns a library tree into one byte array: a fixed head, then the imports, then the widgets by
 * name. The recursive walk appends to a single ByteWriter in the order a reader consumes the
 * bytes, so nothing is patched afterwards: tags and counts go out before what they describe. The
 * writer grows its buffer on demand and hands back a trimmed copy at the end.
 */
import { formatVersion, magic, PathTag, Tag } from './binary-format';
import type { Entries, Expr, ListItem, RemoteLibrary } from './remote-library';
import type { PathStep, Scalar } from './value';

/** Writes a library in the binary form. The library is taken as valid, as the parser and the decoder make it. */
export function encodeLibrary(library: RemoteLibrary): Uint8Array {
  const out = new ByteWriter();
  out.bytes(magic);
  out.byte(formatVersion);
  out.count(library.imports.length);
  for (const name of library.imports) {
    out.count(name.length);
    for (const part of name) out.string(part);
  }
  out.count(library.widgets.size);
  for (const [name, body] of library.widgets) {
    out.string(name);
    writeExpr(out, body);
  }
  return out.finish();
}

function writeExpr(out: ByteWriter, expr: Expr | ListItem): void {
  switch (expr.type) {
    case 'literal':
      // The scalar's own tag marks the literal, so no further tag goes before it.
      writeScalar(out, expr.value);
      break;
    case 'list':
      out.byte(Tag.list);
      out.count(expr.items.length);
      for (const item of expr.items) writeExpr(out, item);
      break;
    case 'loop':
      out.byte(Tag.loop);
      writeExpr(out, expr.input);
      writeExpr(out, expr.body);
      break;
    case 'map':
      out.byte(Tag.map);
      writeEntries(out, expr.entries);
      break;
    case 'widget':
    case 'event':
      out.byte(expr.type === 'widget' ? Tag.widget : Tag.event);
      out.string(expr.name);
      writeEntries(out, expr.args);
      break;
    case 'data':
    case 'args':
      out.byte(expr.type === 'data' ? Tag.data : Tag.args);
      writePath(out, expr.path);
      break;
    case 'loopVar':
      out.byte(Tag.loopVar);
      out.count(expr.depth);
      writePath(out, expr.path);
      break;
    case 'switch':
      out.byte(Tag.switch);
      writeExpr(out, expr.input);
      out.count(expr.cases.length);
      for (const c of expr.cases) {
        writeScalar(out, c.key);
        writeExpr(out, c.value);
      }
      // The flag byte tells a missing fallback (0) from a fallback that is the literal null (1,
      // then the null tag).
      if (expr.fallback === null) out.byte(0);
      else {
        out.byte(1);
        writeExpr(out, expr.fallback);
      }
      break;
  }
}

function writeScalar(out: ByteWriter, value: Scalar): void {
  if (value === null) out.byte(Tag.null);
  else if (value === false) out.byte(Tag.false);
  else if (value === true) out.byte(Tag.true);
  else if (typeof value === 'bigint') {
    out.byte(Tag.int);
    // Zigzag keeps small negatives short: 1n becomes 2n, and -3n becomes -6n ^ -1n = 5n. The
    // result is never negative, which varint needs in order to end.
    out.varint(BigInt.asUintN(64, (value << 1n) ^ (value >> 63n)));
  } else if (typeof value === 'number') {
    out.byte(Tag.real);
    out.float64(value);
  } else {
    out.byte(Tag.string);
    out.string(value);
  }
}

function writeEntries(out: ByteWriter, entries: Entries): void {
  out.count(entries.size);
  for (const [key, value] of entries) {
    out.string(key);
    writeExpr(out, value);
  }
}

function writePath(out: ByteWriter, path: readonly PathStep[]): void {
  out.count(path.length);
  for (const step of path) {
    if (typeof step === 'string') {
      out.byte(PathTag.key);
      out.string(step);
    } else {
      out.byte(PathTag.index);
      out.count(step);
    }
  }
}

class ByteWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;
  private readonly encoder = new TextEncoder();

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  bytes(values: ArrayLike<number>): void {
    this.reserve(values.length);
    this.buffer.set(values, this.length);
    this.length += values.length;
  }

  count(value: number): void {
    this.varint(BigInt(value));
  }

  /**
   * Low seven bits go first, with the high bit set while more follow: 300 gives 0xac 0x02, and 0
   * still gives one byte. A negative value would never shift down to 0n.
   */
  varint(value: bigint): void {
    let rest = value;
    do {
      const low = Number(rest & 0x7fn);
      rest >>= 7n;
      this.byte(rest === 0n ? low : low | 0x80);
    } while (rest !== 0n);
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  string(value: string): void {
    // The prefix counts UTF-8 bytes, not UTF-16 units, so the text is encoded first: "é" has
    // length 1 but takes two bytes.
    const encoded = this.encoder.encode(value);
    this.count(encoded.length);
    this.bytes(encoded);
  }

  finish(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /**
   * Must run before a write at length, since a typed array silently drops an indexed store past
   * its end.
   */
  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    // The old view still points at the outgrown buffer, so float64 would write where finish does
    // not look.
    this.view = new DataView(grown.buffer);
  }
}
