import type { BridgeConnection } from './bridge-connection';
import type { BridgeMethod, ForwardedPorts } from './bridge-protocol';

type Member<Namespace extends keyof ForwardedPorts> = keyof ForwardedPorts[Namespace] & string;

/** A port whose every member is the host's member of the same name, called across the bridge. */
export function forwardedPort<Namespace extends keyof ForwardedPorts & string>(
  connection: BridgeConnection,
  namespace: Namespace,
  members: readonly Member<Namespace>[],
): ForwardedPorts[Namespace] {
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const member of members) {
    const method = `${namespace}.${member}` as BridgeMethod;
    port[member] = (...args) => (connection.call as (m: string, ...a: unknown[]) => Promise<unknown>)(method, ...args);
  }
  return Object.freeze(port) as unknown as ForwardedPorts[Namespace];
}
