/*
 * Pins down how parseSyncReply treats replies written as JSON text: the records it builds, the
 * entries it drops and the faults that fail the whole parse. Texts go through parseValueJson
 * first, so integers reach the parser as bigint and reals as number. The cases for dropped entries
 * put one spoilt nimbo or template among good ones, then check both what is left and the single
 * WARNING caught by captureLogs.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../core/log-level';
import { captureLogs } from '../transport/testing/log-capture';
import { MalformedReplyError } from './reply-values';
import { parseSyncReply } from './sync-reply';
import { parseValueJson } from './value-json';

const body = (title: string | null = null) => ({ title, description: null, globalVars: null });

/**
 * Channel "9", service "5" and user "u1" are fixed here and come back in the expected records.
 * JSON.parse would not do in place of parseValueJson: its plain numbers would be refused wherever
 * the parser wants an integer.
 */
function reply(text: string) {
  return parseSyncReply(parseValueJson(text), '9', '5', 'u1');
}

describe('parseSyncReply', () => {
  it('orders nimbos by index, largest first, with their bodies, scope and template id as text', () => {
    // A nimbo lists its uuid, creation time, template id and local variables, in that order. The
    // uuid is the key of its body in "mpMsg".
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
    // The creation time comes out as a number, while the integer inside the local variables stays
    // a bigint.
    expect(parsed.messages[0]).toMatchObject({
      createdAt: 3,
      description: 'd',
      localVars: { n: 1n },
      globalVars: { g: 'x' },
      serviceId: '5',
      channelId: '9',
    });
    // Object keys that look like integers are walked in ascending order, so "7" comes before "12"
    // although it is written after it.
    expect(parsed.templates.map((t) => [t.snapshotId, t.templateType, t.theme, t.userId])).toEqual([
      ['7', 31, null, 'u1'],
      ['12', 31, { titleColor: '#fff' }, 'u1'],
    ]);
    expect(parsed.idRange).toEqual([8, 10]);
    expect(parsed.lastPubTime).toBe(1700);
  });

  it('keeps integers and reals apart in variables and templates', () => {
    // Written by hand, since JSON.stringify would turn 14.0 into 14 and lose the difference under
    // test.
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

  // Each repeat adds two levels, a map and a list in it: deep(2) is {"a":[{"a":[1]}]}, four
  // levels.
  const deep = (depth: number) => `${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`;
  const good = (index: number) => `"${index}":["g${index}",1,3,null]`;
  const goodBody = (index: number) => `"g${index}":{"title":"ok ${index}"}`;
  /** One spoilt nimbo (index 2) between good ones (1 and 3), and one spoilt template (4) beside a good one (3). */
  function between(nimbo: string, body = '', template = '[31,{},null]') {
    // A body passed in must bring its own leading comma, as it is appended to the two good ones.
    // The default template is well formed, so a spoilt nimbo is then the only fault.
    return (
      `{"id_range":[1,3],"nimbo":{${good(3)},"2":${nimbo},${good(1)}},` +
      `"mpMsg":{${goodBody(3)},${goodBody(1)}${body}},"mpTmpls":{"3":[31,{"ok":1},null],"4":${template}}}`
    );
  }

  // Most rows supply a body for "a", so that the nimbo is not dropped merely for lacking one. A
  // real such as 1.0 arrives as a number, not a bigint, and is no valid time. The 200,000 levels
  // also show that depth does not exhaust the stack: a RangeError is not a MalformedReplyError and
  // would be thrown on instead of logged.
  it.each([
    ['an entry of three values', '["a",1,3]', ',"a":{}', 'Pattern matching error'],
    ['an entry of five values', '["a",1,3,null,0]', ',"a":{}', 'Pattern matching error'],
    ['a uuid without its body', '["a",1,3,null]', '', 'the body of a'],
    ['a real creation time', '["a",1.0,3,null]', ',"a":{}', 'creation time'],
    ['a text template id', '["a",1,"3",null]', ',"a":{}', 'template id'],
    ['a list as local variables', '["a",1,3,[1]]', ',"a":{}', 'localVars is not a map'],
    ['variables nested 2,000 deep', `["a",1,3,${deep(2000)}]`, ',"a":{}', 'nested deeper than 64'],
    ['variables nested 200,000 deep', `["a",1,3,${deep(200_000)}]`, ',"a":{}', 'nested deeper than 64'],
    ['global variables nested too deep', '["a",1,3,null]', `,"a":{"globalVars":${deep(65)}}`, 'nested deeper'],
    ['an integer beyond 64 bits', '["a",1,3,{"n":9223372036854775808}]', ',"a":{}', 'beyond 64 bits'],
    ['a real beyond the range of reals', '["a",1,3,{"n":1e400}]', ',"a":{}', 'beyond the range of reals'],
    ['a title that is not text', '["a",1,3,null]', ',"a":{"title":7}', 'a title'],
  ])('drops a nimbo with %s alone, with one WARNING naming its index', (_name, nimbo, body, reason) => {
    // Capturing has to start before the parse, which logs while it walks the entries.
    const logs = captureLogs();
    try {
      const parsed = reply(between(nimbo, body));
      expect(parsed.messages.map((m) => [m.index, m.title])).toEqual([
        [3, 'ok 3'],
        [1, 'ok 1'],
      ]);
      const warnings = logs.records.filter((r) => r.level === Level.WARNING).map((r) => r.message);
      expect(warnings).toHaveLength(1);
      // The key is logged as JSON text, hence the quotes around the 2.
      expect(warnings[0]).toMatch(/^parseSyncReply:: nimbo "2" dropped: /);
      expect(warnings[0]).toContain(reason);
    } finally {
      // Runs even when an expectation fails, so that the capture does not reach into later tests.
      logs.stop();
    }
  });

  it('keeps variables nested as deep as the cap allows', () => {
    // 32 repeats of two levels make 64, exactly the cap; the rows above go beyond it.
    const parsed = reply(between(`["a",1,3,${deep(32)}]`, ',"a":{}'));
    expect(parsed.messages.map((m) => m.index)).toEqual([3, 2, 1]);
  });

  // A missing theme is fine but a missing definition is not: null passes as an optional map and is
  // then refused for being absent.
  it.each([
    ['a definition that is a list', '[31,[{"type":1}],null]', 'a template definition is not a map'],
    ['no definition', '[31,null,null]', 'a template definition has the wrong type'],
    ['two values', '[31,{}]', 'Pattern matching error'],
    ['a definition nested 100,000 deep', `[31,${deep(100_000)},null]`, 'nested deeper than 64'],
    ['a theme that is a list', '[31,{},[]]', 'a template theme is not a map'],
  ])('drops a template with %s alone, with one WARNING naming its snapshot id', (_name, template, reason) => {
    const logs = captureLogs();
    try {
      const parsed = reply(between(`["g2",1,3,null]`, `,${goodBody(2)}`, template));
      // Nimbos are read apart from the templates, so a dropped template costs none of them.
      expect(parsed.messages.map((m) => m.index)).toEqual([3, 2, 1]);
      expect(parsed.templates.map((t) => [t.snapshotId, t.raw])).toEqual([['3', { ok: 1n }]]);
      const warnings = logs.records.filter((r) => r.level === Level.WARNING).map((r) => r.message);
      expect(warnings).toEqual([expect.stringMatching(/^parseSyncReply:: template "4" dropped: /)]);
      expect(warnings[0]).toContain(reason);
    } finally {
      logs.stop();
    }
  });

  it.each([
    ['an index that is not digits', '1; DROP'],
    ['a negative index', '-1'],
  ])('drops a nimbo whose key is %s', (_name, key) => {
    // The body of "a" is there, which leaves the key as the only reason to drop the nimbo.
    const parsed = reply(
      `{"nimbo":{${JSON.stringify(key)}:["a",1,3,null],${good(1)}},"mpMsg":{"a":{},${goodBody(1)}}}`,
    );
    expect(parsed.messages.map((m) => m.index)).toEqual([1]);
  });

  // There is no entry to drop at this level, so one wrong part fails everything. Even an empty
  // list is refused where a map belongs.
  it.each([
    ['a data list', '[]', /reply data/],
    ['"nimbo" as a list', '{"nimbo":[]}', /"nimbo"/],
    ['"mpMsg" as text', '{"mpMsg":"x"}', /"mpMsg"/],
    ['"mpTmpls" as a list', '{"mpTmpls":[[31,{},null]]}', /"mpTmpls"/],
    ['a window of three values', '{"id_range":[1,2,3]}', 'Pattern matching error'],
    ['a real window start', '{"id_range":[1.5,2]}', /window start/],
    ['a text "last_pub"', '{"last_pub":"1"}', /last_pub/],
  ])('fails the whole reply on a top level with %s', (_name, text, error) => {
    expect(() => reply(text)).toThrow(error);
    // The check above looks at the message alone; this one covers the class, which the pattern
    // matching error meets as a subclass.
    expect(() => reply(text)).toThrow(MalformedReplyError);
  });
});
