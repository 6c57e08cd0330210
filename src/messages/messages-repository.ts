import type { FollowInfoViewModel } from '../accounts/follow-info-view-model';
import type { UserViewModel } from '../accounts/user-view-model';
import { Logger } from '../core/logger';
import { SqlError } from '../platform/sql-databases';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { type ApiResult, callApi } from '../transport/api-client';
import { ApiPaths } from '../transport/api-paths';
import type { BriskoClient } from '../transport/brisko-client';
import { clientFor } from '../transport/brisko-endpoint-registry';
import { ErrorHandleResult, handleApiError, parseApiReply, UNDECODABLE_REPLY } from '../transport/reply-policy';
import { MessagePageData } from './message-page-data';
import { mergeMessagePages } from './message-page-operations';
import { MessageProcessor } from './message-processor';
import { MessageRequestConstraints } from './message-request-constraints';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import { cursorKey, type ScopeCursors } from './scope-cursors';
import { parseSyncReply, type SyncReply } from './sync-reply';
import { isValueMap, parseValueJson } from './value-json';

export type LogoutCallback = (() => Promise<void>) | null | undefined;
export type ReloginCallback = (() => Promise<boolean>) | null | undefined;

export interface MessagesRepositoryDependencies {
  readonly processor: MessageProcessor;
  readonly client: () => BriskoClient;
  readonly cache: () => Promise<ZvPresistCache>;
}

/** The all-messages view keeps no more nimbos than this per read. */
export const ALL_MESSAGES_LIMIT = 100;
/** A fetch is repeated after this many successful re-logins at most. */
const MAX_RELOGIN_RETRIES = 3;
/** How many further reads a first page may take to reach the stored nimbos after a burst of new ones. */
export const NEWER_GAP_READS = 50;

/** "lpt_" account "_" channel (or nothing) "_" user: a last publication time that is only ever read. */
export function lastPubTimeKey(serviceId: string, channelId: string | null, userId: string): string {
  return `lpt_${serviceId}_${channelId ?? ''}_${userId}`;
}

/** The list request's parameters, in their order; "svch" only for a channel. */
export function syncRequestParams(
  serviceId: string,
  channelId: string | null,
  window: MessageRequestConstraints | null,
  lastPub: number | null,
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    sv: serviceId,
    id_range: [window?.startIndex ?? null, window?.endIndex ?? null],
    last_pub: lastPub,
  };
  if (channelId !== null) params.svch = channelId;
  return params;
}

/**
 * Integers are read as bigint, so that template data keep 14 and 14.0 apart, at any depth, so that one nimbo
 * nested too deep is judged on its own; the result code itself is a plain number for the reply policy.
 */
function parseListReply(text: string): unknown {
  const value = parseValueJson(text);
  if (!isValueMap(value) || typeof value.r !== 'bigint') return value;
  return { ...value, r: Number(value.r) };
}

function isFollowed(follows: readonly FollowInfoViewModel[], serviceId: string, channelId: string | null): boolean {
  return follows.some((follow) => follow.svId === serviceId && follow.channelId === channelId);
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** A scope's window widened so that it covers one more index. */
function widened(window: MessageRequestConstraints | undefined, index: number): MessageRequestConstraints {
  if (!window) return new MessageRequestConstraints({ startIndex: index, endIndex: index });
  return new MessageRequestConstraints({
    startIndex: window.startIndex === null || window.startIndex > index ? index : window.startIndex,
    endIndex: window.endIndex === null || window.endIndex < index ? index : window.endIndex,
    lastPubTime: window.lastPubTime,
    withTemplate: window.withTemplate,
  });
}

/**
 * The one way the app gets nimbos: pages of a scope from the local store, what the store lacks from
 * "app/nimbo/list.php" by index window (stored on arrival), the all-messages view and the nimbo of a push.
 * Every operation works for the user it is given; what it stores goes to that user's databases.
 */
export class MessagesRepository {
  private readonly logger = Logger.get('MessagesRepository');
  /** A store that cannot take writes (a full disk) is reported once, not at every fetch. */
  private storeFailureReported = false;
  readonly processor: MessageProcessor;
  private readonly client: () => BriskoClient;
  private readonly cache: () => Promise<ZvPresistCache>;

  constructor(dependencies: Partial<MessagesRepositoryDependencies> = {}) {
    this.processor = dependencies.processor ?? new MessageProcessor();
    this.client = dependencies.client ?? clientFor;
    this.cache = dependencies.cache ?? (() => ZvPresistCache.getInstance());
  }

  /** The nimbo of a pushed index; null without a request when the store holds it or a newer one. */
  async getMessageByIndex(
    channelId: string | null,
    index: number,
    serviceId: string,
    user: UserViewModel,
  ): Promise<NimboMessageViewModel | null> {
    if (!Number.isSafeInteger(index) || index < 1) throw new RangeError('getMessageByIndex:: not a nimbo index');
    const stored = await this.processor.getMaxIndex(user, channelId, serviceId);
    if (stored !== null && stored >= index) return null;
    const window = new MessageRequestConstraints({ startIndex: stored === null ? null : stored + 1, endIndex: index });
    const page = await this.fetchMessagesFromNetwork(channelId, window, null, null, serviceId, user);
    return page?.messages?.find((message) => message.index === index) ?? null;
  }

  /** One window from the service, stored on arrival; null on any failure or a sign-out. */
  async fetchMessagesFromNetwork(
    channelId: string | null,
    window: MessageRequestConstraints | null,
    logout: LogoutCallback,
    relogin: ReloginCallback,
    serviceId: string,
    user: UserViewModel,
  ): Promise<MessagePageData | null> {
    for (let attempt = 0; ; attempt++) {
      const lastPub = await this.lastPubTimeFor(window, serviceId, channelId, user);
      this.logger.info('GET nimbo message from network >>  START!');
      const data = new Map([
        ['idt', user.identifier],
        ['d', JSON.stringify(syncRequestParams(serviceId, channelId, window, lastPub))],
      ]);
      let result: ApiResult;
      try {
        result = await callApi(this.client(), user.accessKey, user.secretKey, ApiPaths.nimboList, data);
      } catch (error) {
        // A service out of reach fails this fetch like any other failure: the stored nimbos still show, and a
        // first load ends instead of loading for ever.
        this.logger.warning('fetchMessagesFromNetwork:: no connection', error);
        return null;
      }
      const reply = parseApiReply(result, parseListReply);
      const handled = await handleApiError(reply, logout, relogin);
      this.logger.info(`ehRes:: ${handled}`);
      if (handled === ErrorHandleResult.logout) return null;
      if (handled === ErrorHandleResult.retry) {
        if (attempt < MAX_RELOGIN_RETRIES) continue;
        return null;
      }
      if (reply?.r !== 0 || reply.d === undefined || reply.d === null) return null;
      let parsed: SyncReply;
      try {
        parsed = parseSyncReply(reply.d, channelId, serviceId, user.id);
      } catch (error) {
        // A spoilt top level fails this fetch alone: nothing of it is stored, and the caller keeps its local page.
        this.logger.severe(`fetchMessagesFromNetwork:: malformed reply (${UNDECODABLE_REPLY}): ${error}`, error);
        return null;
      }
      return this.takeIn(parsed, channelId, serviceId, user);
    }
  }

  /** A scope's page: the local store first (when followed), then the service; never null. */
  async getScopeMessages(
    channelId: string | null,
    window: MessageRequestConstraints | null,
    logout: LogoutCallback,
    relogin: ReloginCallback,
    serviceId: string,
    user: UserViewModel,
    follows: readonly FollowInfoViewModel[] | null,
  ): Promise<MessagePageData> {
    // Pages always name their scope, so that a reader can tell an empty scope from the all-messages view.
    if (window?.endIndex != null && window.endIndex < 1)
      return new MessagePageData({ serviceId, channelId, isEnd: true });
    let page: MessagePageData | null = null;
    if (!follows || isFollowed(follows, serviceId, channelId)) {
      page = await this.getLocalMessages(channelId, window, serviceId, user);
    }
    if (!page) {
      page = await this.fetchMessagesFromNetwork(channelId, window, logout, relogin, serviceId, user);
    } else if (window?.endIndex == null && page.nextConstraints?.endIndex != null) {
      page = await this.withNewer(page, window, logout, relogin, serviceId, user);
    }
    if (!page) return new MessagePageData({ serviceId, channelId });
    if (window?.withTemplate === true && page.nextConstraints) {
      page = page.copyWith({ nextConstraints: page.nextConstraints.copyWith({ withTemplate: true }) });
    }
    return page;
  }

  /** The local page of a scope within the window, with its templates when asked; null when empty. */
  getLocalMessages(
    channelId: string | null,
    window: MessageRequestConstraints | null,
    serviceId: string,
    user: UserViewModel,
  ): Promise<MessagePageData | null> {
    const read = () => this.readLocalPage(channelId, window, serviceId, user);
    // Only a page read from the store gains from reopening global.db beside it.
    const fromStore =
      window?.withTemplate === true &&
      !this.processor.hasCachedPage(user, channelId, window.endIndex ?? null, serviceId, window.startIndex ?? null);
    return fromStore ? this.processor.withTemplatesLinked(read) : read();
  }

  private async readLocalPage(
    channelId: string | null,
    window: MessageRequestConstraints | null,
    serviceId: string,
    user: UserViewModel,
  ): Promise<MessagePageData | null> {
    const slice = await this.processor.getMessageByServiceIdAndChannelId(
      user,
      channelId,
      window?.endIndex ?? null,
      serviceId,
      window?.startIndex ?? null,
    );
    if (slice.isEmpty) return null;
    const messages = slice.messages!;
    const templates =
      window?.withTemplate === true
        ? await this.processor.getMessagesTemplateByIds(user, distinct(messages.map((m) => m.templateId)))
        : null;
    return new MessagePageData({
      serviceId,
      channelId,
      messages,
      templates,
      nextConstraints: new MessageRequestConstraints({ startIndex: slice.minIndex, endIndex: slice.maxIndex }),
      isEnd: slice.maxIndex === 1,
    });
  }

  /** The newest nimbos of every followed scope together, by creation time, with a window per scope. */
  async getAllMessages(
    cursors: ScopeCursors | null,
    follows: readonly FollowInfoViewModel[] | null,
    logout: LogoutCallback,
    relogin: ReloginCallback,
    user: UserViewModel,
  ): Promise<MessagePageData> {
    if (!follows || follows.length === 0) return MessagePageData.empty;
    const started = performance.now();
    const windows = new Map(cursors ?? []);
    let merged = MessagePageData.empty;
    for (const follow of follows) {
      const window = windows.get(cursorKey(follow.svId, follow.channelId)) ?? null;
      const page = await this.getScopeMessages(follow.channelId, window, logout, relogin, follow.svId, user, null);
      this.logger.info(
        `resMessages: ${page.messages?.length ?? 'null'} : ${follow.svId} | ${follow.channelId ?? 'null'}`,
      );
      merged = mergeMessagePages(merged, page.messages);
      this.logger.info(`resMessages: ${merged.messages?.length ?? 'null'}`);
    }
    const kept = [...(merged.messages ?? [])].sort((a, b) => b.createdAt - a.createdAt).slice(0, ALL_MESSAGES_LIMIT);
    let templates = null;
    if (kept.length > 0) {
      templates = await this.processor.getMessagesTemplateByIds(user, distinct(kept.map((m) => m.templateId)));
      for (const message of kept) {
        const key = cursorKey(message.serviceId, message.channelId);
        windows.set(key, widened(windows.get(key), message.index));
      }
    }
    this.logger.fine(`get all messages cost: ${Math.round(performance.now() - started)}ms`);
    return new MessagePageData({ messages: kept, templates, cursors: windows });
  }

  /**
   * Stores what arrived (templates first) for the user it was fetched for, then drops the stale first page.
   * When the store refuses the write, what arrived is shown all the same and the store keeps what it held.
   */
  private async takeIn(
    reply: SyncReply,
    channelId: string | null,
    serviceId: string,
    user: UserViewModel,
  ): Promise<MessagePageData> {
    if (reply.messages.length > 0 || reply.templates.length > 0) {
      try {
        await this.processor.saveMessagesAndTemplates(user, channelId, reply.messages, serviceId, reply.templates);
      } catch (error) {
        if (!(error instanceof SqlError)) throw error;
        this.reportStoreFailure(error);
      }
      this.processor.cleanCacheData(channelId, serviceId);
    }
    const [first, second] = reply.idRange;
    return new MessagePageData({
      serviceId,
      channelId,
      messages: reply.messages,
      templates: reply.templates,
      nextConstraints: new MessageRequestConstraints({
        startIndex: first,
        endIndex: second,
        lastPubTime: reply.lastPubTime,
      }),
      isEnd: second === 1,
    });
  }

  private reportStoreFailure(error: SqlError): void {
    const line = `takeIn:: storing failed, showing what the service sent: ${error.code} ${error.message}`;
    if (this.storeFailureReported) {
      this.logger.fine(line);
      return;
    }
    this.storeFailureReported = true;
    this.logger.severe(line, error);
  }

  /**
   * A first page read locally, topped up with what the service has above its highest index. A reply cut short
   * above that index (more arrived than one reply carries) is followed by reads of the windows below it, newest
   * first, until the stored nimbos are reached, so that the page holds no gap.
   */
  private async withNewer(
    local: MessagePageData,
    window: MessageRequestConstraints | null,
    logout: LogoutCallback,
    relogin: ReloginCallback,
    serviceId: string,
    user: UserViewModel,
  ): Promise<MessagePageData> {
    const highest = local.nextConstraints!.endIndex!;
    const read = (startIndex: number, endIndex: number | null) =>
      this.fetchMessagesFromNetwork(
        local.channelId,
        new MessageRequestConstraints({ startIndex, endIndex }),
        logout,
        relogin,
        serviceId,
        user,
      );
    const newer = await read(highest + 1, null);
    if (!newer?.messages || newer.messages.length === 0) return local;
    const parts = [newer];
    let covered = newer.nextConstraints?.startIndex ?? null;
    for (let reads = 0; covered !== null && covered > highest + 1 && reads < NEWER_GAP_READS; reads++) {
      const between = await read(highest + 1, covered - 1);
      if (!between?.messages || between.messages.length === 0) break;
      parts.push(between);
      covered = between.nextConstraints?.startIndex ?? null;
    }
    if (covered !== null && covered > highest + 1) {
      this.logger.warning(`withNewer:: the nimbos from ${highest + 1} to ${covered - 1} could not be read`);
    }
    const arrived = parts.flatMap((part) => part.messages ?? []);
    const messages = [...arrived, ...(local.messages ?? [])].sort((a, b) => b.index - a.index);
    let templates = local.templates;
    if (window?.withTemplate === true) {
      templates = [...(local.templates ?? []), ...parts.flatMap((part) => part.templates ?? [])];
    }
    return local.copyWith({
      messages,
      templates,
      nextConstraints: new MessageRequestConstraints({
        startIndex: local.nextConstraints!.startIndex,
        endIndex: newer.nextConstraints?.endIndex ?? highest,
      }),
    });
  }

  /** The window's time, or the smaller of it and the stored one under the "lpt_" key. */
  private async lastPubTimeFor(
    window: MessageRequestConstraints | null,
    serviceId: string,
    channelId: string | null,
    user: UserViewModel,
  ): Promise<number | null> {
    const own = window?.lastPubTime ?? null;
    if (own === null) return null;
    const stored = (await this.cache()).getCache(lastPubTimeKey(serviceId, channelId, user.id));
    const number = stored === null ? Number.NaN : Number(stored);
    return Number.isSafeInteger(number) ? Math.min(own, number) : own;
  }
}
