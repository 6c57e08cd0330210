/*
 * Answers the two account commands of the service. Both first pass through signedFields, which
 * parses the payload and checks the terminal id, then the signature and time. After that, one
 * issues a terminal token, while the other turns a passport code or an identity token into
 * credentials and joins them with the stored user. Helpers return either their result or a
 * refusal, so callers test for the refusal before going on.
 */
import type { CommandReply, CommandRequest } from '../brisko-server';
import { parseJsonObject } from '../json-values';
import { AccountCodes } from './account-codes';
import type { AccountLogins, LoginCredentials } from './account-logins';
import type { AccountsStore, UserRecord } from './accounts-store';
import { checkLoginFields, type LoginCheckSettings } from './login-check';
import type { LoginTickets } from './login-tickets';

export interface AccountCommandsOptions {
  readonly store: AccountsStore;
  readonly logins: AccountLogins;
  readonly tickets: LoginTickets;
  readonly settings: LoginCheckSettings;
  /**
   * Milliseconds, unlike windowSec; signedFields divides by 1000 before comparing with the
   * payload's time.
   */
  readonly now: () => number;
  /** Seconds the fields' "t" may differ from the service's clock. */
  readonly windowSec: number;
  /** The absolute address of a path on the web server. */
  readonly webUrl: (path: string) => string;
  readonly log: (line: string) => void;
}

/**
 * Exactly 32 lowercase hex digits; an uppercase or shorter id is a bad request before the
 * signature is looked at.
 */
const TERMINAL_ID = /^[0-9a-f]{32}$/;
/** "tt": the terminal type of the app. */
const TERMINAL_TYPE = 2;

/**
 * Leaves "d" out when there is no data, so a refusal is just {"r":-20}. A null passed as d would
 * still be sent.
 */
function reply(r: number, d?: unknown): string {
  return JSON.stringify(d === undefined ? { r } : { r, d });
}

/** "ZNTOKN" hands out terminal tokens for the passport page; "ZNLOGN" signs in with a passport code or "idt". */
export class AccountCommands {
  constructor(private readonly options: AccountCommandsOptions) {}

  /**
   * An arrow property keeps its this, so the method can be handed over as a bare command handler.
   */
  readonly terminalToken = ({ payload }: CommandRequest): CommandReply => {
    const fields = this.signedFields(payload);
    if ('refused' in fields) return fields.refused;
    return reply(AccountCodes.ok, { t: this.options.tickets.issueToken(fields.tu) });
  };

  /**
   * Takes exactly one of "idt" and "c": with both present, or neither, both flags below are false
   * and the answer is badRequest. "rg" is optional and only checked to be an integer.
   */
  readonly login = ({ payload }: CommandRequest): CommandReply => {
    const fields = this.signedFields(payload);
    if ('refused' in fields) return fields.refused;
    const { tt, idt, c, rg } = fields.payload;
    const byIdentity = typeof idt === 'string' && c === undefined;
    const byCode = typeof c === 'string' && idt === undefined;
    if (tt !== TERMINAL_TYPE || !(byIdentity || byCode) || (rg !== undefined && !Number.isSafeInteger(rg))) {
      return reply(AccountCodes.badRequest);
    }
    // Both paths give credentials on success and a plain number, the reply code, on refusal.
    const credentials = byIdentity ? this.renew(idt as string, fields.tu) : this.redeem(c as string, fields.tu);
    if (typeof credentials === 'number') return reply(credentials);
    // Needed for the identity path above all: redeem has already looked the user up, but renew
    // checks only the login.
    const user = this.options.store.user(credentials.userId);
    if (!user) return reply(AccountCodes.identityUnknown);
    this.options.log(`ZNLOGN:: user ${user.id} signed in ${byIdentity ? 'by identity token' : 'by passport code'}`);
    return reply(AccountCodes.ok, this.loginData(user, credentials));
  };

  /** The payload with its terminal id once its signature fields pass, or the answer that refuses it. */
  private signedFields(
    payload: string,
  ): { readonly tu: string; readonly payload: Record<string, unknown> } | { readonly refused: CommandReply } {
    // The id must be a valid string before checkLoginFields runs, because the signature is checked
    // against it.
    const fields = parseJsonObject(payload);
    if (!fields || typeof fields.tu !== 'string' || !TERMINAL_ID.test(fields.tu)) {
      return { refused: reply(AccountCodes.badRequest) };
    }
    const nowSec = Math.floor(this.options.now() / 1000);
    const verdict = checkLoginFields(fields, fields.tu, this.options.settings, nowSec, this.options.windowSec);
    // A stale time is answered with a status frame, not a JSON reply, so clients must handle both
    // shapes. The other failed verdicts become badCheckValue.
    if (verdict === 'staleTimestamp') return { refused: { status: AccountCodes.staleTimestamp } };
    if (verdict !== null) return { refused: reply(AccountCodes.badCheckValue) };
    return { tu: fields.tu, payload: fields };
  }

  /**
   * The order decides the code returned: an unknown code first, then a terminal mismatch, then a
   * missing user. New keys are made only after all three checks pass.
   */
  private redeem(code: string, deviceId: string): LoginCredentials | number {
    const grant = this.options.tickets.takeCode(code);
    if (!grant) return AccountCodes.codeInvalid;
    if (grant.deviceId !== deviceId) return AccountCodes.otherTerminal;
    if (!this.options.store.user(grant.userId)) return AccountCodes.identityUnknown;
    return this.options.logins.signIn(grant.userId, deviceId);
  }

  /**
   * Translates the reasons given by AccountLogins into reply codes; the terminal must be the one
   * that signed in originally.
   */
  private renew(identityToken: string, deviceId: string): LoginCredentials | number {
    const renewed = this.options.logins.renew(identityToken, deviceId);
    if (renewed === 'unknown') return AccountCodes.identityUnknown;
    if (renewed === 'otherTerminal') return AccountCodes.otherTerminal;
    return renewed;
  }

  /**
   * "us" is a tuple read by position, so reordering it breaks clients. A null avatar path stays
   * null and is not turned into an address.
   */
  private loginData(user: UserRecord, credentials: LoginCredentials): Record<string, unknown> {
    const url = (path: string | null) => (path === null ? null : this.options.webUrl(path));
    return {
      us: [user.id, user.nimboId, user.email, user.name, url(user.avatar), url(user.customAvatar), user.language],
      rg: user.region,
      idt: credentials.identityToken,
      ak: credentials.accessKey,
      sk: credentials.secretKey,
    };
  }
}
