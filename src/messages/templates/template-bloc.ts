import { Logger } from '../../core/logger';
import { Bloc } from '../../lib/bloc';
import type { LibraryName, LocalLibrary } from '../../lib/remote-ui';
import type { Assets } from '../../platform/assets';
import { platform } from '../../platform/platform';
import { builtinTemplatePaths } from './builtin-templates';
import { messageElementLibrary } from './message-element-library';
import { LoadTemplates, type TemplateEvent, TemplateNoopEvent } from './template-event';
import { coreLibraryName, messageLibraryName, templateLibraryName } from './template-runtime';
import { TemplateState } from './template-state';

/** Loads the built-in template libraries once, and hands them with the element library to every template item. */
export class TemplateBloc extends Bloc<TemplateEvent, TemplateState> {
  readonly coreLibraryName: LibraryName = coreLibraryName;
  readonly messageLibraryName: LibraryName = messageLibraryName;
  readonly templateLibraryName: LibraryName = templateLibraryName;

  private readonly messageElements: LocalLibrary;

  constructor(
    private readonly assets: () => Assets = () => platform().assets,
    messageElements: LocalLibrary = messageElementLibrary(),
  ) {
    super(TemplateState.initial, { logger: Logger.get('TemplateBloc') });
    this.messageElements = messageElements;
    this.on(LoadTemplates, async (_, emit) => emit(await this.loadBuiltinTemplates()));
    this.on(TemplateNoopEvent, () => {});
  }

  /** A library that cannot be read fails the load: no state is emitted and no item can be set up. */
  private async loadBuiltinTemplates(): Promise<TemplateState> {
    const templates = new Map<number, Uint8Array>();
    for (const [type, path] of builtinTemplatePaths) templates.set(type, await this.assets().load(`assets/${path}`));
    return new TemplateState(templates, this.messageElements);
  }
}
