import { Logger } from '../core/logger';
import type { Value, ValueMap } from '../lib/remote-ui/value';
import type { TemplateSnapshot } from './template-snapshot';
import { parseColor } from './templates/parse-color';
import { isValueMap } from './value-json';

const log = Logger.get('MessageBloc');

/**
 * The map with every text under a key that contains "color" (in any case) turned into its ARGB integer, as
 * the template runtime reads colours; maps under other keys are converted the same way. A text that is no
 * colour is logged and left as it is. Converting a converted map changes nothing.
 */
export function convertColors(map: ValueMap): ValueMap {
  const converted: Record<string, Value> = Object.create(null);
  for (const [key, value] of Object.entries(map)) {
    if (key.toLowerCase().includes('color')) {
      if (typeof value === 'string') {
        const colour = parseColor(value);
        if (colour === null) log.warning(`parse color failed: ${value}`);
        converted[key] = colour === null ? value : BigInt(colour);
        continue;
      }
    } else if (isValueMap(value)) {
      converted[key] = convertColors(value);
      continue;
    }
    converted[key] = value;
  }
  return converted;
}

/** Every template with its theme's colours converted; an absent theme becomes an empty map. */
export function convertThemeColors(templates: readonly TemplateSnapshot[]): TemplateSnapshot[] {
  return templates.map((template) => template.withTheme(convertColors(template.theme ?? {})));
}
