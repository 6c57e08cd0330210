/*
 * Wires the account repositories, both database managers and a transport client over one given
 * platform, so that a test can sign in and store users as one app process would. The repositories
 * share a single data manager, and the sign-in and follows repositories also share the client, so
 * what one writes the others read. A caller builds the bed, calls `signIn` where a signed-in user
 * is needed, and calls `dispose` at the end to close the databases.
 */
import { DeviceIdentity } from '../../core/device-identity';
import { EventBus } from '../../core/event-bus';
import type { Platform } from '../../platform/platform';
import { ZnDataManager } from '../../store/zn-data-manager';
import { ZvDbManager } from '../../store/zv-db-manager';
import type { BriskoClient } from '../../transport/brisko-client';
import { clientOn } from '../../transport/testing/brisko-test-client';
import { AuthRepository, type AuthRepositoryDependencies } from '../auth-repository';
import { FollowsDao } from '../follows-dao';
import { FollowsRepository } from '../follows-repository';
import { UserRepository } from '../user-repository';

/** The accounts side of one app process over a platform's ports, with its own bus, databases and client. */
export interface AccountsTestBed {
  readonly platform: Platform;
  readonly client: BriskoClient;
  readonly eventBus: EventBus;
  readonly dbManager: ZvDbManager;
  readonly dataManager: ZnDataManager;
  readonly deviceId: string;
  readonly userRepository: UserRepository;
  /** What the bed's `AuthRepository` is built with, for another one of the same process. */
  readonly authDependencies: AuthRepositoryDependencies;
  readonly authRepository: AuthRepository;
  readonly followsRepository: FollowsRepository;
  /** A passport sign-in: the terminal token, then the code the passport hands back for it. */
  signIn(passportCode: (terminalToken: string) => string): Promise<void>;
  /** Closes the databases. */
  dispose(): Promise<void>;
}

export async function accountsTestBed(platform: Platform): Promise<AccountsTestBed> {
  const client = clientOn(platform);
  const eventBus = new EventBus();
  const identity = new DeviceIdentity(platform.deviceInfo);
  // Read once, before the managers are built: the data manager and the sign-in repository then
  // both answer this same string.
  const deviceId = await identity.deviceId();
  const dbManager = new ZvDbManager(platform);
  const dataManager = new ZnDataManager({ dbManager, settings: platform.settings, deviceId: async () => deviceId });
  const userRepository = new UserRepository({ dataManager: () => dataManager, clock: () => platform.clock });
  // Held in a variable because the bed also returns it. A second `AuthRepository` built from it
  // with the bed's `userRepository` shares the client, bus, preferences and clock of the first.
  const authDependencies: AuthRepositoryDependencies = {
    client: () => client,
    preferences: () => platform.preferences,
    deviceId: async () => deviceId,
    passwordHashSalt: () => platform.settings.passwordHashSalt,
    eventBus: () => eventBus,
    clock: () => platform.clock,
  };
  const authRepository = new AuthRepository(userRepository, authDependencies);
  const followsRepository = new FollowsRepository({ dao: new FollowsDao(() => dataManager), client: () => client });
  return {
    platform,
    client,
    eventBus,
    dbManager,
    dataManager,
    deviceId,
    userRepository,
    authDependencies,
    authRepository,
    followsRepository,
    async signIn(passportCode) {
      const token = await authRepository.registerTerminalToken();
      // The token has to come first, since the caller's function turns its `t` value into the
      // passport code. The cast checks nothing at run time.
      const reply = await authRepository.login(passportCode((token.d as { t: string }).t));
      // A refusal arrives as a reply with a non-zero `r`, so it is turned into an error here and
      // the test stops at the sign-in instead of at a later expectation.
      if (reply.r !== 0) throw new Error(`signIn:: the login was refused with ${reply.r}`);
    },
    dispose: () => dbManager.closeAllDatabases(),
  };
}
