/*
 * Runs AppConfig and GlobalConfig against real files in a new temporary directory for each test,
 * comparing the values in memory, the published changes and the JSON on disk. Log records are
 * collected before a configuration is loaded, so what loading reports can be checked as well. The
 * flag setters, and the getters that write back a default, do not hand out their save, so a test
 * must wait through `saved` before it reads the file. Two tests override one method of the file
 * port, to delay a write or to refuse the root.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../native/files';
import type { FileLocation, Files } from '../platform/files';
import { AppConfig } from './app-config';
import { type ConfigChange, GlobalConfig } from './global-config';
import { Logger, type LogRecord } from './logger';

describe('AppConfig', () => {
  let files: NodeFiles;
  let records: LogRecord[];
  let detach: () => void;

  beforeEach(async () => {
    files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-config-')));
    records = [];
    // Loggers are kept by name for the whole process, so a listener left attached would also push
    // into the next test's `records` and every message would appear twice.
    detach = Logger.get('GlobalConfig').onRecord((r) => records.push(r));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    detach();
    vi.restoreAllMocks();
  });

  const filePath = () => files.resolve({ root: 'applicationSupport', path: 'app_config.json' });
  const onDisk = async () => JSON.parse(await readFile(filePath(), 'utf8')) as unknown;

  async function writeConfigFile(data: string | Uint8Array): Promise<void> {
    // The first save has not run yet, and `writeFile` does not create missing parent directories.
    await files.createDirectory({ root: 'applicationSupport', path: '' });
    await writeFile(filePath(), data);
  }

  async function loaded(over: Files = files): Promise<AppConfig> {
    const config = new AppConfig(new GlobalConfig(over), over);
    await config.load();
    return config;
  }

  /** Waits until the unawaited saves have reached the file. */
  const saved = (config: AppConfig) => config.config.saveToPath(config.filePath!);

  it('answers the defaults on a first start and writes them back', async () => {
    const config = await loaded();
    expect(config.getGrantedNotification()).toBe(true);
    expect(config.getAgreedUserAgreement()).toBe(false);
    // Each getter has started a save of its own. This one queues behind both, so once it ends
    // their writes are finished too.
    await saved(config);
    expect(await onDisk()).toEqual({ isGrantedNotification: true, isAgreedUserAgreement: false });
    expect(records.map((r) => r.message)).toContain('read:: {}');
  });

  it('publishes a change, and rewrites the file without publishing when the value is unchanged', async () => {
    const config = await loaded();
    const changes: ConfigChange[] = [];
    config.config.changes.subscribe((c) => changes.push(c));
    config.setGrantedNotification(false);
    await saved(config);
    expect(changes).toEqual([{ key: 'isGrantedNotification', value: false }]);

    // Emptying the file behind the configuration's back makes the rewrite visible: the key can
    // only return if the unchanged value is saved again.
    await writeFile(filePath(), '{}');
    await config.saveConfigValue('isGrantedNotification', false);
    expect(await onDisk()).toEqual({ isGrantedNotification: false });
    expect(changes).toHaveLength(1);
    expect(console.log).toHaveBeenLastCalledWith('key: isGrantedNotification, value: false && false');
  });

  // Each case fails at a different step of loading: the JSON parser, the check for a plain object,
  // and the strict UTF-8 decoder.
  it.each([
    ['broken text', '{"isAgreedUserAgreement": tr'],
    ['an array', '[true]'],
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d)],
  ])('ignores a file holding %s with a WARNING and runs on the defaults', async (_, data) => {
    await writeConfigFile(data);
    const config = await loaded();
    expect(records.find((r) => r.level.name === 'WARNING')?.message).toMatch(/^loadFromPath:: /);
    expect(config.getAgreedUserAgreement()).toBe(false);
  });

  it('keeps keys it does not know through later saves', async () => {
    await writeConfigFile('{"isAgreedUserAgreement":true,"futureKey":{"a":[1,2]}}');
    const config = await loaded();
    expect(config.getAgreedUserAgreement()).toBe(true);
    await config.saveConfigValue('isGrantedNotification', false);
    expect(await onDisk()).toEqual({
      isAgreedUserAgreement: true,
      futureKey: { a: [1, 2] },
      isGrantedNotification: false,
    });
  });

  it('writes one save at a time, so the last save started leaves the newest values', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    let first = true;
    const slowFirst: Files = Object.assign(Object.create(files) as Files, {
      async writeAtomic(location: FileLocation, data: Uint8Array | string) {
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // Only the first write is held for 30 ms. If writes could overlap, those of 2 and 3 would
        // finish before it and the file would end as {"n":1}.
        if (first) {
          first = false;
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        await files.writeAtomic(location, data);
        inFlight--;
      },
    });
    const config = await loaded(slowFirst);
    // The calls are not awaited in between. Each stores its number and takes its text at once, so
    // the queued texts hold 1, 2 and 3.
    const saves = [1, 2, 3].map((n) => config.saveConfigValue('n', n));
    await Promise.all(saves);
    expect(mostInFlight).toBe(1);
    expect(await onDisk()).toEqual({ n: 3 });
  });

  it('keeps values in memory only when the application-support root cannot be named', async () => {
    // Loading stops at the rejected root, before a file is set, so later saves change only the
    // map.
    const noRoot: Files = Object.assign(Object.create(files) as Files, {
      rootPath: () => Promise.reject(new Error('no directory')),
    });
    const config = await loaded(noRoot);
    expect(config.filePath).toBeNull();
    await config.saveConfigValue('isAgreedUserAgreement', true);
    expect(config.getAgreedUserAgreement()).toBe(true);
    expect(await files.exists({ root: 'applicationSupport', path: 'app_config.json' })).toBe(false);
  });
});
