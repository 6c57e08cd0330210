/**
 * A zlib stream (RFC 1950) made with Huffman coding alone, without string matching. Every compressed request is
 * made of Base64 envelopes, in which string matching finds next to nothing: an entropy code packs them as tightly,
 * at a fraction of the cost.
 */

/** Symbols per block, as zlib writes them by default; each block gets a code fitted to its own bytes. */
const BLOCK_SYMBOLS = 16_384;
const END_OF_BLOCK = 256;
const LITERAL_CODES = 257;
/** No distance is ever sent; two codes of one bit keep that code complete, as zlib writes it. */
const DISTANCE_CODES = 2;
const MAX_CODE_BITS = 15;
const MAX_CODE_LENGTH_BITS = 7;
/** The order in which a dynamic block lists the lengths of the code-length code. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const ZEROS_3_TO_10 = 17;
const ZEROS_11_TO_138 = 18;
const ADLER_MODULUS = 65_521;
/** Bytes summed before the Adler-32 sums are reduced, so that they stay small integers. */
const ADLER_RUN = 2048;

interface BlockPlan {
  readonly start: number;
  readonly end: number;
  /** Code length and bit-reversed code of each literal and the end of block, as `length << 16 | code`. */
  readonly literals: Uint32Array;
  readonly codeLengthCode: Uint32Array;
  /** The code-length code's lengths in their listed order, trailing zeros dropped (at least 4). */
  readonly listedLengths: readonly number[];
  /** The literal and distance code lengths in run-length form: each symbol, and after 17 or 18 its run's extra bits. */
  readonly lengthSymbols: readonly number[];
  readonly bits: number;
}

/**
 * Lengths of an optimal prefix code for the weights, none above `limit` (0 for weight 0). Two symbols at least get
 * a length, so that the code is complete. Past the limit the weights are halved and the code built again.
 */
export function huffmanCodeLengths(weights: ArrayLike<number>, limit: number): Uint8Array {
  const lengths = new Uint8Array(weights.length);
  const current = Float64Array.from(weights);
  let used = 0;
  for (const weight of current) if (weight > 0) used++;
  for (let symbol = 0; used < 2 && symbol < current.length; symbol++) {
    if (current[symbol] === 0) {
      current[symbol] = 1;
      used++;
    }
  }
  for (;;) {
    const order = new Float64Array(used);
    for (let symbol = 0, i = 0; symbol < current.length; symbol++) {
      if (current[symbol]! > 0) order[i++] = current[symbol]! * 1024 + symbol;
    }
    order.sort();
    // Leaves in order of weight, then inner nodes, which are made in order of weight too.
    const nodes = 2 * used - 1;
    const weight = new Float64Array(nodes);
    const parent = new Int32Array(nodes);
    for (let i = 0; i < used; i++) weight[i] = Math.floor(order[i]! / 1024);
    let leaf = 0;
    let inner = used;
    const lightest = (made: number) =>
      leaf < used && (inner >= made || weight[leaf]! <= weight[inner]!) ? leaf++ : inner++;
    for (let made = used; made < nodes; made++) {
      const a = lightest(made);
      const b = lightest(made);
      weight[made] = weight[a]! + weight[b]!;
      parent[a] = made;
      parent[b] = made;
    }
    const depth = new Uint8Array(nodes);
    let deepest = 0;
    for (let node = nodes - 2; node >= 0; node--) {
      depth[node] = depth[parent[node]!]! + 1;
      if (node < used && depth[node]! > deepest) deepest = depth[node]!;
    }
    if (deepest <= limit) {
      for (let i = 0; i < used; i++) lengths[order[i]! % 1024] = depth[i]!;
      return lengths;
    }
    for (let symbol = 0; symbol < current.length; symbol++) {
      if (current[symbol]! > 0) current[symbol] = Math.floor(current[symbol]! / 2) || 1;
    }
  }
}

/** Canonical codes for the lengths, each bit-reversed for a writer that fills bytes from the low bit. */
function canonicalCodes(lengths: Uint8Array): Uint32Array {
  const perLength = new Uint16Array(MAX_CODE_BITS + 1);
  for (const length of lengths) perLength[length]!++;
  perLength[0] = 0;
  const next = new Uint16Array(MAX_CODE_BITS + 1);
  for (let bits = 1, code = 0; bits <= MAX_CODE_BITS; bits++) {
    code = (code + perLength[bits - 1]!) << 1;
    next[bits] = code;
  }
  const codes = new Uint32Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    let code = next[length]!++;
    let reversed = 0;
    for (let i = 0; i < length; i++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    codes[symbol] = (length << 16) | reversed;
  }
  return codes;
}

/** Extra bits after a code-length symbol: the length of a run of zeros. */
function extraBits(symbol: number): number {
  return symbol === ZEROS_11_TO_138 ? 7 : symbol === ZEROS_3_TO_10 ? 3 : 0;
}

function planBlock(start: number, end: number, counts: Uint32Array): BlockPlan {
  counts[END_OF_BLOCK] = 1;
  const literalLengths = huffmanCodeLengths(counts, MAX_CODE_BITS);
  const allLengths = new Uint8Array(LITERAL_CODES + DISTANCE_CODES);
  allLengths.set(literalLengths);
  allLengths.fill(1, LITERAL_CODES);
  const lengthSymbols: number[] = [];
  const lengthCounts = new Uint32Array(CODE_LENGTH_ORDER.length);
  for (let i = 0; i < allLengths.length; ) {
    const length = allLengths[i]!;
    let run = 1;
    if (length === 0) while (run < 138 && allLengths[i + run] === 0) run++;
    const symbol = run >= 11 ? ZEROS_11_TO_138 : run >= 3 ? ZEROS_3_TO_10 : length;
    if (symbol === length) run = 1;
    lengthSymbols.push(symbol);
    if (symbol === ZEROS_11_TO_138) lengthSymbols.push(run - 11);
    else if (symbol === ZEROS_3_TO_10) lengthSymbols.push(run - 3);
    lengthCounts[symbol]!++;
    i += run;
  }
  const codeLengthLengths = huffmanCodeLengths(lengthCounts, MAX_CODE_LENGTH_BITS);
  const listedLengths = CODE_LENGTH_ORDER.map((symbol) => codeLengthLengths[symbol]!);
  while (listedLengths.length > 4 && listedLengths[listedLengths.length - 1] === 0) listedLengths.pop();
  let bits = 3 + 5 + 5 + 4 + 3 * listedLengths.length;
  for (let i = 0; i < lengthSymbols.length; i++) {
    const symbol = lengthSymbols[i]!;
    const extra = extraBits(symbol);
    bits += codeLengthLengths[symbol]! + extra;
    if (extra > 0) i++;
  }
  for (let symbol = 0; symbol < LITERAL_CODES; symbol++) bits += counts[symbol]! * literalLengths[symbol]!;
  return {
    start,
    end,
    literals: canonicalCodes(literalLengths),
    codeLengthCode: canonicalCodes(codeLengthLengths),
    listedLengths,
    lengthSymbols,
    bits,
  };
}

/** Writes bits from the low end of each byte, as deflate packs them. */
class BitWriter {
  private at = 0;
  private pending = 0;
  private pendingBits = 0;

  constructor(readonly bytes: Uint8Array) {}

  get offset(): number {
    return this.at;
  }

  write(value: number, count: number): void {
    this.pending |= value << this.pendingBits;
    this.pendingBits += count;
    while (this.pendingBits >= 8) {
      this.bytes[this.at++] = this.pending;
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  /** Each entry is `length << 16 | bit-reversed code`. */
  writeCode(entry: number): void {
    this.write(entry & 0xffff, entry >>> 16);
  }

  /** The bytes' symbols through `codes`: the hot loop, flushing 16 bits at a time. */
  writeSymbols(data: Uint8Array, start: number, end: number, codes: Uint32Array): void {
    const { bytes } = this;
    let at = this.at;
    let pending = this.pending;
    let pendingBits = this.pendingBits;
    for (let i = start; i < end; i++) {
      const entry = codes[data[i]!]!;
      pending |= (entry & 0xffff) << pendingBits;
      pendingBits += entry >>> 16;
      if (pendingBits >= 16) {
        bytes[at++] = pending;
        bytes[at++] = pending >>> 8;
        pending >>>= 16;
        pendingBits -= 16;
      }
    }
    this.at = at;
    this.pending = pending;
    this.pendingBits = pendingBits;
    this.write(0, 0); // down to less than a byte pending, as `write` expects
  }

  /** Pads the last byte with zero bits. */
  flush(): void {
    if (this.pendingBits > 0) this.write(0, 8 - this.pendingBits);
  }
}

function writeBlock(writer: BitWriter, data: Uint8Array, plan: BlockPlan, last: boolean): void {
  writer.write(last ? 1 : 0, 1);
  writer.write(2, 2); // dynamic Huffman codes
  writer.write(LITERAL_CODES - 257, 5);
  writer.write(DISTANCE_CODES - 1, 5);
  writer.write(plan.listedLengths.length - 4, 4);
  for (const length of plan.listedLengths) writer.write(length, 3);
  const symbols = plan.lengthSymbols;
  for (let i = 0; i < symbols.length; i++) {
    const symbol = symbols[i]!;
    const extra = extraBits(symbol);
    writer.writeCode(plan.codeLengthCode[symbol]!);
    if (extra > 0) writer.write(symbols[++i]!, extra);
  }
  writer.writeSymbols(data, plan.start, plan.end, plan.literals);
  writer.writeCode(plan.literals[END_OF_BLOCK]!);
}

/** The zlib stream of `data`: a 2-byte header, dynamic Huffman blocks of literals, and the Adler-32 checksum. */
export function deflateHuffmanOnly(data: Uint8Array): Uint8Array {
  const plans: BlockPlan[] = [];
  let sum1 = 1;
  let sum2 = 0;
  let bits = 0;
  for (let start = 0; start < data.length || plans.length === 0; start += BLOCK_SYMBOLS) {
    const end = Math.min(start + BLOCK_SYMBOLS, data.length);
    const counts = new Uint32Array(LITERAL_CODES);
    for (let run = start; run < end; run += ADLER_RUN) {
      const runEnd = Math.min(run + ADLER_RUN, end);
      for (let i = run; i < runEnd; i++) {
        const byte = data[i]!;
        counts[byte]!++;
        sum1 += byte;
        sum2 += sum1;
      }
      sum1 %= ADLER_MODULUS;
      sum2 %= ADLER_MODULUS;
    }
    const plan = planBlock(start, end, counts);
    plans.push(plan);
    bits += plan.bits;
  }
  const out = new Uint8Array(2 + Math.ceil(bits / 8) + 4);
  // Deflate with a 32 KiB window, fastest level, no dictionary; the pair is a multiple of 31.
  out[0] = 0x78;
  out[1] = 0x01;
  const writer = new BitWriter(out.subarray(2));
  for (const [index, plan] of plans.entries()) writeBlock(writer, data, plan, index === plans.length - 1);
  writer.flush();
  const adler = ((sum2 << 16) | sum1) >>> 0;
  new DataView(out.buffer, out.byteOffset + 2 + writer.offset, 4).setUint32(0, adler);
  return out;
}
