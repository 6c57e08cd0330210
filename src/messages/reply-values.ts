import { maxInt, minInt, type ValueMap } from '../lib/remote-ui/value';
import { isValueMap } from './value-json';

/** Maps and lists inside one another in one nimbo's variables or one template: deeper can only be a fault. */
export const MAX_REPLY_VALUE_DEPTH = 64;

/** A part of a list reply that does not have the form it must have. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

/** Why the value cannot be stored and shown as it is, or null when it can. Walks without recursion. */
export function valueFault(value: unknown): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    switch (typeof item) {
      case 'string':
      case 'boolean':
        continue;
      case 'bigint':
        if (item < minInt || item > maxInt) return 'an integer beyond 64 bits';
        continue;
      case 'number':
        if (!Number.isFinite(item)) return 'a real beyond the range of reals';
        continue;
      case 'object':
        if (item === null) continue;
        if (depth >= MAX_REPLY_VALUE_DEPTH) return `values nested deeper than ${MAX_REPLY_VALUE_DEPTH}`;
        for (const entry of Object.values(item)) stack.push([entry, depth + 1]);
        continue;
      default:
        return `not a value: ${typeof item}`;
    }
  }
  return null;
}

/** A map whose every value can be stored and shown; null stays null. */
export function optionalValueMap(value: unknown, what: string): ValueMap | null {
  if (value === null || value === undefined) return null;
  if (!isValueMap(value)) throw new MalformedReplyError(`${what} is not a map`);
  const fault = valueFault(value);
  if (fault !== null) throw new MalformedReplyError(`${what} holds ${fault}`);
  return value;
}
