/*
 * Covers the two steps that come before a template is shown: merging a nimbo's texts and variables
 * into the content maps, and refusing values that are too deep or too many. The content tests use
 * small literal maps, and the limit tests sit exactly on either side of the caps.
 */
import { describe, expect, it } from 'vitest';
import type { NimboMessageFields } from '../nimbo-message-view-model';
import { testNimbo } from '../testing/message-store';
import { buildMessageMap, buildTemplateContent } from './template-content';
import { exceedsTemplateLimits } from './template-limits';
import { snapshot } from './testing/fixtures';

const nimbo = (fields: Partial<NimboMessageFields> = {}) => testNimbo(1, { title: null, ...fields });

describe('the content of a template item', () => {
  it('gives the message map the title and an empty description, later variables winning and nulls removed', () => {
    const map = buildMessageMap(
      nimbo({ title: 'T', globalVars: { a: 1n, c: null, k: 'global' }, localVars: { a: 2n, b: null, r: 2.0 } }),
    );
    // The local a: 2n replaces the global 1n, and b and c disappear because their values are null.
    expect(map).toEqual({ title: { text: 'T' }, description: { text: '' }, a: 2n, k: 'global', r: 2.0 });
    // toBe tells bigint 2n from number 2, so the integer and the real keep their separate types
    // through the merge.
    expect(map.a).toBe(2n);
    expect(map.r).toBe(2);
    // A replaced key keeps the place of its first insertion, so a stays ahead of k although its
    // value came from the local variables.
    expect(Object.keys(map)).toEqual(['title', 'description', 'a', 'k', 'r']);
  });

  it('lets variables replace the title of the message map while "data" keeps the nimbo title', () => {
    // A null variable still replaces the built-in entry before nulls are removed, so description
    // vanishes from the message map, while data.description keeps "D".
    const content = buildTemplateContent(
      nimbo({ title: 'T', description: 'D', globalVars: { title: 'from vars' }, localVars: { description: null } }),
      snapshot({ items: [] }),
      true,
    );
    expect(content.data).toEqual({
      title: 'T',
      description: 'D',
      message: { title: 'from vars' },
    });
    expect(content.template).toEqual({ items: [] });
    expect(content.isAfterDivide).toBe(true);
  });

  it('gives absent texts as empty texts and an absent theme as an empty map', () => {
    const content = buildTemplateContent(nimbo(), snapshot({}, null), false);
    expect(content.data).toEqual({
      title: '',
      description: '',
      message: { title: { text: '' }, description: { text: '' } },
    });
    expect(content.theme).toEqual({});
    expect(buildTemplateContent(nimbo(), snapshot({}, { a: { color: 1n } }), false).theme).toEqual({
      a: { color: 1n },
    });
  });
});

describe('exceedsTemplateLimits', () => {
  // Wraps a scalar in the given number of maps. With 100 maps the leaf sits at depth 101 and still
  // passes, since the depth check applies to maps and lists, not scalars.
  const nested = (depth: number) => {
    let value: unknown = 'leaf';
    for (let i = 0; i < depth; i++) value = { child: value };
    return value as never;
  };

  // The list itself counts as a value, so 19,999 entries make exactly 20,000. The row of 100,000
  // maps would overflow the call stack of a recursive walk.
  it.each([
    ['a template of ordinary size', [{ items: [{ type: 1n, field: 'a' }] }], null],
    ['maps 100 deep', [nested(100)], null],
    ['maps 101 deep', [nested(101)], 'nested deeper than 100'],
    ['maps 100 000 deep', [nested(100_000)], 'nested deeper than 100'],
    ['20 000 values', [Array.from({ length: 19_999 }, () => 1n)], null],
    ['20 001 values', [Array.from({ length: 20_000 }, () => 1n)], 'more than 20000 values'],
  ])('%s: %s', (_, values, expected) => {
    expect(exceedsTemplateLimits(values)).toBe(expected);
  });
});
