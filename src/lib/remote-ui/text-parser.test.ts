/*
 * Tests the parser from source text to finished library, lexer included, through
 * `parseLibraryText` alone. Valid samples are compared with the expression tree they should give,
 * faulty ones with the exact message and position. The last case puts nesting right at the limit
 * and one level past it.
 */
import { describe, expect, it } from 'vitest';
import { libraryLimits } from './remote-library';
import { parseLibraryText } from './text-parser';

/**
 * Throws the fault with its position, so a mistake in a sample shows where it is instead of as a
 * failed match on `undefined`.
 */
function parsed(text: string) {
  const result = parseLibraryText(text);
  if (!result.ok) throw new Error(`${result.error.line}:${result.error.column}: ${result.error.message}`);
  return result.library;
}

describe('parseLibraryText', () => {
  it('reads imports, declarations, kinds of numbers, references and loops', () => {
    const library = parsed(`
      import core.widgets; // the core set
      import message;
      /* a card */
      widget card = Row(size: 14, scale: 14.0, big: -0x7FFFFFFFFFFFFFFF, exp: 1e3, "odd key": "a\\"b\\u00e9", children: [
        ...for row in data.data.rows: [...for cell in row.cells: Text(a: cell[0], b: row.name, c: args.x.y)],
      ]);
    `);
    expect(library.imports).toEqual([['core', 'widgets'], ['message']]);
    const card = library.widgets.get('card');
    expect(card).toMatchObject({
      type: 'widget',
      name: 'Row',
    });
    if (card?.type !== 'widget') throw new Error('not a widget');
    // `toEqual` tells 14n from 14, so this line and the next prove that integers and reals stay
    // apart.
    expect(card.args.get('size')).toEqual({ type: 'literal', value: 14n });
    expect(card.args.get('scale')).toEqual({ type: 'literal', value: 14 });
    // The hexadecimal magnitude is 2^63 - 1, and the minus sign is applied to it afterwards.
    expect(card.args.get('big')).toEqual({ type: 'literal', value: -(2n ** 63n) + 1n });
    expect(card.args.get('exp')).toEqual({ type: 'literal', value: 1000 });
    expect(card.args.get('odd key')).toEqual({ type: 'literal', value: 'a"bé' });
    // In `data.data.rows` the first `data` is the root and the second a key, so the path is
    // `data`, `rows`. Depth counts outwards from the innermost loop: inside the inner body `cell`
    // is 0 and `row` is 1. The inner loop's own input still has `row` at 0, because `cell` is not
    // in scope there.
    expect(card.args.get('children')).toEqual({
      type: 'list',
      items: [
        {
          type: 'loop',
          input: { type: 'data', path: ['data', 'rows'] },
          body: {
            type: 'list',
            items: [
              {
                type: 'loop',
                input: { type: 'loopVar', depth: 0, path: ['cells'] },
                body: {
                  type: 'widget',
                  name: 'Text',
                  args: new Map([
                    ['a', { type: 'loopVar', depth: 0, path: [0] }],
                    ['b', { type: 'loopVar', depth: 1, path: ['name'] }],
                    ['c', { type: 'args', path: ['x', 'y'] }],
                  ]),
                },
              },
            ],
          },
        },
      ],
    });
  });

  it('reads switches and events', () => {
    const library = parsed(
      `widget w = switch data.n { 1: A(), 1.0: B(), "1": C(), null: D(), default: E(on: event "go" { n: data.n }) };`,
    );
    // The integer 1, the real 1.0 and the string "1" are three separate keys, so none of them is
    // refused as a duplicate.
    expect(library.widgets.get('w')).toMatchObject({
      type: 'switch',
      cases: [{ key: 1n }, { key: 1 }, { key: '1' }, { key: null }],
      fallback: { type: 'widget', name: 'E', args: new Map([['on', { type: 'event', name: 'go' }]]) },
    });
  });

  it.each([
    ['widget w = Text(text: "x")', 1, 27, "expected ';' after a widget declaration, found the end of the text"],
    ['widget w = Text(text "x");', 1, 22, "expected ':' after 'text', found \"x\""],
    ['widget w = Text(a: 1, a: 2);', 1, 23, "'a' is given twice"],
    ['widget w = A();\nwidget w = B();', 2, 8, "widget 'w' is declared twice"],
    [
      'widget w = A(x: item.text);',
      1,
      17,
      "unknown name 'item': not a loop variable, and a widget needs '(' after its name",
    ],
    ['widget w = A(x: data);', 1, 17, "'data' needs a key first, as in data.name"],
    ['widget w = A(x: data.list.0);', 1, 27, "expected a key after '.'; write a list index as [0]"],
    ['widget w = A(x: 1.);', 1, 18, "expected a digit after '.' (write reals as 1.0)"],
    ['widget w = A(x: 9223372036854775808);', 1, 17, 'integer out of 64-bit range: 9223372036854775808'],
    ['widget w = A(x: "abc);', 1, 17, 'unterminated string'],
    ['widget w = A(x: "\\q");', 1, 18, "unknown escape '\\q'"],
    ['widget w = A(x: "\\ud800");', 1, 17, 'string holds an unpaired surrogate'],
    ['widget w = A(x: ...for i in data.l: B());', 1, 17, "a loop ('...for') can only stand in a list"],
    [
      'widget w = A(x: [...for data in data.l: B()]);',
      1,
      25,
      "'data' is a reserved word and cannot stand as the loop variable",
    ],
    ['widget w = switch data.x { 1: A(), 1: B() };', 1, 36, 'case 1 appears twice'],
    ['widget w = switch data.x { A: B() };', 1, 28, "expected a case (a literal or 'default'), found 'A'"],
    ['widget w = A(x: event go);', 1, 23, "expected the event name as a string, found 'go'"],
    [
      'widget w = A();\nimport core;',
      2,
      1,
      "expected 'widget' or the end of the library, found 'import': imports come before the widget declarations",
    ],
    ['widget w = A(x: #);', 1, 17, "unexpected character '#'"],
    ['/* never closed', 1, 1, 'unterminated comment'],
  ])('reports %j at %i:%i', (text, line, column, message) => {
    // Comparing the whole result also proves that no partial library comes back with an error.
    expect(parseLibraryText(text)).toEqual({ ok: false, error: { message, line, column } });
  });

  it('caps nesting at the depth the decoder accepts', () => {
    // The literal is a level of its own: `nested(3)` gives `[[1]]`, with lists at depths 1 and 2
    // and the number at depth 3.
    const nested = (depth: number) => `widget w = ${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)};`;
    expect(parseLibraryText(nested(libraryLimits.maxDepth)).ok).toBe(true);
    expect(parseLibraryText(nested(libraryLimits.maxDepth + 1))).toMatchObject({
      ok: false,
      error: { message: `values nested deeper than ${libraryLimits.maxDepth}` },
    });
  });
});
