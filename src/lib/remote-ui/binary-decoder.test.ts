/*
 * Property and example tests that hold the binary encoder and decoder to each other. Random
 * libraries are built in two steps: recursive arbitraries produce expression trees whose loop
 * references have arbitrary depths, then scoped rewrites those references so that they point at a
 * loop around them. These libraries are round-tripped, cut short or extended, and edited byte by
 * byte. Handwritten byte rows pin the error code of single faults, and a last test checks the caps
 * on nesting and size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../platform/testing/fuzz-runs';
import { decodeLibrary } from './binary-decoder';
import { encodeLibrary } from './binary-encoder';
import { Tag } from './binary-format';
import { type Expr, isIdentifier, type ListItem, libraryLimits, type RemoteLibrary } from './remote-library';
import { parseLibraryText } from './text-parser';
import { maxInt, minInt } from './value';

const identifier = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,8}$/).filter(isIdentifier);
/**
 * The 'binary' unit draws any code point but no lone surrogates, which UTF-8 could not carry
 * through a round trip.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * Integers are bigints and reals are numbers, so 1n and 1 stay different literals. NaN and the
 * infinities are left out because the decoder refuses them.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  fc.bigInt({ min: minInt, max: maxInt }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const path = fc.array(fc.oneof(text, fc.nat()), { maxLength: 3 });
const keyedPath = fc.tuple(text, path).map(([first, rest]) => [first, ...rest] as [string, ...(string | number)[]]);

/**
 * Expressions and list items refer to each other through tie. The small depth size keeps trees
 * short, and withCrossShrink lets a failing tree shrink to the first alternative, a plain literal.
 * Loops appear only among the items, as the format allows them nowhere else.
 */
const { expr } = fc.letrec<{ expr: Expr; item: ListItem }>((tie) => ({
  expr: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar.map((value): Expr => ({ type: 'literal', value })),
    keyedPath.map((p): Expr => ({ type: 'data', path: p })),
    keyedPath.map((p): Expr => ({ type: 'args', path: p })),
    fc.tuple(fc.nat(3), path).map(([depth, p]): Expr => ({ type: 'loopVar', depth, path: p })),
    fc.array(tie('item'), { maxLength: 3 }).map((items): Expr => ({ type: 'list', items })),
    entries(tie('expr')).map((e): Expr => ({ type: 'map', entries: e })),
    fc.tuple(identifier, entries(tie('expr'))).map(([name, args]): Expr => ({ type: 'widget', name, args })),
    fc.tuple(text, entries(tie('expr'))).map(([name, args]): Expr => ({ type: 'event', name, args })),
    fc
      .tuple(
        tie('expr'),
        fc.uniqueArray(fc.record({ key: scalar, value: tie('expr') }), {
          maxLength: 3,
          // Case keys are unique under ===, the same comparison the decoder uses to refuse a
          // repeated case, so 0 and -0 never meet in one switch.
          selector: (c) => c.key,
          comparator: 'IsStrictlyEqual',
        }),
        fc.option(tie('expr'), { nil: null }),
      )
      .map(([input, cases, fallback]): Expr => ({ type: 'switch', input, cases, fallback })),
  ),
  item: fc.oneof(
    { depthSize: 'small' },
    tie('expr'),
    fc.tuple(tie('expr'), tie('expr')).map(([input, body]): ListItem => ({ type: 'loop', input, body })),
  ),
}));

function entries(value: fc.Arbitrary<unknown>): fc.Arbitrary<Map<string, Expr>> {
  return fc
    .uniqueArray(fc.tuple(text, value as fc.Arbitrary<Expr>), { maxLength: 3, selector: ([k]) => k })
    .map((pairs) => new Map(pairs));
}

/** Loop references are only valid inside as many loops as they count; others become null. */
function scoped(node: ListItem, loops: number): ListItem {
  switch (node.type) {
    case 'loopVar':
      // With 2 loops around it, depth 3 becomes 3 % 2 = 1, the outer one. With none the remainder
      // would be NaN, so the reference turns into a null literal.
      return loops === 0 ? { type: 'literal', value: null } : { ...node, depth: node.depth % loops };
    case 'loop':
      // The input lies outside the loop's own scope, so only the body counts one loop more; the
      // decoder raises its loop count at the same point.
      return { type: 'loop', input: scoped(node.input, loops) as Expr, body: scoped(node.body, loops + 1) as Expr };
    case 'list':
      return { type: 'list', items: node.items.map((i) => scoped(i, loops)) };
    case 'map':
      return { type: 'map', entries: scopedEntries(node.entries, loops) };
    case 'widget':
    case 'event':
      return { ...node, args: scopedEntries(node.args, loops) };
    case 'switch':
      return {
        type: 'switch',
        input: scoped(node.input, loops) as Expr,
        cases: node.cases.map((c) => ({ key: c.key, value: scoped(c.value, loops) as Expr })),
        fallback: node.fallback && (scoped(node.fallback, loops) as Expr),
      };
    default:
      return node;
  }
}

function scopedEntries(entries: ReadonlyMap<string, Expr>, loops: number): Map<string, Expr> {
  return new Map([...entries].map(([k, v]) => [k, scoped(v, loops) as Expr]));
}

const library: fc.Arbitrary<RemoteLibrary> = fc
  .record({
    imports: fc.array(fc.array(identifier, { minLength: 1, maxLength: 2 }), { maxLength: 2 }),
    widgets: fc.uniqueArray(fc.tuple(identifier, expr), { maxLength: 3, selector: ([name]) => name }),
  })
  .map(({ imports, widgets }) => ({
    imports,
    widgets: new Map(widgets.map(([name, body]) => [name, scoped(body, 0) as Expr])),
  }));

/**
 * The backslashes are doubled so that the parser, not TypeScript, resolves the unicode escapes.
 * The switch mixes an integer and a string case with a default, inside a loop that is itself a
 * list item.
 */
const sample = `
import core.widgets;
import message;

widget card = Box(
  color: 0xFF1B1F1F,
  padding: [8.0, 4.0],
  child: Column(children: [
    Text(text: data.data.title, fontSize: 16.0, maxLines: 2),
    ...for row in data.data.rows: switch row.kind {
      1: Text(text: row.text),
      "note": Text(text: row["the note"], color: args.tint),
      default: SizedBox(height: 4.0),
    },
    Tap(onTap: event "open" { url: data.data.links[0].url }, child: Text(text: "\\u6253\\u5f00")),
  ]),
);
`;

function decoded(bytes: Uint8Array): RemoteLibrary {
  const result = decodeLibrary(bytes);
  if (!result.ok) throw new Error(`${result.error.code} at ${result.error.offset}: ${result.error.message}`);
  return result.library;
}

describe('binary form', () => {
  it('round-trips a parsed library', () => {
    const parsed = parseLibraryText(sample);
    if (!parsed.ok) throw new Error(parsed.error.message);
    expect(decoded(encodeLibrary(parsed.library))).toEqual(parsed.library);
  });

  it('round-trips any library', () => {
    fc.assert(
      fc.property(library, (lib) => {
        expect(decoded(encodeLibrary(lib))).toEqual(lib);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('rejects every truncation and every trailing byte without throwing', () => {
    fc.assert(
      fc.property(library, fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 4 }), (lib, cut, extra) => {
        const bytes = encodeLibrary(lib);
        // cut % bytes.length is at least 0 and below the full length, so at least one byte is
        // always missing.
        const truncated = decodeLibrary(bytes.subarray(0, cut % bytes.length));
        expect(truncated.ok).toBe(false);
        const appended = decodeLibrary(new Uint8Array([...bytes, ...extra]));
        expect(appended).toMatchObject({ ok: false, error: { code: 'trailingBytes' } });
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('accepts a corrupted input only where it is the exact form of another library', () => {
    const edits = fc.array(
      fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set', 'insert', 'delete')),
      {
        minLength: 1,
        maxLength: 4,
      },
    );
    fc.assert(
      fc.property(library, edits, (lib, changes) => {
        const bytes = [...encodeLibrary(lib)];
        for (const [at, value, kind] of changes) {
          // Taking the remainder by length + 1 lets an insert land after the last byte. At that
          // same position a set is clamped to the last byte and a delete removes nothing.
          const i = at % (bytes.length + 1);
          if (kind === 'set') bytes[Math.min(i, bytes.length - 1)] = value;
          else if (kind === 'insert') bytes.splice(i, 0, value);
          else bytes.splice(i, 1);
        }
        const input = new Uint8Array(bytes);
        const result = decodeLibrary(input);
        // Edits may by chance yield another valid library. Accepting it is right only if encoding
        // it again gives the same bytes, so this checks that no library has a second accepted
        // spelling.
        if (result.ok) expect(encodeLibrary(result.library)).toEqual(input);
      }),
      { numRuns: fuzzRuns(500) },
    );
  });

  // Most rows share a valid start: the four magic bytes, version 1, no imports, one widget and a
  // name of one byte, 0x41. The bytes after that hold the fault. In the count row, 0xff 0x7f reads
  // as 127 + 127 * 128 = 16383 items with no bytes left.
  it.each([
    ['not a library', [1, 2, 3, 4, 1, 0, 0], 'badHeader'],
    ['another version', [0x5a, 0x52, 0x55, 0x49, 2, 0, 0], 'badHeader'],
    ['an unknown tag', [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, 0x7f], 'unknownTag'],
    ['a count beyond the input', [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, Tag.list, 0xff, 0x7f], 'truncated'],
    ['a varint in a longer form than needed', [0x5a, 0x52, 0x55, 0x49, 1, 0x80, 0x00, 0], 'badVarint'],
    [
      'an int beyond 64 bits',
      [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, Tag.int, ...Array(10).fill(0xff), 1],
      'badVarint',
    ],
    ['a widget name that is not an identifier', [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x31, Tag.null], 'invalid'],
    ['invalid UTF-8', [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, Tag.string, 1, 0xc3], 'badUtf8'],
    ['a loop outside a list', [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, Tag.loop, Tag.null, Tag.null], 'invalid'],
    ['a loop reference outside a loop', [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, Tag.loopVar, 0, 0], 'invalid'],
    [
      'a real that is not finite',
      [0x5a, 0x52, 0x55, 0x49, 1, 0, 1, 1, 0x41, Tag.real, 0, 0, 0, 0, 0, 0, 0xf0, 0x7f],
      'invalid',
    ],
  ])('rejects %s', (_, bytes, code) => {
    expect(decodeLibrary(new Uint8Array(bytes))).toMatchObject({ ok: false, error: { code } });
  });

  it('caps nesting and size', () => {
    // A literal is depth 1 and each list around it adds one, matching the decoder, which starts a
    // widget's body at 1.
    const nested = (depth: number): Expr =>
      depth === 1 ? { type: 'literal', value: null } : { type: 'list', items: [nested(depth - 1)] };
    const at = (depth: number) => encodeLibrary({ imports: [], widgets: new Map([['w', nested(depth)]]) });
    expect(decodeLibrary(at(libraryLimits.maxDepth)).ok).toBe(true);
    expect(decodeLibrary(at(libraryLimits.maxDepth + 1))).toMatchObject({ ok: false, error: { code: 'tooDeep' } });
    // The string alone takes 64 bytes, so the header and the names push the input past a cap of
    // 64.
    const big = encodeLibrary({ imports: [], widgets: new Map([['w', { type: 'literal', value: 'x'.repeat(64) }]]) });
    expect(decodeLibrary(big, { maxBytes: 64 })).toMatchObject({ ok: false, error: { code: 'tooLarge' } });
  });
});
