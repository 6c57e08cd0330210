import type { Value, ValueMap } from '../../lib/remote-ui';
import type { NimboMessageViewModel } from '../nimbo-message-view-model';
import type { TemplateSnapshot } from '../template-snapshot';

/** The keys every item's content store holds, as "messageBlock" reads them. */
export interface TemplateContent {
  readonly data: ValueMap;
  readonly template: ValueMap;
  readonly theme: ValueMap;
  readonly isAfterDivide: boolean;
}

/**
 * What a template sees of a nimbo: its title and description as {"text"} maps, then its global variables, then
 * its local ones, each replacing what came before under the same key; entries that are null are left out.
 */
export function buildMessageMap(message: NimboMessageViewModel): ValueMap {
  const map: Record<string, Value> = Object.create(null);
  map.title = { text: message.title ?? '' };
  map.description = { text: message.description ?? '' };
  Object.assign(map, message.globalVars ?? {}, message.localVars ?? {});
  for (const [key, value] of Object.entries(map)) if (value === null) delete map[key];
  return map;
}

/** The "data" key: the nimbo's own title and description, and the message map. */
export function buildData(message: NimboMessageViewModel, messageMap: ValueMap): ValueMap {
  return { title: message.title ?? '', description: message.description ?? '', message: messageMap };
}

export function buildTemplateContent(
  message: NimboMessageViewModel,
  template: TemplateSnapshot,
  isAfterDivide: boolean,
): TemplateContent {
  return {
    data: buildData(message, buildMessageMap(message)),
    template: template.raw,
    theme: template.theme ?? {},
    isAfterDivide,
  };
}
