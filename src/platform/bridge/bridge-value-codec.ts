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
type Tag = (typeof Tag)[keyof typeof Tag];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_DEPTH = 64;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

class Writer {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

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
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const lengthAt = this.reserve(4);
    const at = this.reserve(value.length * 3);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(at));
    this.length = at + written;
    this.view.setUint32(lengthAt, written, true);
  }

  /** A view of the written bytes: the writer is done with, so copying them out would only cost time. */
  result(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

function writeNumber(writer: Writer, value: number): void {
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
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    writer.tag(Tag.Object);
    writer.uint32(entries.length);
    for (const [key, item] of entries) {
      writer.string(key);
      write(writer, item, depth + 1);
    }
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
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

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

  bytesOf(length: number): Uint8Array {
    const at = this.take(length);
    return this.bytes.slice(at, at + length);
  }

  string(): string {
    const length = this.uint32();
    const at = this.take(length);
    return decoder.decode(this.bytes.subarray(at, at + length));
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
        // A plain data property even for "__proto__", so a value can never reach the prototype.
        Object.defineProperty(object, key, { value: read(reader, depth + 1), enumerable: true, writable: true });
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
  if (!reader.done) throw new Error('bridge codec:: trailing bytes');
  return value;
}
