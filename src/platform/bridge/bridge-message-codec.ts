/*
 * Turns bridge messages into frames and back. Encoding picks JSON text or the binary value codec
 * as the caller asks; decoding tells them apart by whether the data is a string. After that both
 * forms pass the same shape checks, and the result is rebuilt field by field, so unknown extra
 * fields are dropped.
 */
import type { BridgeErrorInfo, BridgeMessage } from './bridge-protocol';
import { decodeBridgeValue, encodeBridgeValue } from './bridge-value-codec';

/** A text frame for plain values, a binary frame for traffic that carries bytes. */
export function encodeBridgeMessage(message: BridgeMessage, binary: boolean): string | Uint8Array {
  return binary ? encodeBridgeValue(message) : JSON.stringify(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and byte arrays are objects to typeof as well, so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function isId(value: unknown): value is number {
  // Refuses 1.5, "1" and 2 ** 53, where neighbouring ids could no longer be told apart.
  return Number.isSafeInteger(value);
}

function errorInfo(value: unknown): BridgeErrorInfo | undefined {
  // A null error counts as no error, so such a reply is read as a success.
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value) || typeof value.name !== 'string' || typeof value.message !== 'string') {
    throw new Error('bridge:: malformed error');
  }
  return typeof value.code === 'string'
    ? { name: value.name, message: value.message, code: value.code }
    : { name: value.name, message: value.message };
}

/** Reads one frame; anything that is not a well-formed message throws. */
export function decodeBridgeMessage(data: string | Uint8Array): BridgeMessage {
  const value = typeof data === 'string' ? (JSON.parse(data) as unknown) : decodeBridgeValue(data);
  if (!isRecord(value)) throw new Error('bridge:: a message must be an object');
  switch (value.kind) {
    case 'call':
      // A failed check breaks out of the switch to the throw at the end.
      if (!isId(value.id) || typeof value.method !== 'string' || !Array.isArray(value.args)) break;
      return { kind: 'call', id: value.id, method: value.method, args: value.args };
    case 'notify':
      if (typeof value.method !== 'string' || !Array.isArray(value.args)) break;
      return { kind: 'notify', method: value.method, args: value.args };
    case 'reply': {
      if (!isId(value.id)) break;
      const error = errorInfo(value.error);
      return error ? { kind: 'reply', id: value.id, error } : { kind: 'reply', id: value.id, value: value.value };
    }
    case 'event':
      if (typeof value.name !== 'string') break;
      return { kind: 'event', name: value.name, data: value.data };
  }
  throw new Error(`bridge:: malformed ${String(value.kind)} message`);
}
