import { buildLimits, libraryLimits, type Value } from '../../lib/remote-ui';

/** Caps on what one item shows, so that no template or nimbo can hang the list or exhaust the page. */
export const templateLimits = {
  /** Maps and lists inside one another. */
  maxDepth: libraryLimits.maxDepth,
  /** Values in all: every map, list and scalar. */
  maxValues: buildLimits.maxWork,
} as const;

/** Why the values are too much to show, or null when they are within the caps. Walks without recursion. */
export function exceedsTemplateLimits(values: readonly Value[]): string | null {
  const stack: [Value, number][] = values.map((value) => [value, 1]);
  let count = 0;
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    count += 1;
    if (count > templateLimits.maxValues) return `more than ${templateLimits.maxValues} values`;
    if (value === null || typeof value !== 'object') continue;
    if (depth > templateLimits.maxDepth) return `nested deeper than ${templateLimits.maxDepth}`;
    for (const entry of Object.values(value)) stack.push([entry, depth + 1]);
  }
  return null;
}
