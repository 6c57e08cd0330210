import type { BridgeEvent, BridgeEvents, BridgeMethod, BridgeResult } from '../../src/platform/bridge/bridge-protocol';
import type { Check } from './bridge-arguments';

/** Runs one call from the page: the arguments are checked before anything acts on them. */
export type BridgeHandler<M extends BridgeMethod> = (
  args: readonly unknown[],
  method: string,
) => BridgeResult<M> | Promise<BridgeResult<M>>;

export type BridgeHandlers<Methods extends BridgeMethod> = { readonly [M in Methods]: BridgeHandler<M> };

/** How a relay reaches its page. */
export type EmitEvent = <E extends BridgeEvent>(name: E, data: BridgeEvents[E]) => void;

export function handler<A extends unknown[], R>(
  check: Check<A>,
  run: (...args: A) => R,
): (args: readonly unknown[], method: string) => R {
  return (args, method) => run(...check(args, method));
}
