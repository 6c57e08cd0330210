/**
 * A compact binary form of the values the bridge carries: what JSON holds, plus byte arrays and bigints,
 * which database rows and socket traffic need. Like JSON, an undefined field is left out and an undefined
 * array item becomes null. Decoding is strict: a truncated or malformed buffer throws.
 */

const Tag = {
  Null: 0,
  False: 1,
  True: 2,
  Float64: 3,
  Int32: 4,
  BigInt64: 5,
  String: 6,
  Bytes: 7,
  Array: 8,
  Object: 9,
} as const;
/**
 * The union of the numbers 0 to 9, so the writer accepts no other tag. Both ends must agree on
 * these numbers, because the tag byte alone decides how the bytes after it are read.
 */
type Tag = (typeof Tag)[keyof typeof Tag];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_DEPTH = 64;
/**
 * Texts up to this long are written and read in script when they are ASCII, as keys, names and methods are:
 * for them that is faster than a call into the engine's UTF-8 codec.
 */
const SHORT_TEXT = 64;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Every encode writes into this buffer and copies out what it wrote, one allocation at the exact size; a value
 * that outgrows it gets a buffer of its own, handed out as it is. Encoding never runs other code, so one
 * encode is done before the next begins.
 */
const SCRATCH_BYTES = 64 * 1024;
const scratch = new Uint8Array(SCRATCH_BYTES);
const scratchView = new DataView(scratch.buffer);

class Writer {
  private buffer = scratch;
  private view = scratchView;
  private length = 0;

  /**
   * Claims the next bytes and returns the offset where they start, doubling the buffer until they
   * fit. With 5 bytes used and 5,000 wanted, 5,005 are needed, so the size goes from 512 through
   * 1024, 2048 and 4096 to 8192. Buffer and view are replaced together, as a view left on the old
   * buffer would write where nobody reads.
   */
  private reserve(bytes: number): number {
    const at = this.length;
    const needed = at + bytes;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, at));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return at;
  }

  // Each writer reserves before it touches the buffer: reserving may replace it.
  tag(tag: Tag): void {
    const at = this.reserve(1);
    this.buffer[at] = tag;
  }

  uint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  /** Room for a count that is known only once its items are written. */
  placeholder(): number {
    return this.reserve(4);
  }

  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  int32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }

  float64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  bigInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }

  bytes(value: Uint8Array): void {
    this.uint32(value.length);
    const at = this.reserve(value.length);
    this.buffer.set(value, at);
  }

  string(value: string): void {
    const lengthAt = this.reserve(4);
    if (value.length <= SHORT_TEXT && this.ascii(value)) {
      this.view.setUint32(lengthAt, value.length, true);
      return;
    }
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const at = this.reserve(value.length * 3);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(at));
    this.length = at + written;
    this.view.setUint32(lengthAt, written, true);
  }

  /** Writes an ASCII text byte by byte, or writes nothing and answers false. */
  private ascii(value: string): boolean {
    const at = this.reserve(value.length);
    const buffer = this.buffer;
    for (let i = 0; i < value.length; i++) {
      const unit = value.charCodeAt(i);
      if (unit >= 0x80) {
        this.length = at;
        return false;
      }
      buffer[at + i] = unit;
    }
    return true;
  }

  result(): Uint8Array {
    return this.buffer === scratch ? scratch.slice(0, this.length) : this.buffer.subarray(0, this.length);
  }
}

function writeNumber(writer: Writer, value: number): void {
  // Whole numbers in the signed 32-bit range take 4 bytes instead of 8. Negative zero counts as an
  // integer but would lose its sign as Int32, so it goes as Float64 along with fractions, NaN and
  // the infinities.
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff && !Object.is(value, -0)) {
    writer.tag(Tag.Int32);
    writer.int32(value);
  } else {
    writer.tag(Tag.Float64);
    writer.float64(value);
  }
}

function writeContainer(writer: Writer, value: object, depth: number): void {
  if (value instanceof Uint8Array) {
    writer.tag(Tag.Bytes);
    writer.bytes(value);
  } else if (Array.isArray(value)) {
    writer.tag(Tag.Array);
    writer.uint32(value.length);
    for (const item of value) write(writer, item, depth + 1);
  } else {
    writer.tag(Tag.Object);
    const countAt = writer.placeholder();
    let count = 0;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (item === undefined) continue;
      writer.string(key);
      write(writer, item, depth + 1);
      count++;
    }
    writer.patchUint32(countAt, count);
  }
}

function write(writer: Writer, value: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw new Error('bridge codec:: value nested too deeply');
  if (value === null || value === undefined) {
    writer.tag(Tag.Null);
  } else if (typeof value === 'boolean') {
    writer.tag(value ? Tag.True : Tag.False);
  } else if (typeof value === 'number') {
    writeNumber(writer, value);
  } else if (typeof value === 'bigint') {
    // setBigInt64 would silently wrap a larger value, turning 2n ** 64n into 0n, so the range is
    // checked first.
    if (value < INT64_MIN || value > INT64_MAX) throw new Error('bridge codec:: bigint outside 64 bits');
    writer.tag(Tag.BigInt64);
    writer.bigInt64(value);
  } else if (typeof value === 'string') {
    writer.tag(Tag.String);
    writer.string(value);
  } else if (typeof value === 'object') {
    writeContainer(writer, value, depth);
  } else {
    throw new Error(`bridge codec:: cannot carry a ${typeof value}`);
  }
}

export function encodeBridgeValue(value: unknown): Uint8Array {
  const writer = new Writer();
  write(writer, value, 0);
  return writer.result();
}

class Reader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The bytes may be a window into a larger buffer; without the offset, numbers would be read
    // from that buffer's start instead of the window's.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * Every read passes through here, so none can run past the end. The length is compared with what
   * remains before the offset moves: in the first 4 bytes of an encoded "hello", the tag takes one
   * and the 4-byte length finds 3 left, which throws.
   */
  private take(length: number): number {
    const at = this.offset;
    if (length > this.bytes.length - at) throw new Error('bridge codec:: truncated value');
    this.offset = at + length;
    return at;
  }

  get done(): boolean {
    return this.offset === this.bytes.length;
  }

  uint8(): number {
    return this.bytes[this.take(1)]!;
  }

  uint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  int32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  bigInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  /** A view into the frame, which is read once and never written: a copy would only cost time. */
  bytesOf(length: number): Uint8Array {
    const at = this.take(length);
    return this.bytes.subarray(at, at + length);
  }

  string(): string {
    const length = this.uint32();
    const at = this.take(length);
    if (length <= SHORT_TEXT) {
      const text = this.ascii(at, length);
      if (text !== null) return text;
    }
    return decoder.decode(this.bytes.subarray(at, at + length));
  }

  /** The bytes as text when every one is ASCII (so also valid UTF-8), else null. */
  private ascii(at: number, length: number): string | null {
    const bytes = this.bytes;
    let text = '';
    for (let i = at; i < at + length; i++) {
      const byte = bytes[i]!;
      if (byte >= 0x80) return null;
      text += String.fromCharCode(byte);
    }
    return text;
  }
}

function read(reader: Reader, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new Error('bridge codec:: value nested too deeply');
  const tag = reader.uint8();
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.False:
      return false;
    case Tag.True:
      return true;
    case Tag.Float64:
      return reader.float64();
    case Tag.Int32:
      return reader.int32();
    case Tag.BigInt64:
      return reader.bigInt64();
    case Tag.String:
      return reader.string();
    case Tag.Bytes:
      return reader.bytesOf(reader.uint32());
    case Tag.Array: {
      const count = reader.uint32();
      const items: unknown[] = [];
      for (let i = 0; i < count; i++) items.push(read(reader, depth + 1));
      return items;
    }
    case Tag.Object: {
      const count = reader.uint32();
      const object: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) {
        const key = reader.string();
        const item = read(reader, depth + 1);
        // A plain data property even for "__proto__", so a value can never reach the prototype.
        if (key === '__proto__') Object.defineProperty(object, key, { value: item, enumerable: true, writable: true });
        else object[key] = item;
      }
      return object;
    }
    default:
      throw new Error(`bridge codec:: unknown tag ${tag}`);
  }
}

export function decodeBridgeValue(bytes: Uint8Array): unknown {
  const reader = new Reader(bytes);
  const value = read(reader, 0);
  // One buffer holds exactly one value: [0, 0] decodes to null with a byte left over, and is
  // refused.
  if (!reader.done) throw new Error('bridge codec:: trailing bytes');
  return value;
}
