/*
 * Assembles a PushContext from an accounts test bed, so that push code and account code in a test
 * share one user, event bus and platform. The configuration and cache are built here and also
 * returned, letting a test prepare or inspect the very instances the context hands out.
 */
import { AuthRepository } from '../../accounts/auth-repository';
import { FollowsRepository } from '../../accounts/follows-repository';
import type { AccountsTestBed } from '../../accounts/testing/accounts-test-bed';
import { AppConfig } from '../../core/app-config';
import { GlobalConfig } from '../../core/global-config';
import { ServiceLocator } from '../../core/service-locator';
import { MessagesRepository } from '../../messages/messages-repository';
import { ZvPresistCache } from '../../store/zv-presist-cache';
import type { PushContext } from '../notification-manager-dependencies';
import type { PushUi } from '../push-ui';

/** Push handling of one test process: the accounts bed's user, bus and client, its own configuration and cache. */
export function testPushContext(
  accounts: AccountsTestBed,
  ui: PushUi,
  messages?: MessagesRepository,
): { readonly context: PushContext; readonly appConfig: AppConfig; readonly cache: ZvPresistCache } {
  const { platform } = accounts;
  const locator = new ServiceLocator();
  locator.registerLazySingleton(AuthRepository, () => accounts.authRepository);
  locator.registerLazySingleton(FollowsRepository, () => accounts.followsRepository);
  // Without a messages repository nothing is registered for it, so a test whose path resolves one
  // must pass it in.
  if (messages) locator.registerLazySingleton(MessagesRepository, () => messages);
  const appConfig = new AppConfig(new GlobalConfig(platform.files), platform.files);
  const cache = new ZvPresistCache(platform.preferences, platform.clock);
  const context: PushContext = {
    ports: platform,
    eventBus: accounts.eventBus,
    // Read from the bed at call time, so a client replaced there later is picked up; the
    // configuration and cache below stay the same instances.
    client: () => accounts.client,
    deviceId: async () => accounts.deviceId,
    locator,
    appConfig: () => appConfig,
    cache: async () => cache,
    ui: () => ui,
  };
  return { context, appConfig, cache };
}
