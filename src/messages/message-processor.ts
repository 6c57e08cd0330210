import { AppEvent } from '../core/app-event';
import { EventBus, type EventSubscription } from '../core/event-bus';
import { Logger } from '../core/logger';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { SqlBatchStep } from '../platform/sql-databases';
import type { MessageStoreOwner } from '../store/message-shard-links';
import { NimboTemplateDao } from '../store/nimbo-template-dao';
import { ZnDataManager } from '../store/zn-data-manager';
import { ExpiringLruCache } from './expiring-lru-cache';
import { LocalMessageSlice } from './local-message-slice';
import { NimboMessageManager } from './nimbo-message-manager';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import { templateFromRow, templateToRow } from './template-row-mapper';
import type { TemplateSnapshot } from './template-snapshot';

export interface MessageProcessorDependencies {
  readonly manager: NimboMessageManager;
  readonly dataManager: ZnDataManager;
  readonly clock: Clock;
  readonly eventBus: EventBus;
}

/** Account id, "_" channel id, "_ST" start and "_ET" end, each part only when present. */
export function pageCacheKey(
  channelId: string | null,
  endIndex: number | null,
  serviceId: string,
  startIndex: number | null,
): string {
  let key = serviceId;
  if (channelId !== null) key += `_${channelId}`;
  if (startIndex !== null) key += `_ST${startIndex}`;
  if (endIndex !== null) key += `_ET${endIndex}`;
  return key;
}

/** "templateIds_" and the distinct ids in text order, joined by "_". */
export function templateCacheKey(snapshotIds: readonly string[]): string {
  return `templateIds_${[...new Set(snapshotIds)].sort().join('_')}`;
}

function sameOwner(a: MessageStoreOwner | null, b: MessageStoreOwner): boolean {
  return a !== null && a.id === b.id && a.baseId === b.baseId;
}

/**
 * Between the repository and the stores: nimbos go to the message store, templates to "nimbo_template", and
 * local reads come through two small expiring caches. The caches hold one user's entries at a time and are
 * emptied at sign-out; a read that began before then is not cached afterwards.
 */
export class MessageProcessor {
  private readonly logger = Logger.get('MessageProcessor');
  private readonly manager: NimboMessageManager;
  private readonly dataManager: ZnDataManager;
  readonly pageCache: ExpiringLruCache<LocalMessageSlice>;
  readonly templateCache: ExpiringLruCache<readonly TemplateSnapshot[]>;
  private cacheOwner: MessageStoreOwner | null = null;
  /** Moves on whenever the caches are emptied, so that reads begun before then stay out of them. */
  private generation = 0;
  private readonly subscription: EventSubscription;

  constructor(dependencies?: Partial<MessageProcessorDependencies>) {
    this.manager = dependencies?.manager ?? NimboMessageManager.instance;
    this.dataManager = dependencies?.dataManager ?? ZnDataManager.instance;
    const clock = dependencies?.clock ?? platform().clock;
    this.pageCache = new ExpiringLruCache(clock);
    this.templateCache = new ExpiringLruCache(clock);
    this.subscription = (dependencies?.eventBus ?? EventBus.instance).listen(AppEvent, (event) => {
      if (event.name === 'logout') this.emptyCaches(null);
    });
  }

  /** Templates first: a stored nimbo never lacks its template. */
  async saveMessagesAndTemplates(
    owner: MessageStoreOwner,
    channelId: string | null,
    messages: readonly NimboMessageViewModel[],
    serviceId: string,
    templates: readonly TemplateSnapshot[],
  ): Promise<void> {
    if (templates.length > 0) {
      this.logger.info('save! NimboTemplate');
      const steps: SqlBatchStep[] = templates.map((template) => ({
        kind: 'insert',
        table: NimboTemplateDao.tableName,
        values: templateToRow(template),
        conflict: 'replace',
      }));
      await this.dataManager.withGlobalDb((db) => db.batch(steps));
    }
    if (messages.length > 0) {
      this.logger.info('save! saveMessages');
      await this.manager.saveMessages(owner, serviceId, channelId, messages);
    }
  }

  /** Drops the scope's first page; windowed entries stay until they expire or are evicted. */
  cleanCacheData(channelId: string | null, serviceId: string): void {
    const key = pageCacheKey(channelId, null, serviceId, null);
    this.logger.info(`cleanCacheData: ${key}`);
    this.pageCache.remove(key);
  }

  getMaxIndex(owner: MessageStoreOwner, channelId: string | null, serviceId: string): Promise<number | null> {
    return this.manager.getMaxIndex(owner, serviceId, channelId);
  }

  /** One local page of the scope within the window; empty reads are not cached. */
  async getMessageByServiceIdAndChannelId(
    owner: MessageStoreOwner,
    channelId: string | null,
    endIndex: number | null,
    serviceId: string,
    startIndex: number | null,
  ): Promise<LocalMessageSlice> {
    this.claimCaches(owner);
    const key = pageCacheKey(channelId, endIndex, serviceId, startIndex);
    const cached = this.pageCache.get(key);
    if (cached) {
      this.logger.info(`getMessageByServiceIdAndChannelId HIT!! Cache: ${key}`);
      return cached;
    }
    const generation = this.generation;
    const messages = await this.manager.getMessages(owner, serviceId, channelId, startIndex, endIndex);
    const slice = new LocalMessageSlice(messages);
    this.logger.fine(`length: ${messages ? messages.length : 'null'}`);
    if (!slice.isEmpty && generation === this.generation) {
      this.logger.info(`getMessageByServiceIdAndChannelId SET Cache: ${key}`);
      this.pageCache.set(key, slice);
    }
    return slice;
  }

  /** Whether the owner's page of this window would come from the cache rather than the store. */
  hasCachedPage(
    owner: MessageStoreOwner,
    channelId: string | null,
    endIndex: number | null,
    serviceId: string,
    startIndex: number | null,
  ): boolean {
    return (
      sameOwner(this.cacheOwner, owner) &&
      this.pageCache.get(pageCacheKey(channelId, endIndex, serviceId, startIndex)) !== null
    );
  }

  /**
   * Runs `work` with "global.db" linked, so that when `work` then reads templates, a file closed for
   * idleness has been reopening alongside it rather than after it. A failed link only loses that head start.
   */
  async withTemplatesLinked<T>(work: () => Promise<T>): Promise<T> {
    const link = this.dataManager.linkGlobalDb().catch(() => null);
    try {
      return await work();
    } finally {
      void link.then((db) => db && this.dataManager.closeGlobalDb(db));
    }
  }

  /**
   * The stored templates of these snapshot ids, or null. Only a list that holds every id is cached, so a
   * template stored later is found by the next read.
   */
  async getMessagesTemplateByIds(
    owner: MessageStoreOwner,
    snapshotIds: readonly string[],
  ): Promise<readonly TemplateSnapshot[] | null> {
    this.claimCaches(owner);
    const key = templateCacheKey(snapshotIds);
    const cached = this.templateCache.get(key);
    if (cached) {
      this.logger.info(`getMessagesTemplateByIds HIT Cache: ${key}`);
      return cached;
    }
    const generation = this.generation;
    let templates: TemplateSnapshot[] | null;
    try {
      const ids = [...new Set(snapshotIds)];
      if (ids.length === 0) return null;
      const rows = await this.dataManager.withGlobalDb((db) =>
        db.rawQuery(
          `SELECT * FROM ${NimboTemplateDao.tableName} WHERE ${NimboTemplateDao.ttSnapshotId} IN ` +
            `(${ids.map(() => '?').join(',')})`,
          ids,
        ),
      );
      templates = rows.length === 0 ? null : rows.map(templateFromRow);
    } catch (error) {
      this.logger.info(`getMessagesTemplateByIds: ${String(error)}`);
      return null;
    }
    if (templates && generation === this.generation && coversAll(templates, snapshotIds)) {
      this.logger.info(`getMessagesTemplateByIds SET Cache: ${key}`);
      this.templateCache.set(key, templates);
    }
    return templates;
  }

  dispose(): void {
    this.subscription.cancel();
  }

  /** The caches serve one user; another user's first read finds them empty. */
  private claimCaches(owner: MessageStoreOwner): void {
    if (!sameOwner(this.cacheOwner, owner)) this.emptyCaches(owner);
  }

  private emptyCaches(owner: MessageStoreOwner | null): void {
    this.pageCache.clear();
    this.templateCache.clear();
    this.cacheOwner = owner;
    this.generation++;
  }
}

function coversAll(templates: readonly TemplateSnapshot[], snapshotIds: readonly string[]): boolean {
  const found = new Set(templates.map((template) => template.snapshotId));
  return snapshotIds.every((id) => found.has(id));
}
