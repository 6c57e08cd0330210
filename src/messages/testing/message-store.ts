/*
 * Builds the message store and sample view models that tests work with. messageStoreOn wires the
 * managers from the bottom up: the database manager feeds the data manager, that feeds the shard
 * links, and those feed the message manager. testUser and testNimbo fill in complete view models
 * from an id or an index, so a test states just what it cares about.
 */
import { UserViewModel } from '../../accounts/user-view-model';
import type { Platform } from '../../platform/platform';
import { MessageShardLinks } from '../../store/message-shard-links';
import { ZnDataManager } from '../../store/zn-data-manager';
import { ZvDbManager } from '../../store/zv-db-manager';
import { NimboMessageManager } from '../nimbo-message-manager';
import { NimboMessageViewModel } from '../nimbo-message-view-model';

/** The message store over a platform's ports, as a fresh process builds it. */
export interface MessageStore {
  readonly dbManager: ZvDbManager;
  readonly data: ZnDataManager;
  readonly shards: MessageShardLinks;
  readonly manager: NimboMessageManager;
}

export function messageStoreOn(platform: Platform, deviceId = '5f0c1a2b3c4d5e6f708192a3b4c5d6e7'): MessageStore {
  const dbManager = new ZvDbManager(platform);
  // The device id is handed over as an async function that resolves to the same id on every call.
  const data = new ZnDataManager({ dbManager, settings: platform.settings, deviceId: async () => deviceId });
  const shards = new MessageShardLinks(data, platform.settings.shardDbPasswordPrefix);
  return { dbManager, data, shards, manager: new NimboMessageManager(shards) };
}

/**
 * In testUser the identityToken becomes the user's identifier; the two keys keep their names.
 */
export interface TestSignIn {
  readonly accessKey: string;
  readonly secretKey: string;
  readonly identityToken: string;
}

/** A signed-in user; without a sign-in of the service its keys are placeholders. */
export function testUser(id: string, baseId: string, signIn?: TestSignIn): UserViewModel {
  return new UserViewModel({
    id,
    nimboId: `n${id}`,
    nimboEmail: '',
    name: `user ${id}`,
    avatar: null,
    language: 0,
    region: 86,
    identifier: signIn?.identityToken ?? `idt-${id}`,
    accessKey: signIn?.accessKey ?? 'AK-msg',
    secretKey: signIn?.secretKey ?? 'SK-msg',
    baseId,
    expiredAt: null,
  });
}

/** A nimbo of a scope with just enough fields to be told apart. */
export function testNimbo(
  index: number,
  fields: Partial<ConstructorParameters<typeof NimboMessageViewModel>[0]> = {},
): NimboMessageViewModel {
  // Index 3 gives "uuid-3", "title 3" and createdAt 1767225603, so a higher index is also a later
  // time. The given fields are spread last and replace these defaults.
  return new NimboMessageViewModel({
    index,
    uuid: `uuid-${index}`,
    templateId: '1',
    createdAt: 1_767_225_600 + index,
    title: `title ${index}`,
    description: null,
    localVars: null,
    globalVars: null,
    serviceId: '12',
    channelId: null,
    ...fields,
  });
}
