/*
 * Checks TemplateBloc from the outside: events go in through add, and results are read from state,
 * stream or the log. The first test loads the real asset files and compares bytes with the
 * compiled file on disk, while the second swaps in assets that reject.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NodeAssets } from '../../../native/assets';
import { templatesFolder } from '../../../scripts/compile-templates';
import { Level } from '../../core/log-level';
import { Logger } from '../../core/logger';
import { LocalLibrary } from '../../lib/remote-ui';
import { TemplateBloc } from './template-bloc';
import { LoadTemplates, TemplateNoopEvent } from './template-event';

describe('TemplateBloc', () => {
  it('starts empty and, on LoadTemplates, holds the built-in library bytes and the element library', async () => {
    const elements = new LocalLibrary({});
    const bloc = new TemplateBloc(() => new NodeAssets(), elements);
    expect(bloc.state.builtinTemplates.size).toBe(0);
    expect(bloc.state.messageElements).toBeNull();
    expect([bloc.coreLibraryName, bloc.messageLibraryName, bloc.templateLibraryName]).toEqual([
      ['core', 'widgets'],
      ['message'],
      ['template'],
    ]);
    // Subscribing after add is enough, because the load awaits its assets and the new state is
    // emitted later than the next line runs.
    bloc.add(new LoadTemplates());
    const state = await firstValueFrom(bloc.stream);
    expect([...state.builtinTemplates.keys()]).toEqual([31]);
    expect(state.builtinTemplates.get(31)).toEqual(
      new Uint8Array(await readFile(join(templatesFolder, 'msg_31.zrui'))),
    );
    expect(state.messageElements).toBe(elements);
    bloc.close();
  });

  it('emits nothing when a library cannot be read, and does nothing on the no-op event', async () => {
    // The failure produces no state to wait for, so the SEVERE log record serves as the signal.
    // The listener is in place before the event is added, so the record cannot be missed.
    const failed = new Promise<string>((resolve) =>
      Logger.get('TemplateBloc').onRecord((r) => r.level === Level.SEVERE && resolve(r.message)),
    );
    const bloc = new TemplateBloc(() => ({
      load: async (path) => {
        throw new Error(`no ${path}`);
      },
    }));
    const states: unknown[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new TemplateNoopEvent());
    bloc.add(new LoadTemplates());
    expect(await failed).toMatch(/LoadTemplates/);
    // This has to follow the await on failed: before the load has ended, an empty list would prove
    // nothing.
    expect(states).toEqual([]);
    bloc.close();
  });
});
