import { asapScheduler, filter, firstValueFrom, map, type Observable, observeOn, Subject } from 'rxjs';
import { Logger } from '../core/logger';
import { writeJson } from '../lib/json/json-writer';
import { callApi } from '../transport/api-client';
import { ApiPaths } from '../transport/api-paths';
import type { BriskoClient } from '../transport/brisko-client';
import { clientFor } from '../transport/brisko-endpoint-registry';
import { handleApiError, parseApiReply, type ReplyMap } from '../transport/reply-policy';
import type { ApiParams } from '../transport/request-signing';
import type { ActiveFollowInfo } from './active-follow-info';
import type { FollowInfoViewModel } from './follow-info-view-model';
import { channelFromTuple, followFromTuple, PatternMatchingError, vendorFromTuple } from './follow-row-mappers';
import { FollowsDao } from './follows-dao';
import type { ReplyPolicyCallbacks } from './reply-policy-callbacks';
import type { ServiceVendorViewModel } from './service-vendor-view-model';
import type { UserChannelViewModel } from './user-channel-view-model';
import type { UserViewModel } from './user-view-model';
import { ValueTypeError } from './value-checks';
import { VendorChannelsViewModel } from './vendor-channels-view-model';

export interface FollowsRepositoryDependencies {
  readonly dao: FollowsDao;
  readonly client: () => BriskoClient;
}

/** The account ids of a follow history, with those the user follows now. */
export type FollowHistory = readonly [readonly ServiceVendorViewModel[], readonly string[]];

/** A synchronisation's outcome as the waiters of `getFollows` learn it. */
type Publication = { readonly vendors: readonly VendorChannelsViewModel[] } | { readonly failure: unknown };

const FOLLOWED = 1;

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entryOf(table: unknown, id: string, what: string): unknown {
  if (!isMap(table) || !Object.hasOwn(table, id)) throw new ValueTypeError(`${what} lacks an entry for ${id}`);
  return table[id];
}

/**
 * A decimal id as the integer the follow calls send, with every digit however large; anything else is refused
 * before sending.
 */
export function decimalId(id: string): bigint {
  if (!/^\d+$/.test(id)) throw new RangeError(`not a decimal id: ${id}`);
  return BigInt(id);
}

/** The accounts with a follow left, each with only the channels still followed, in their order. */
function stillFollowed(
  vendors: readonly VendorChannelsViewModel[],
  follows: readonly FollowInfoViewModel[],
): VendorChannelsViewModel[] {
  return vendors
    .filter((entry) => follows.some((follow) => follow.svId === entry.vendor.id))
    .map((entry) => {
      const channels = entry.channels.filter((channel) =>
        follows.some((follow) => follow.svId === entry.vendor.id && follow.channelId === channel.id),
      );
      return channels.length === entry.channels.length
        ? entry
        : new VendorChannelsViewModel(entry.vendor, channels, {
            vendorFollowed: entry.vendorFollowed,
            followedChannelIds: entry.followedChannelIds,
          });
    });
}

/** [id, ...tuple, flag]: at least the id and the flag. */
function flaggedEntry(entry: unknown): { id: string; tuple: readonly unknown[]; followed: boolean } {
  if (!Array.isArray(entry) || entry.length < 2) throw new PatternMatchingError();
  const id = entry[0];
  return {
    id: typeof id === 'string' ? id : String(id),
    tuple: entry.slice(1, -1),
    followed: entry[entry.length - 1] === FOLLOWED,
  };
}

/**
 * The signed-in user's follows with the message accounts and channels they name: in memory, in the store,
 * and synchronised from the server. Every call signs with the given user and hands its reply to the reply
 * policy without waiting. Results that arrive after a reset (sign-out) are dropped.
 */
export class FollowsRepository {
  private readonly log = Logger.get('FollowsRepository');
  private readonly publications = new Subject<Publication>();
  /** Every published list of followed accounts, delivered asynchronously, without replay. */
  readonly vendorLists: Observable<readonly VendorChannelsViewModel[]> = this.publications.pipe(
    filter((publication) => 'vendors' in publication),
    map((publication) => publication.vendors),
    observeOn(asapScheduler),
  );
  loaded = false;
  vendors: readonly VendorChannelsViewModel[] = [];
  /** Changed in place by `unfollow`, so that every holder of the list sees the removal. */
  follows: FollowInfoViewModel[] = [];
  /** The scope of the open message page. */
  activeFollow: ActiveFollowInfo | null = null;
  readonly dao: FollowsDao;
  private readonly client: () => BriskoClient;
  private resets = 0;

  constructor(dependencies: Partial<FollowsRepositoryDependencies> = {}) {
    this.dao = dependencies.dao ?? new FollowsDao();
    this.client = dependencies.client ?? clientFor;
  }

  /** Moves on at every reset; work begun under an older one drops its results. */
  get generation(): number {
    return this.resets;
  }

  /** Before the first synchronisation (or after a reset), waits for the next one to end. */
  async getFollows(): Promise<FollowInfoViewModel[]> {
    if (!this.loaded) await firstValueFrom(this.publications).catch(() => undefined);
    return this.follows;
  }

  /**
   * Local rows first (once per reset), then the server's list; publishes the vendors even when the server
   * failed. A reply it cannot decode fails the synchronisation: nothing is published, waiters are released.
   */
  async syncFollows(user: UserViewModel, callbacks: ReplyPolicyCallbacks = {}): Promise<void> {
    const generation = this.resets;
    try {
      if (!this.loaded) await this.loadLocal(user, generation);
      await this.fetchAll(callbacks, user, generation);
    } catch (error) {
      if (generation === this.resets) this.publications.next({ failure: error });
      throw error;
    }
    if (generation !== this.resets) return;
    this.publications.next({ vendors: this.vendors });
    this.loaded = true;
  }

  async loadFollowsFromLocal(user: UserViewModel): Promise<void> {
    await this.loadLocal(user, this.resets);
  }

  async fetchAllFollows(callbacks: ReplyPolicyCallbacks, user: UserViewModel): Promise<void> {
    await this.fetchAll(callbacks, user, this.resets);
  }

  /** Vendors in the order of their first follow, each with its channels in follow order. */
  decodeAllFollowsReply(d: unknown, user: UserViewModel): [FollowInfoViewModel[], VendorChannelsViewModel[]] {
    if (!isMap(d) || !Array.isArray(d.follows)) throw new ValueTypeError('the follows reply has no follow list');
    const follows: FollowInfoViewModel[] = [];
    const entries: { vendor: ServiceVendorViewModel; channels: UserChannelViewModel[] }[] = [];
    for (const tuple of d.follows) {
      const follow = followFromTuple(tuple, user.id);
      follows.push(follow);
      let entry = entries.find((known) => known.vendor.id === follow.svId);
      if (!entry) {
        const vendor = vendorFromTuple(entryOf(d.sv, follow.svId, '"sv"'), follow.svId, user.id);
        entry = { vendor, channels: [] };
        entries.push(entry);
      }
      if (follow.channelId !== null) {
        const tupleOfChannel = entryOf(d.svch, follow.channelId, '"svch"');
        entry.channels.push(channelFromTuple(tupleOfChannel, follow.channelId, follow.svId, user.id));
      }
    }
    return [follows, entries.map(({ vendor, channels }) => new VendorChannelsViewModel(vendor, channels))];
  }

  /** From memory, or after one synchronisation when the account is not there. */
  async getVendor(vendorId: string, user: UserViewModel): Promise<ServiceVendorViewModel | null> {
    return (await this.vendorEntry(vendorId, user))?.vendor ?? null;
  }

  /** A channel missing from an account in memory does not synchronise. */
  async getChannel(channelId: string, vendorId: string, user: UserViewModel): Promise<UserChannelViewModel | null> {
    const entry = await this.vendorEntry(vendorId, user);
    return entry?.channels.find((channel) => channel.id === channelId) ?? null;
  }

  /** On success the follows are synchronised again. */
  async follow(
    channelId: string | null,
    callbacks: ReplyPolicyCallbacks,
    vendorId: string,
    user: UserViewModel,
  ): Promise<boolean> {
    const reply = await this.call(
      callbacks,
      user,
      ApiPaths.addFollow,
      signedData(user, followParams(vendorId, channelId)),
    );
    if (reply?.r !== 0) return false;
    await this.syncFollows(user, callbacks);
    return true;
  }

  /**
   * On success the follow list loses, in place, every follow of the account or the one channel; the accounts and
   * channels no follow names any more leave the published list and the store too, without asking the server.
   */
  async unfollow(
    channelId: string | null,
    callbacks: ReplyPolicyCallbacks,
    vendorId: string,
    user: UserViewModel,
  ): Promise<boolean> {
    const generation = this.resets;
    const reply = await this.call(
      callbacks,
      user,
      ApiPaths.unfollow,
      signedData(user, followParams(vendorId, channelId)),
    );
    if (reply?.r !== 0) return false;
    if (generation !== this.resets) return true;
    for (let i = this.follows.length - 1; i >= 0; i--) {
      const follow = this.follows[i]!;
      if (follow.svId === vendorId && (channelId === null || follow.channelId === channelId)) {
        this.follows.splice(i, 1);
      }
    }
    if (!this.loaded) return true;
    this.vendors = stillFollowed(this.vendors, this.follows);
    this.publications.next({ vendors: this.vendors });
    try {
      await this.storeLists(user);
    } catch (error) {
      // The service has the unfollow; the next synchronisation brings the store in line.
      this.log.warning('unfollow:: the follows could not be stored', error);
    }
    return true;
  }

  /** The account with all its channels and the user's follow flags; null when the call failed. */
  async getVendorDetails(
    callbacks: ReplyPolicyCallbacks,
    vendorId: string,
    user: UserViewModel,
  ): Promise<VendorChannelsViewModel | null> {
    const reply = await this.call(callbacks, user, ApiPaths.vendorDetails, signedData(user, { sv: vendorId }));
    if (reply?.r !== 0 || reply.d === null || reply.d === undefined) return null;
    const d = reply.d;
    if (!isMap(d) || !Array.isArray(d.sv) || d.sv.length < 1) throw new PatternMatchingError();
    if (!Array.isArray(d.svch)) throw new ValueTypeError('the detail reply has no channel list');
    const vendor = vendorFromTuple(d.sv.slice(0, -1), vendorId, user.id);
    const channels: UserChannelViewModel[] = [];
    const followedChannelIds: string[] = [];
    for (const item of d.svch) {
      const { id, tuple, followed } = flaggedEntry(item);
      channels.push(channelFromTuple(tuple, id, vendorId, user.id));
      if (followed) followedChannelIds.push(id);
    }
    return new VendorChannelsViewModel(vendor, channels, {
      vendorFollowed: d.sv[d.sv.length - 1] === FOLLOWED,
      followedChannelIds,
    });
  }

  /** Every account the user has ever followed, in the server's order, with the ids followed now. */
  async getFollowHistory(callbacks: ReplyPolicyCallbacks, user: UserViewModel): Promise<FollowHistory> {
    const reply = await this.call(callbacks, user, ApiPaths.followHistory, signedData(user, { i: user.id }));
    if (reply?.r !== 0 || reply.d === null || reply.d === undefined) return [[], []];
    if (!Array.isArray(reply.d)) throw new ValueTypeError('the history reply is not a list');
    const vendors: ServiceVendorViewModel[] = [];
    const followedIds: string[] = [];
    for (const item of reply.d) {
      const { id, tuple, followed } = flaggedEntry(item);
      vendors.push(vendorFromTuple(tuple, id, user.id));
      if (followed) followedIds.push(id);
    }
    return [vendors, followedIds];
  }

  /** Back to the created state; work still under way for the previous user drops its results. */
  resetFollows(): void {
    this.resets++;
    this.vendors = [];
    this.follows = [];
    this.activeFollow = null;
    this.loaded = false;
  }

  private async loadLocal(user: UserViewModel, generation: number): Promise<void> {
    const collection = await this.dao.loadFollowsCollection(user.id);
    if (collection === null || generation !== this.resets) return;
    const channels = collection.channelList ?? [];
    this.follows = [...collection.follows];
    this.vendors = (collection.svList ?? []).map(
      (vendor) =>
        new VendorChannelsViewModel(
          vendor,
          channels.filter((channel) => channel.svId === vendor.id),
        ),
    );
  }

  private async fetchAll(callbacks: ReplyPolicyCallbacks, user: UserViewModel, generation: number): Promise<void> {
    let reply: ReplyMap | null;
    try {
      reply = await this.call(callbacks, user, ApiPaths.followGetAll, new Map([['idt', user.identifier]]));
    } catch (error) {
      // Unreachable counts as no reply: what memory and the store hold is published as it is.
      this.log.warning('fetchAllFollows:: the service cannot be reached', error);
      return;
    }
    if (generation !== this.resets || reply?.r !== 0) return;
    if (reply.d === null || reply.d === undefined) {
      this.follows = [];
      this.vendors = [];
    } else {
      [this.follows, this.vendors] = this.decodeAllFollowsReply(reply.d, user);
    }
    await this.storeLists(user);
  }

  private storeLists(user: UserViewModel): Promise<void> {
    return this.dao.saveFollows(
      user.id,
      this.vendors.flatMap((entry) => entry.channels),
      this.follows,
      this.vendors.map((entry) => entry.vendor),
    );
  }

  private async vendorEntry(vendorId: string, user: UserViewModel): Promise<VendorChannelsViewModel | null> {
    const find = () => this.vendors.find((entry) => entry.vendor.id === vendorId) ?? null;
    const known = find();
    if (known) return known;
    await this.syncFollows(user);
    return find();
  }

  /** One call signed as the user; the reply goes to the reply policy, which nobody waits for. */
  private async call(
    callbacks: ReplyPolicyCallbacks,
    user: UserViewModel,
    path: string,
    data: ApiParams,
  ): Promise<ReplyMap | null> {
    const reply = parseApiReply(await callApi(this.client(), user.accessKey, user.secretKey, path, data));
    handleApiError(reply, callbacks.logout, callbacks.relogin).catch((error: unknown) =>
      this.log.severe(`${path}:: the reply policy failed`, error),
    );
    return reply;
  }
}

/** What a signed-in call sends: the identity token and the parameters as JSON text. */
function signedData(user: UserViewModel, params: Readonly<Record<string, unknown>>): ApiParams {
  return new Map([
    ['idt', user.identifier],
    ['d', writeJson(params)],
  ]);
}

function followParams(vendorId: string, channelId: string | null): Readonly<Record<string, unknown>> {
  return { sv: decimalId(vendorId), svch: channelId === null ? null : decimalId(channelId) };
}
