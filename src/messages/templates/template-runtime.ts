import { Logger } from '../../core/logger';
import {
  createCoreWidgets,
  type DecodeResult,
  type DynamicContent,
  decodeLibrary,
  formatValue,
  type LibraryName,
  type LocalLibrary,
  type Runtime,
  type Value,
} from '../../lib/remote-ui';
import type { NimboMessageViewModel } from '../nimbo-message-view-model';
import type { TemplateSnapshot } from '../template-snapshot';
import { defaultTemplateType } from './builtin-templates';
import { buildData, buildMessageMap } from './template-content';
import { exceedsTemplateLimits } from './template-limits';

export const coreLibraryName: LibraryName = Object.freeze(['core', 'widgets']);
export const messageLibraryName: LibraryName = Object.freeze(['message']);
export const templateLibraryName: LibraryName = Object.freeze(['template']);
/** The element of the template library that every nimbo shows. */
export const templateWidget = 'messageBlock';

export interface TemplateItemFields {
  readonly builtinTemplates: ReadonlyMap<number, Uint8Array>;
  readonly messageElements: LocalLibrary | null;
  readonly message: NimboMessageViewModel;
  readonly template: TemplateSnapshot;
  readonly isAfterDivide: boolean;
}

/** Whether the item can be shown; when not, why, in one log line already written. */
export type SetUpResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

const logger = Logger.get('TemplateMessageItem');

// The library bytes are shared by every item and never change, so one decode per bytes object serves them all.
const decoded = new WeakMap<Uint8Array, DecodeResult>();

function decodeOnce(bytes: Uint8Array): DecodeResult {
  let result = decoded.get(bytes);
  if (!result) {
    result = decodeLibrary(bytes);
    decoded.set(bytes, result);
  }
  return result;
}

/**
 * Registers the three libraries in the item's runtime and fills its content: "data", "template", "theme" and
 * "isAfterDivide". A key that cannot be set is logged and left out; a library that is missing or does not decode,
 * or content beyond the caps, keeps the item from being shown.
 */
export function setUpTemplateRuntime(runtime: Runtime, content: DynamicContent, item: TemplateItemFields): SetUpResult {
  const { message, template } = item;
  const bytes = item.builtinTemplates.get(template.templateType) ?? item.builtinTemplates.get(defaultTemplateType);
  if (!bytes) return fail(`no template library for type ${template.templateType}`, template);
  const library = decodeOnce(bytes);
  if (!library.ok) return fail(`template library does not decode: ${library.error.message}`, template);

  const messageMap = buildMessageMap(message);
  const data = buildData(message, messageMap);
  const theme = template.theme ?? {};
  const tooMuch = exceedsTemplateLimits([data, template.raw, theme]);
  if (tooMuch) return fail(`template content ${tooMuch}`, template);

  runtime.register(coreLibraryName, createCoreWidgets());
  if (item.messageElements) runtime.register(messageLibraryName, item.messageElements);
  runtime.register(templateLibraryName, library.library);

  try {
    content.update('data', data);
    content.update('template', template.raw);
    content.update('theme', theme);
  } catch (error) {
    logger.warning(
      `setUpTemplateRuntime:: ${String(error)} raw: ${printable(template.raw)} message: ${printable(messageMap)} ` +
        `title:: ${message.title ?? ''},  description:: ${message.description ?? ''}`,
      error,
    );
  }
  content.update('isAfterDivide', item.isAfterDivide);
  return { ok: true };
}

function fail(reason: string, template: TemplateSnapshot): SetUpResult {
  logger.warning(`setUpTemplateRuntime:: snapshot ${template.snapshotId} not shown: ${reason}`);
  return { ok: false, reason };
}

/** Short enough for one log line, whatever the map holds. */
function printable(value: Value): string {
  let text: string;
  try {
    text = formatValue(value);
  } catch {
    text = String(value);
  }
  return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
}
