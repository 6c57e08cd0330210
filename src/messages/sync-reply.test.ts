/*
 * Pins down what `parseSyncReply` makes of small hand-written replies: the order and scope of
 * nimbos, the joining of a nimbo with its body by uuid, the number kinds, and the errors for
 * malformed data. Each reply goes through `parseValueJson` first, since integers must arrive as
 * bigint to be told from reals.
 */
import { describe, expect, it } from 'vitest';
import { parseSyncReply } from './sync-reply';
import { parseValueJson } from './value-json';

const body = (title: string | null = null) => ({ title, description: null, globalVars: null });

function reply(text: string) {
  return parseSyncReply(parseValueJson(text), '9', '5', 'u1');
}

describe('parseSyncReply', () => {
  // A nimbo entry is uuid, creation time, template id and local variables. Indexes 8 to 10 show
  // that the order is numeric: compared as text, '9' would come before '10' in a largest-first
  // list.
  it('orders nimbos by index, largest first, with their bodies, scope and template id as text', () => {
    const data = {
      id_range: [8, 10],
      last_pub: 1700,
      nimbo: { '9': ['b', 2, 12, null], '10': ['c', 3, 12, { n: 1 }], '8': ['a', 1, 7, null] },
      mpMsg: { a: body('A'), b: body(), c: { title: 'C', description: 'd', globalVars: { g: 'x' } } },
      mpTmpls: { '12': [31, { w: 'x' }, { titleColor: '#fff' }], '7': [31, {}, null] },
    };
    const parsed = reply(JSON.stringify(data));
    expect(parsed.messages.map((m) => [m.index, m.uuid, m.templateId, m.title])).toEqual([
      [10, 'c', '12', 'C'],
      [9, 'b', '12', null],
      [8, 'a', '7', 'A'],
    ]);
    expect(parsed.messages[0]).toMatchObject({
      createdAt: 3,
      description: 'd',
      localVars: { n: 1n },
      globalVars: { g: 'x' },
      serviceId: '5',
      channelId: '9',
    });
    // JavaScript enumerates integer-like object keys in ascending order, so '7' comes before '12'
    // although the literal lists it last.
    expect(parsed.templates.map((t) => [t.snapshotId, t.templateType, t.theme, t.userId])).toEqual([
      ['7', 31, null, 'u1'],
      ['12', 31, { titleColor: '#fff' }, 'u1'],
    ]);
    expect(parsed.idRange).toEqual([8, 10]);
    expect(parsed.lastPubTime).toBe(1700);
  });

  it('keeps integers and reals apart in variables and templates', () => {
    // Written as text because `JSON.stringify` would turn 14.0 into 14, and the reader would then
    // take it for an integer.
    const parsed = reply(
      '{"id_range":[1,1],"nimbo":{"1":["a",1,3,{"i":14,"r":14.0}]},' +
        '"mpMsg":{"a":{"title":null,"description":null,"globalVars":{"x":[1,1.0]}}},' +
        '"mpTmpls":{"3":[31,{"fontSize":14.0,"max":14},null]}}',
    );
    expect(parsed.messages[0]!.localVars).toEqual({ i: 14n, r: 14 });
    expect(parsed.messages[0]!.globalVars).toEqual({ x: [1n, 1] });
    expect(parsed.templates[0]!.raw).toEqual({ fontSize: 14, max: 14n });
  });

  it('reads a reply without nimbos or templates', () => {
    expect(reply('{"id_range":[null,null],"last_pub":null}')).toEqual({
      messages: [],
      templates: [],
      idRange: [null, null],
      lastPubTime: null,
    });
  });

  // Where an entry's length or one of its values is at fault, the body of `a` is present, so a
  // missing body cannot be the cause. `1.0` is refused as a creation time because its decimal
  // point makes it a real, even though it is whole.
  it.each([
    ['a nimbo entry of three values', '{"nimbo":{"1":["a",1,3]},"mpMsg":{"a":{}}}', 'Pattern matching error'],
    ['a nimbo entry of five values', '{"nimbo":{"1":["a",1,3,null,0]},"mpMsg":{"a":{}}}', 'Pattern matching error'],
    ['a template of two values', '{"mpTmpls":{"3":[31,{}]}}', 'Pattern matching error'],
    ['a uuid without its body', '{"nimbo":{"1":["a",1,3,null]},"mpMsg":{}}', /body of a/],
    ['a real creation time', '{"nimbo":{"1":["a",1.0,3,null]},"mpMsg":{"a":{}}}', /creation time/],
    ['a text template id', '{"nimbo":{"1":["a",1,"3",null]},"mpMsg":{"a":{}}}', /template id/],
    ['a list as local variables', '{"nimbo":{"1":["a",1,3,[1]]},"mpMsg":{"a":{}}}', /localVars/],
    ['an index that is not digits', '{"nimbo":{"1; DROP":["a",1,3,null]},"mpMsg":{"a":{}}}', /index/],
    ['a negative index', '{"nimbo":{"-1":["a",1,3,null]},"mpMsg":{"a":{}}}', /index/],
    ['a template without definition', '{"mpTmpls":{"3":[31,null,null]}}', /definition/],
    ['a data list', '[]', /reply data/],
  ])('fails on %s', (_name, text, error) => {
    expect(() => reply(text)).toThrow(error);
  });
});
