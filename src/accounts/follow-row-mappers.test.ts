/*
 * Checks the mappers from both sources, server tuples and database rows, against the same three
 * record types. The tuple cases keep two kinds of failure apart: a wrong shape raises
 * PatternMatchingError, a wrong value inside a right shape raises TypeError. The row cases cover
 * null optional columns and required columns of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  channelFromRow,
  channelFromTuple,
  followFromRow,
  followFromTuple,
  PatternMatchingError,
  vendorFromRow,
  vendorFromTuple,
} from './follow-row-mappers';

describe('server tuples to records', () => {
  it('a follow of a whole account: ids as decimal text, no channel', () => {
    // Spreading copies the record's fields into a plain object, so the expectation is checked by
    // field name and a swap of two text arguments in the mapper would show.
    expect({ ...followFromTuple([12, null, 1700], 'u') }).toEqual({
      userId: 'u',
      svId: '12',
      channelId: null,
      followTime: 1700,
    });
    // The same tuple with a channel id in second place: the number 34 becomes the text '34'.
    expect(followFromTuple([12, 34, 1700], 'u').channelId).toBe('34');
  });

  it('a message account: the description comes before the avatar', () => {
    expect({ ...vendorFromTuple(['Weather', null, 'http://a/1.png'], '12', 'u') }).toEqual({
      id: '12',
      name: 'Weather',
      avatar: 'http://a/1.png',
      describe: null,
      userId: 'u',
    });
  });

  it('a channel', () => {
    expect({ ...channelFromTuple(['Today', 'Each morning'], '34', '12', 'u') }).toEqual({
      userId: 'u',
      svId: '12',
      id: '34',
      name: 'Today',
      describe: 'Each morning',
    });
  });

  // Each case is wrapped in a function because the mapper must throw inside expect(), not while
  // the table is built. The last case has an index 0 but is no array.
  it.each([
    ['a follow of two items', () => followFromTuple([12, null], 'u')],
    ['a follow of four items', () => followFromTuple([12, null, 1, 0], 'u')],
    ['an account of four items', () => vendorFromTuple(['n', null, null, 0], '1', 'u')],
    ['a channel of three items', () => channelFromTuple(['n', null, 0], '2', '1', 'u')],
    ['a follow that is no list', () => followFromTuple({ 0: 12 }, 'u')],
  ])('%s fails with "Pattern matching error"', (_, map) => {
    // The class and the message are checked separately, so map runs twice.
    expect(map).toThrow(PatternMatchingError);
    expect(map).toThrow('Pattern matching error');
  });

  // These tuples have the right length, so they get past the shape check and fail on a single
  // value.
  it.each([
    ['an account id given as text', () => followFromTuple(['12', null, 1], 'u')],
    ['a real follow time', () => followFromTuple([12, null, 1.5], 'u')],
    ['an account without a name', () => vendorFromTuple([null, null, null], '1', 'u')],
    ['a channel whose description is a number', () => channelFromTuple(['n', 3], '2', '1', 'u')],
  ])('%s fails with a type error', (_, map) => {
    expect(map).toThrow(TypeError);
  });
});

describe('rows to records', () => {
  // The rows also carry their own key columns, such as ufId, which must not turn up in the
  // records.
  it('reads each table, with the optional columns as null', () => {
    expect({ ...followFromRow({ ufId: 1, ufUserId: 'u', ufSvId: '12', ufChannelId: null, ufFollowTime: 5 }) }).toEqual({
      userId: 'u',
      svId: '12',
      channelId: null,
      followTime: 5,
    });
    expect({
      ...vendorFromRow({
        svId: 1,
        svServiceVendorId: '12',
        svName: 'W',
        svAvatar: null,
        svDescribe: 'd',
        svUserId: 'u',
      }),
    }).toEqual({ id: '12', name: 'W', avatar: null, describe: 'd', userId: 'u' });
    expect({
      ...channelFromRow({
        usvchId: 1,
        usvchUserId: 'u',
        usvchSvId: '12',
        usvchChannelId: '34',
        usvchChannelName: 'T',
        usvchChannelDescribe: null,
      }),
    }).toEqual({ userId: 'u', svId: '12', id: '34', name: 'T', describe: null });
  });

  it('fails with a type error on a required column of the wrong type', () => {
    // Here the account id must already be text: the number 12 is refused in a row, although a
    // tuple takes it.
    expect(() => followFromRow({ ufUserId: 'u', ufSvId: 12, ufChannelId: null, ufFollowTime: 5 })).toThrow(TypeError);
    expect(() => followFromRow({ ufUserId: 'u', ufSvId: '12', ufChannelId: null, ufFollowTime: null })).toThrow(
      TypeError,
    );
  });
});
