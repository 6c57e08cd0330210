import type { ApiHandler, ApiReply, ApiRequest } from '../brisko-server';
import type { Fault } from '../fault-switches';
import { isRecord, parseJson } from '../json-values';
import { AccountCodes } from './account-codes';
import type { AccountLogins } from './account-logins';
import type { AccountsStore, VendorRecord } from './accounts-store';
import { passwordMatches } from './password-hash';

export interface AccountRoutesOptions {
  readonly store: AccountsStore;
  readonly logins: AccountLogins;
  readonly now: () => number;
  readonly webUrl: (path: string) => string;
  readonly log: (line: string) => void;
}

/** What a handler gets once the call's "idt" matched the sign-in that signed it. */
interface Call {
  readonly userId: number;
  /** The parsed "d" parameter; undefined when the call sent none or it is not JSON. */
  readonly d: unknown;
  /** Shapes a tuple of the reply (a fault can spoil it). */
  readonly tuple: (items: readonly unknown[]) => readonly unknown[];
}

type CallHandler = (call: Call) => ApiReply | Promise<ApiReply>;

const badRequest = { r: AccountCodes.badRequest };
const DECIMAL = /^\d+$/;
const PASSWORD_HASH = /^[0-9a-f]{32}$/;

function has(faults: readonly Fault[], kind: string): boolean {
  return faults.some((fault) => kind in fault);
}

/** {"sv": integer, "svch": integer or null} */
function followTarget(d: unknown): { vendorId: number; channelId: number | null } | undefined {
  if (!isRecord(d) || !Number.isSafeInteger(d.sv) || !('svch' in d)) return undefined;
  if (d.svch !== null && !Number.isSafeInteger(d.svch)) return undefined;
  return { vendorId: d.sv as number, channelId: d.svch as number | null };
}

/** The follow paths and account deletion, over the service's own data. */
export class AccountRoutes {
  readonly routes: ReadonlyMap<string, ApiHandler>;

  constructor(private readonly options: AccountRoutesOptions) {
    this.routes = new Map<string, ApiHandler>([
      ['/app/follow/getAll.php', this.signed((call) => this.allFollows(call))],
      ['/app/follow/addFollow.php', this.signed((call) => this.follow(call))],
      ['/app/follow/unfollow.php', this.signed((call) => this.unfollow(call))],
      ['/app/serviceVendor/getDetails_withUsFollowInfo.php', this.signed((call) => this.details(call))],
      ['/app/follow/getList_followHistory.php', this.signed((call) => this.history(call))],
      ['/app/account/cancelAccount.php', this.signed((call) => this.cancelAccount(call))],
    ]);
  }

  /** Runs the handler for the user whose sign-in signed the call and whose identity token it carries. */
  private signed(handler: CallHandler): ApiHandler {
    return (request: ApiRequest) => {
      const param = (key: string) => request.params.find(([name]) => name === key)?.[1];
      const caller = this.options.logins.callerOf(request.identity, param('idt'));
      if ('refused' in caller) return { r: AccountCodes.identityMismatch };
      if (has(request.faults, 'nullData')) return { r: AccountCodes.ok, d: null };
      const malformed = has(request.faults, 'malformedTuples');
      return handler({
        userId: caller.userId,
        d: parseJson(param('d')),
        tuple: malformed ? (items) => [...items, 0] : (items) => items,
      });
    };
  }

  private avatarUrl(vendor: VendorRecord): string | null {
    return vendor.avatar === null ? null : this.options.webUrl(vendor.avatar);
  }

  private vendor(id: number): VendorRecord {
    const vendor = this.options.store.vendor(id);
    if (!vendor) throw new Error(`follow of unknown message account ${id}`);
    return vendor;
  }

  private allFollows({ userId, tuple }: Call): ApiReply {
    const { store } = this.options;
    const follows = store.followsOf(userId);
    const sv: Record<string, readonly unknown[]> = {};
    const svch: Record<string, readonly unknown[]> = {};
    for (const follow of follows) {
      const vendor = this.vendor(follow.vendorId);
      sv[vendor.id] ??= tuple([vendor.name, vendor.describe, this.avatarUrl(vendor)]);
      const channel = follow.channelId === null ? undefined : store.channel(follow.channelId);
      if (channel) svch[channel.id] = tuple([channel.name, channel.describe]);
    }
    const d = { follows: follows.map((f) => tuple([f.vendorId, f.channelId, f.followedAt])), sv, svch };
    return { r: AccountCodes.ok, d };
  }

  /** The target of a follow or unfollow, when the message account exists and the channel is one of its own. */
  private target(d: unknown): { vendorId: number; channelId: number | null } | undefined {
    const target = followTarget(d);
    if (!target || !this.options.store.vendor(target.vendorId)) return undefined;
    if (target.channelId === null) return target;
    return this.options.store.channel(target.channelId)?.vendorId === target.vendorId ? target : undefined;
  }

  private follow({ userId, d }: Call): ApiReply {
    const target = this.target(d);
    if (!target) return badRequest;
    this.options.store.addFollow(userId, target.vendorId, target.channelId, Math.floor(this.options.now() / 1000));
    return { r: AccountCodes.ok };
  }

  private unfollow({ userId, d }: Call): ApiReply {
    const target = this.target(d);
    if (!target) return badRequest;
    this.options.store.removeFollows(userId, target.vendorId, target.channelId);
    return { r: AccountCodes.ok };
  }

  /** {"sv": id as text} → the account with all its channels, each with 1 when the user follows it. */
  private details({ userId, d, tuple }: Call): ApiReply {
    if (!isRecord(d) || typeof d.sv !== 'string' || !DECIMAL.test(d.sv)) return badRequest;
    const { store } = this.options;
    const vendor = store.vendor(Number(d.sv));
    if (!vendor) return badRequest;
    const follows = store.followsOf(userId).filter((follow) => follow.vendorId === vendor.id);
    const flag = (channelId: number | null) => (follows.some((follow) => follow.channelId === channelId) ? 1 : 0);
    const svch = store.channelsOf(vendor.id).map((c) => tuple([c.id, c.name, c.describe, flag(c.id)]));
    return {
      r: AccountCodes.ok,
      d: { sv: tuple([vendor.name, vendor.describe, this.avatarUrl(vendor), flag(null)]), svch },
    };
  }

  /** {"i": the caller's own id as text} → every account the caller has followed, latest first; 1 when followed now. */
  private history({ userId, d, tuple }: Call): ApiReply {
    if (!isRecord(d) || typeof d.i !== 'string') return badRequest;
    if (d.i !== String(userId)) return { r: AccountCodes.forbidden };
    const { store } = this.options;
    const followed = new Set(store.followsOf(userId).map((follow) => follow.vendorId));
    const entries = store.historyOf(userId).map(({ vendorId }) => {
      const vendor = this.vendor(vendorId);
      return tuple([vendor.id, vendor.name, vendor.describe, this.avatarUrl(vendor), followed.has(vendorId) ? 1 : 0]);
    });
    return { r: AccountCodes.ok, d: entries };
  }

  /** {"p": the client's password hash}; a wrong one answers -14. The user's sign-ins end with the account. */
  private async cancelAccount({ userId, d }: Call): Promise<ApiReply> {
    if (!isRecord(d) || typeof d.p !== 'string' || !PASSWORD_HASH.test(d.p)) return badRequest;
    const user = this.options.store.user(userId);
    if (!user || !(await passwordMatches(d.p, user.password))) return { r: AccountCodes.wrongPassword };
    this.options.store.deleteUser(userId);
    this.options.log(`cancelAccount:: user ${userId} deleted`);
    return { r: AccountCodes.ok };
  }
}
