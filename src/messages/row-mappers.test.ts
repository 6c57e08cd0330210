/*
 * Maps one nimbo and one template to column values and back without a database. The writing cases
 * compare the exact JSON text, because that text carries the difference between an integer and a
 * real. The failure cases spread a freshly written row and override one column, so an error can
 * come from that column alone.
 */
import { describe, expect, it } from 'vitest';
import { NimboMessageViewModel } from './nimbo-message-view-model';
import { messageFromRow, messageToRow } from './nimbo-row-mapper';
import { templateFromRow, templateToRow } from './template-row-mapper';
import { TemplateSnapshot } from './template-snapshot';

/**
 * Variables hold integers as bigint and reals as number, so `14n` and `14` are different values
 * here: they are written as `14` and `14.0`.
 */
const nimbo = new NimboMessageViewModel({
  index: 7,
  uuid: 'u-7',
  templateId: '12',
  createdAt: 1_767_225_600,
  title: '标题',
  description: null,
  localVars: { size: 14n, ratio: 14, list: [1n, 0.5, -0], nested: { deep: 1.0 } },
  globalVars: null,
  serviceId: '5',
  channelId: null,
});

describe('nimbo rows', () => {
  it('writes reals with their decimal point and reads integers and reals back apart', () => {
    const row = messageToRow(nimbo);
    expect(row).toEqual({
      tmIndex: 7,
      tmUuid: 'u-7',
      tmTemplateId: '12',
      tmCreatedAt: 1_767_225_600,
      tmTitle: '标题',
      tmDescription: null,
      tmLocalVars: '{"size":14,"ratio":14.0,"list":[1,0.5,-0.0],"nested":{"deep":1.0}}',
      tmGlobalVars: null,
    });
    // The row carries no scope, so the channel is the argument '9', although the nimbo was built
    // with null.
    const back = messageFromRow(row, '5', '9');
    expect(back.localVars).toEqual(nimbo.localVars);
    expect(back).toMatchObject({ index: 7, uuid: 'u-7', globalVars: null, serviceId: '5', channelId: '9' });
  });

  // Variable columns are checked by their outer braces when the row is mapped: `[1]` has none and
  // `{` lacks the closing one. Each error names its column, which the pattern looks for.
  it.each([
    ['a JSON list in a variables column', { tmLocalVars: '[1]' }, /tmLocalVars/],
    ['text that is no object', { tmGlobalVars: '{' }, /tmGlobalVars/],
    ['a missing uuid', { tmUuid: null }, /tmUuid/],
    ['a text index', { tmIndex: '7' }, /tmIndex/],
    ['a real creation time', { tmCreatedAt: 1.5 }, /tmCreatedAt/],
  ])('fails on %s', (_name, change, error) => {
    expect(() => messageFromRow({ ...messageToRow(nimbo), ...change }, '5', null)).toThrow(error);
  });

  it('reads spoilt stored variables as none', () => {
    // `{"a":}` passes the brace check, so mapping succeeds; decoding fails on the first
    // `localVars` access, which logs the error and yields null.
    const read = messageFromRow({ ...messageToRow(nimbo), tmLocalVars: '{"a":}' }, '5', null);
    expect(read.localVars).toBeNull();
    expect(read.title).toBe('标题');
  });

  it('takes integers that the driver hands out as bigint', () => {
    expect(messageFromRow({ ...messageToRow(nimbo), tmIndex: 7n }, '5', null).index).toBe(7);
  });
});

describe('template rows', () => {
  it('stores no theme as null, not as the text null, and reads the row back', () => {
    const template = new TemplateSnapshot({
      templateType: 31,
      snapshotId: '12',
      raw: { fontSize: 14.0, max: 14n },
      theme: null,
      userId: 'u1',
    });
    const row = templateToRow(template);
    expect(row).toEqual({
      ttTemplateType: 31,
      ttSnapshotId: '12',
      ttRaw: '{"fontSize":14.0,"max":14}',
      ttTheme: null,
      ttUserId: 'u1',
    });
    expect(templateFromRow(row)).toMatchObject({ raw: { fontSize: 14, max: 14n }, theme: null });
    expect(templateFromRow({ ...row, ttTheme: '{"c":1.0}' }).theme).toEqual({ c: 1 });
    // A null theme is allowed, but a null definition is refused.
    expect(() => templateFromRow({ ...row, ttRaw: null })).toThrow(/ttRaw/);
  });
});
