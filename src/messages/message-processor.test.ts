/*
 * Drives MessageProcessor against a hand-made store that touches no database, so that caching can
 * be judged by counting reads. StubStore takes the place of both the message manager and the
 * global database, and processorOn joins it to a clock and an event bus that a test may keep hold
 * of. A test then repeats a call and looks at the read count, or at the identity of the returned
 * object, to tell a cache hit from a fresh read.
 */
import { describe, expect, it } from 'vitest';
import { AppEvent } from '../core/app-event';
import { EventBus } from '../core/event-bus';
import type { DbHandle, SqlBatchStep, SqlRow } from '../platform/sql-databases';
import { FakeClock } from '../platform/testing/fake-clock';
import type { ZnDataManager } from '../store/zn-data-manager';
import { MessageProcessor, pageCacheKey, templateCacheKey } from './message-processor';
import type { NimboMessageManager } from './nimbo-message-manager';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import { templateToRow } from './template-row-mapper';
import { TemplateSnapshot } from './template-snapshot';
import { testNimbo, testUser } from './testing/message-store';

const ALICE = testUser('1', '0123456789');
const BOB = testUser('2', 'abcdef0123');

/** A store that counts its reads and can hold one back until the test lets it go. */
class StubStore {
  /**
   * Message and template reads share this count, so a test that mixes them has to add both up.
   */
  reads = 0;
  saved: string[] = [];
  messages: NimboMessageViewModel[] = [testNimbo(2), testNimbo(1)];
  templateRows: SqlRow[] = [];
  /**
   * While null, reads go straight through; a pending promise parks a read after it has been
   * counted.
   */
  hold: Promise<void> | null = null;

  manager = {
    getMessages: async () => {
      this.reads++;
      await this.hold;
      return this.messages;
    },
    saveMessages: async () => {
      this.saved.push('nimbos');
    },
  } as unknown as NimboMessageManager;

  data = {
    withGlobalDb: async <T>(work: (db: DbHandle) => Promise<T>) =>
      work({
        // The SQL and its ids are ignored: whatever templateRows holds comes back, so a test can
        // make the table lack an id that was asked for.
        rawQuery: async () => {
          this.reads++;
          await this.hold;
          return this.templateRows;
        },
        batch: async (steps: readonly SqlBatchStep[]) => {
          this.saved.push(`templates ${steps.length}`);
        },
      } as unknown as DbHandle),
  } as unknown as ZnDataManager;
}

function processorOn(stub: StubStore, clock = new FakeClock(), eventBus = new EventBus()) {
  return new MessageProcessor({ manager: stub.manager, dataManager: stub.data, clock, eventBus });
}

const template = (id: string) =>
  new TemplateSnapshot({ templateType: 31, snapshotId: id, raw: { n: 1n }, theme: null, userId: '1' });

describe('MessageProcessor', () => {
  it.each([
    [[null, null, '5', null], '5'],
    [['9', null, '5', null], '5_9'],
    [[null, 40, '5', null], '5_ET40'],
    [['9', 40, '5', 3], '5_9_ST3_ET40'],
  ] as const)('keys the page %j as %s', ([channel, end, account, start], key) => {
    // The start precedes the end in the key although the parameters run the other way: channel 9,
    // end 40, account 5 and start 3 give 5, then _9, _ST3 and _ET40.
    expect(pageCacheKey(channel, end, account, start)).toBe(key);
  });

  it('keys template lists by distinct ids in text order', () => {
    expect(templateCacheKey(['12', '3', '12'])).toBe('templateIds_12_3');
  });

  it('serves a page from the cache for an hour, and a save of the scope drops its first page only', async () => {
    const stub = new StubStore();
    const clock = new FakeClock();
    const processor = processorOn(stub, clock);
    const first = await processor.getMessageByServiceIdAndChannelId(ALICE, null, null, '5', null);
    // toBe asks for the very same slice object, which a second store read would not give.
    expect(await processor.getMessageByServiceIdAndChannelId(ALICE, null, null, '5', null)).toBe(first);
    await processor.getMessageByServiceIdAndChannelId(ALICE, null, 40, '5', null);
    expect(stub.reads).toBe(2);
    processor.cleanCacheData(null, '5');
    await processor.getMessageByServiceIdAndChannelId(ALICE, null, null, '5', null);
    await processor.getMessageByServiceIdAndChannelId(ALICE, null, 40, '5', null);
    // The removal took key 5 alone, so the plain page costs a third read while 5_ET40 still comes
    // from memory.
    expect(stub.reads).toBe(3);
    await clock.advance(3_600_001);
    await processor.getMessageByServiceIdAndChannelId(ALICE, null, 40, '5', null);
    expect(stub.reads).toBe(4);
    expect(first).toMatchObject({ minIndex: 1, maxIndex: 2 });
  });

  it('does not cache an empty read', async () => {
    const stub = new StubStore();
    stub.messages = [];
    const processor = processorOn(stub);
    for (let i = 0; i < 2; i++) {
      expect((await processor.getMessageByServiceIdAndChannelId(ALICE, null, null, '5', null)).isEmpty).toBe(true);
    }
    expect(stub.reads).toBe(2);
  });

  it('after a sign-out or for another user, no page or template list of the previous user is handed out', async () => {
    const stub = new StubStore();
    stub.templateRows = [templateToRow(template('1'))];
    const eventBus = new EventBus();
    const processor = processorOn(stub, new FakeClock(), eventBus);
    const alicePage = await processor.getMessageByServiceIdAndChannelId(ALICE, null, null, '5', null);
    await processor.getMessagesTemplateByIds(ALICE, ['1']);
    expect(stub.reads).toBe(2);

    // Bob asks under key 5, which holds Alice's page. The owner is not part of the key, so it is
    // the change of owner that empties both caches and forces the third read.
    const bobPage = await processor.getMessageByServiceIdAndChannelId(BOB, null, null, '5', null);
    expect(bobPage).not.toBe(alicePage);
    expect(await processor.getMessageByServiceIdAndChannelId(BOB, null, null, '5', null)).toBe(bobPage);

    eventBus.fire(new AppEvent('logout'));
    await Promise.resolve();
    expect(processor.pageCache.size + processor.templateCache.size).toBe(0);
    await processor.getMessageByServiceIdAndChannelId(BOB, null, null, '5', null);
    expect(stub.reads).toBe(4);

    // A read that began before the sign-out does not fill the emptied cache.
    let release = () => {};
    stub.hold = new Promise((resolve) => {
      release = resolve;
    });
    // The call runs as far as the held store read before it returns its promise, so it has noted
    // the generation by the time the sign-out raises it. After the release the two numbers differ,
    // and the slice goes to the caller without being cached.
    const late = processor.getMessageByServiceIdAndChannelId(ALICE, '9', null, '5', null);
    eventBus.fire(new AppEvent('logout'));
    await Promise.resolve();
    release();
    await late;
    expect(processor.pageCache.size).toBe(0);
  });

  it('caches only a template list that holds every id asked for', async () => {
    const stub = new StubStore();
    const processor = processorOn(stub);
    stub.templateRows = [templateToRow(template('1'))];
    const partial = await processor.getMessagesTemplateByIds(ALICE, ['1', '2']);
    // A partial answer still reaches the caller; as it is not kept, the next call can find
    // template 2 once that is stored.
    expect(partial?.map((t) => t.snapshotId)).toEqual(['1']);
    stub.templateRows = [templateToRow(template('1')), templateToRow(template('2'))];
    const complete = await processor.getMessagesTemplateByIds(ALICE, ['2', '1']);
    expect(complete).toHaveLength(2);
    // Order and repeats do not change the key: 2,1 and 1,2,2 both become templateIds_1_2.
    expect(await processor.getMessagesTemplateByIds(ALICE, ['1', '2', '2'])).toBe(complete);
    expect(stub.reads).toBe(2);
    stub.templateRows = [];
    expect(await processor.getMessagesTemplateByIds(ALICE, ['7'])).toBeNull();
    expect(await processor.getMessagesTemplateByIds(ALICE, [])).toBeNull();
  });

  it('gives null for a template read that fails, and tries the store again next time', async () => {
    const stub = new StubStore();
    const processor = processorOn(stub);
    // Rows are mapped inside the same try as the query, so a raw column whose list makes the
    // mapping throw ends as null, with nothing cached.
    stub.templateRows = [{ ...templateToRow(template('1')), ttRaw: '[1]' }];
    expect(await processor.getMessagesTemplateByIds(ALICE, ['1'])).toBeNull();
    stub.templateRows = [templateToRow(template('1'))];
    expect(await processor.getMessagesTemplateByIds(ALICE, ['1'])).toHaveLength(1);
  });

  it('stores templates before nimbos', async () => {
    const stub = new StubStore();
    await processorOn(stub).saveMessagesAndTemplates(ALICE, null, [testNimbo(1)], '12', [template('1'), template('2')]);
    // Both templates travel in one batch, which is awaited before the manager is called; a failing
    // batch would leave the nimbos unsaved.
    expect(stub.saved).toEqual(['templates 2', 'nimbos']);
  });
});
