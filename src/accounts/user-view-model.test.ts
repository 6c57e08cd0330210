/*
 * Checks how `UserViewModel` is built from a first login reply, from a re-login reply and from a
 * table row, and how it is written back or printed. The tests call its static methods directly,
 * with no database or network. They share `loginReply` and `US` as a valid reply and change one
 * part at a time, so a refusal or a fallback can be traced to that part.
 */
import { describe, expect, it } from 'vitest';
import { UserViewModel } from './user-view-model';

/**
 * `extra` is spread last, so it can replace a valid value or blank it: `{ ak: undefined }` gives a
 * reply without an access key.
 */
function loginReply(us: unknown[], extra: Record<string, unknown> = {}) {
  return { us, rg: 86, idt: 'IDT-1', ak: 'AK-1', sk: 'SK-1', ...extra };
}

/**
 * Values are read by position. The id is a number so that its conversion to text shows, and the
 * sixth item, the custom avatar, differs from the fifth, the default one.
 */
const US = [42, 'N42', 'a@b.c', 'Ann', 'http://x/default.png', 'http://x/custom.png', 2];

describe('UserViewModel from a login reply', () => {
  it('reads the seven user values, ids as text, and leaves base id and expiry unset', () => {
    // The eighth item must be ignored: seven is the least a reply may hold, not the exact length.
    const user = UserViewModel.fromLoginReply(loginReply([...US, 'ignored']));
    expect({ ...user }).toEqual({
      id: '42',
      nimboId: 'N42',
      nimboEmail: 'a@b.c',
      name: 'Ann',
      avatar: 'http://x/custom.png',
      language: 2,
      region: 86,
      identifier: 'IDT-1',
      accessKey: 'AK-1',
      secretKey: 'SK-1',
      baseId: null,
      expiredAt: null,
    });
  });

  it.each([
    ['the custom avatar when there is one', 'd.png', 'c.png', 'c.png'],
    ['the default avatar without a custom one', 'd.png', null, 'd.png'],
    ['no avatar when both are null', null, null, null],
  ])('takes %s', (_, avatar, custom, expected) => {
    // The null mailbox and name must come out as empty text, whichever avatar is chosen.
    const user = UserViewModel.fromLoginReply(loginReply([1, 'N', null, null, avatar, custom, 0]));
    expect([user.avatar, user.nimboEmail, user.name]).toEqual([expected, '', '']);
  });

  // Each reply breaks one rule. The missing identity token is refused only for a first login,
  // because a re-login can fall back to the stored one.
  it.each([
    ['fewer than seven items', loginReply(US.slice(0, 6))],
    ['a nimbo id that is not text', loginReply([1, 7, null, null, null, null, 0])],
    ['a language that is not an integer', loginReply([1, 'N', null, null, null, null, '2'])],
    ['no access key', loginReply(US, { ak: undefined })],
    ['no identity token', loginReply(US, { idt: null })],
  ])('refuses a reply with %s', (_, d) => {
    expect(() => UserViewModel.fromLoginReply(d)).toThrow(TypeError);
  });
});

describe('UserViewModel refreshed by a re-login reply', () => {
  // Both tests below start from this user; instances are frozen, so a refresh has to answer a new
  // one and cannot disturb the other test.
  const stored = new UserViewModel({
    ...UserViewModel.fromLoginReply(loginReply(US)),
    baseId: '0a1b2c3d4e',
    expiredAt: 1_000,
  });

  it('keeps the avatar, the identity token, the base id and the expiry the reply does not give', () => {
    // Both avatars are null here, so neither can win over the stored custom one.
    const user = UserViewModel.refreshFromLoginReply(
      stored,
      loginReply([42, 'N42', 'new@b.c', 'Ann B', null, null, 3], { idt: null, ak: 'AK-2', sk: 'SK-2' }),
    );
    expect(user).not.toBe(stored);
    expect(user).toMatchObject({
      nimboEmail: 'new@b.c',
      name: 'Ann B',
      avatar: 'http://x/custom.png',
      language: 3,
      identifier: 'IDT-1',
      accessKey: 'AK-2',
      secretKey: 'SK-2',
      baseId: '0a1b2c3d4e',
      expiredAt: 1_000,
    });
  });

  it('takes a new identity token and avatar when the reply has them', () => {
    // A default avatar is enough to replace the stored custom one, since the fallback applies only
    // when the reply has neither.
    const user = UserViewModel.refreshFromLoginReply(
      stored,
      loginReply([42, 'N', null, null, 'd2.png', null, 0], { idt: 'IDT-2' }),
    );
    expect([user.identifier, user.avatar]).toEqual(['IDT-2', 'd2.png']);
  });
});

describe('UserViewModel rows', () => {
  const user = new UserViewModel({
    ...UserViewModel.fromLoginReply(loginReply(US)),
    baseId: 'ffee001122',
    expiredAt: 5,
  });

  it('writes the twelve columns in order and reads them back', () => {
    const row = UserViewModel.toRow(user);
    // Keys are compared as a list, so a column that moves fails the test as surely as one that is
    // missing.
    expect(Object.keys(row)).toEqual([
      'usServerId',
      'usNimboId',
      'usNimboEmail',
      'usName',
      'usAvatar',
      'usLanguage',
      'usRegion',
      'usIdentifier',
      'usAccessKey',
      'usSecretKey',
      'usExpiredAt',
      'usBaseId',
    ]);
    // The added `usId` plays the table's own row id, which reading must leave out of the user.
    expect({ ...UserViewModel.fromRow({ ...row, usId: 9 }) }).toEqual({ ...user });
  });

  it('reads a null mailbox as the empty text', () => {
    expect(UserViewModel.fromRow({ ...UserViewModel.toRow(user), usNimboEmail: null }).nimboEmail).toBe('');
  });

  it('prints and serialises without the identity token or the keys', () => {
    // The template text goes through `toString` and the nested object through `toJSON`, so both
    // ways of leaking a credential are covered.
    const text = `${user} ${JSON.stringify({ user })}`;
    expect(text).toContain(
      'UserViewModel(id: 42, nimboId: N42, nimboEmail: a@b.c, name: Ann, avatar: http://x/custom.png',
    );
    expect(text).toContain('baseId: ffee001122, expiredAt: 5)');
    for (const secret of ['IDT-1', 'AK-1', 'SK-1']) expect(text).not.toContain(secret);
  });

  // A byte below 16 needs its leading zero: 7 must give `07`, or the id would be shorter than ten
  // digits. Many draws make such bytes likely to occur.
  it('makes base ids of ten lowercase hex digits', () => {
    const ids = Array.from({ length: 50 }, () => UserViewModel.randomBaseId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{10}$/);
    expect(new Set(ids).size).toBeGreaterThan(45);
  });
});
