import type { SqlRow, SqlValue } from '../platform/sql-databases';
import { optionalInteger, optionalText, requireInteger, requireText } from './value-checks';

/** The fields of a session user, in their order. */
export interface UserFields {
  /** The user's server id, always as text. */
  readonly id: string;
  readonly nimboId: string;
  readonly nimboEmail: string;
  readonly name: string;
  /** A custom avatar wins over the default one. */
  readonly avatar: string | null;
  readonly language: number;
  /** Sent back with every re-login as "rg". */
  readonly region: number;
  /** The identity token: "idt" of every API call and the key of silent re-login. Never logged. */
  readonly identifier: string;
  /** Request-signing credentials. Never logged or shown. */
  readonly accessKey: string;
  readonly secretKey: string;
  /** Ten lowercase hex characters naming the user's database directory; null until the row is first stored. */
  readonly baseId: string | null;
  /** Epoch milliseconds after which auto-login no longer uses the stored sign-in; null until stored. */
  readonly expiredAt: number | null;
}

const BASE_ID_BYTES = 5;
const LOGIN_USER_ITEMS = 7;

/** What a login reply says of the user; a re-login reply may leave out the identity token. */
type LoginReplyValues = Omit<UserFields, 'identifier' | 'baseId' | 'expiredAt'> & {
  readonly identifier: string | null;
};

/** The values of a login or re-login reply's data; raises when its shape is not the expected one. */
function decodeLoginReply(d: unknown): LoginReplyValues {
  if (typeof d !== 'object' || d === null) throw new TypeError('UserViewModel:: the login reply data is no map');
  const data = d as Readonly<Record<string, unknown>>;
  const us = data.us;
  if (!Array.isArray(us) || us.length < LOGIN_USER_ITEMS) {
    throw new TypeError(`UserViewModel:: "us" holds fewer than ${LOGIN_USER_ITEMS} items`);
  }
  const [id, nimboId, nimboEmail, name, avatar, customAvatar, language] = us as unknown[];
  return {
    id: String(id),
    nimboId: requireText(nimboId, 'nimboId'),
    nimboEmail: optionalText(nimboEmail, 'nimboEmail') ?? '',
    name: optionalText(name, 'name') ?? '',
    avatar: optionalText(customAvatar, 'the custom avatar') ?? optionalText(avatar, 'avatar'),
    language: requireInteger(language, 'language'),
    region: requireInteger(data.rg, 'rg'),
    identifier: optionalText(data.idt, 'idt'),
    accessKey: requireText(data.ak, 'ak'),
    secretKey: requireText(data.sk, 'sk'),
  };
}

/** The signed-in account as the client knows it. Compares by identity only. */
export class UserViewModel implements UserFields {
  readonly id: string;
  readonly nimboId: string;
  readonly nimboEmail: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly language: number;
  readonly region: number;
  readonly identifier: string;
  readonly accessKey: string;
  readonly secretKey: string;
  readonly baseId: string | null;
  readonly expiredAt: number | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.nimboId = fields.nimboId;
    this.nimboEmail = fields.nimboEmail;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.language = fields.language;
    this.region = fields.region;
    this.identifier = fields.identifier;
    this.accessKey = fields.accessKey;
    this.secretKey = fields.secretKey;
    this.baseId = fields.baseId;
    this.expiredAt = fields.expiredAt;
    Object.freeze(this);
  }

  /** A user just signed in by passport code; no base id or expiry yet. */
  static fromLoginReply(d: unknown): UserViewModel {
    const { identifier, ...values } = decodeLoginReply(d);
    return new UserViewModel({ ...values, identifier: requireText(identifier, 'idt'), baseId: null, expiredAt: null });
  }

  /** The current user with a re-login's values; avatar and identity token stay when the reply has none. */
  static refreshFromLoginReply(current: UserViewModel, d: unknown): UserViewModel {
    const values = decodeLoginReply(d);
    return new UserViewModel({
      ...values,
      avatar: values.avatar ?? current.avatar,
      identifier: values.identifier ?? current.identifier,
      baseId: current.baseId,
      expiredAt: current.expiredAt,
    });
  }

  static fromRow(row: SqlRow): UserViewModel {
    return new UserViewModel({
      id: requireText(row.usServerId, 'usServerId'),
      nimboId: requireText(row.usNimboId, 'usNimboId'),
      nimboEmail: optionalText(row.usNimboEmail, 'usNimboEmail') ?? '',
      name: requireText(row.usName, 'usName'),
      avatar: optionalText(row.usAvatar, 'usAvatar'),
      language: requireInteger(row.usLanguage, 'usLanguage'),
      region: requireInteger(row.usRegion, 'usRegion'),
      identifier: requireText(row.usIdentifier, 'usIdentifier'),
      accessKey: requireText(row.usAccessKey, 'usAccessKey'),
      secretKey: requireText(row.usSecretKey, 'usSecretKey'),
      baseId: optionalText(row.usBaseId, 'usBaseId'),
      expiredAt: optionalInteger(row.usExpiredAt, 'usExpiredAt'),
    });
  }

  /** The twelve columns of the users row, in table order; the row id is the table's own. */
  static toRow(user: UserViewModel): Record<string, SqlValue> {
    return {
      usServerId: user.id,
      usNimboId: user.nimboId,
      usNimboEmail: user.nimboEmail,
      usName: user.name,
      usAvatar: user.avatar,
      usLanguage: user.language,
      usRegion: user.region,
      usIdentifier: user.identifier,
      usAccessKey: user.accessKey,
      usSecretKey: user.secretKey,
      usExpiredAt: user.expiredAt,
      usBaseId: user.baseId,
    };
  }

  /** Five random bytes as ten lowercase hex digits; no secret, it names a directory. */
  static randomBaseId(): string {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(BASE_ID_BYTES));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** Without the identity token and the keys. */
  toString(): string {
    return (
      `UserViewModel(id: ${this.id}, nimboId: ${this.nimboId}, nimboEmail: ${this.nimboEmail}, name: ${this.name}, ` +
      `avatar: ${this.avatar}, language: ${this.language}, region: ${this.region}, baseId: ${this.baseId}, ` +
      `expiredAt: ${this.expiredAt})`
    );
  }

  /** A user serialised for a log or a dump carries no credential either. */
  toJSON(): string {
    return this.toString();
  }
}
