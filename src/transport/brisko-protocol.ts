/** How a request travels: datagrams when the endpoint's scheme asks for them, a stream otherwise. */
export enum BriskoProtocol {
  udp = 'udp',
  tcp = 'tcp',
}

export function protocolForScheme(scheme: string): BriskoProtocol {
  return scheme === 'udp' ? BriskoProtocol.udp : BriskoProtocol.tcp;
}

export function printProtocol(protocol: BriskoProtocol): string {
  return `BriskoProtocol.${protocol}`;
}
