/*
 * Runs the whole start-up against a real Node platform in a fresh temporary directory and records
 * the side effects in one shared list. The fake toolkit, the platform log and the orientation lock
 * push to that list, so its final order is the order `main` ran its steps. The lock's promise
 * stays pending until the test releases it, which shows whether mounting really waits.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { installPlatform, platform } from '../platform/platform';
import type { DeviceOrientation } from '../platform/system-chrome';
import { AppConfig } from './app-config';
import { GlobalConfig } from './global-config';
import { Logger } from './logger';
import { main } from './main';
import { ServiceLocator } from './service-locator';

class UserRepository {}

it('starts in order: toolkit, logging, registrations, the awaited configuration, the awaited lock, the root', async () => {
  const steps: string[] = [];
  // Replaced when the lock is requested. The promise executor runs synchronously, so once the lock
  // step is in the list this already holds the real resolver.
  let confirmLock = () => {};
  installPlatform(
    await createNodePlatform({
      dataRoot: await mkdtemp(join(tmpdir(), 'zn-main-')),
      log: { write: (entry) => steps.push(`log ${entry.name} ${entry.message}`) },
      systemChrome: {
        setPreferredOrientations: (orientations: readonly DeviceOrientation[]) => {
          steps.push(`lock ${orientations.join(',')}`);
          return new Promise<void>((resolve) => {
            confirmLock = resolve;
          });
        },
        setSystemBarStyle: async () => undefined,
      },
    }),
  );
  const locator = new ServiceLocator();
  // Counts factory runs, not registrations; it must still be 0 when the root is mounted.
  let built = 0;
  const appConfig = new AppConfig(new GlobalConfig(platform().files), platform().files);

  const started = main(
    {
      ensureInitialized: () => steps.push('toolkit'),
      mountRoot: () => {
        steps.push(`mount, repositories built: ${built}`);
      },
    },
    {
      locator,
      appConfig,
      registrations: [
        (l) => {
          Logger.get('Startup').info('register');
          l.registerLazySingleton(UserRepository, () => {
            built++;
            return new UserRepository();
          });
        },
      ],
    },
  );
  // Loading the configuration is asynchronous, so the test polls until the lock request is the
  // newest step.
  await vi.waitFor(() => expect(steps.at(-1)).toBe('lock portraitUp,portraitDown'));
  expect(steps.some((step) => step.startsWith('mount'))).toBe(false);
  confirmLock();
  await started;

  expect(steps).toEqual([
    'toolkit',
    'log Zn-Startup register',
    'log Zn-GlobalConfig read:: {}',
    'lock portraitUp,portraitDown',
    'mount, repositories built: 0',
  ]);
  expect(appConfig.filePath?.location).toEqual({ root: 'applicationSupport', path: 'app_config.json' });
  // The first request runs the stored factory, taking the count from 0 to 1.
  locator.get(UserRepository);
  expect(built).toBe(1);
});
