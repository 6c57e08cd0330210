/*
 * Types for the plain JavaScript module that packs SQL values for the trip between threads.
 */
import type { SqlValue } from '../src/platform/sql-databases';

export interface PackedValues {
  readonly kinds: Uint8Array;
  /**
   * Depends on the kind: a number itself, a string's length, or an index into others.
   */
  readonly data: Float64Array;
  readonly text: string;
  readonly others: readonly SqlValue[];
}

export function packValues(values: readonly SqlValue[]): PackedValues;
export function unpackValues(packed: PackedValues): SqlValue[];
export function transferables(packed: PackedValues): ArrayBuffer[];
