/**
 * The binary form of a library:
 *
 *   library := magic version imports widgets
 *   magic   := "ZRUI"          version := 0x01
 *   imports := count { count { string } }        widgets := count { string expr }
 *   expr    := tag payload (the tags below)
 *   path    := count { 0x00 string | 0x01 index }
 *
 * Counts, lengths and indexes are unsigned LEB128 varints in their shortest form; integers are zigzag LEB128
 * within 64 bits; reals are finite IEEE 754 doubles, little-endian; strings are a byte length and UTF-8.
 */
export const magic = [0x5a, 0x52, 0x55, 0x49] as const;
export const formatVersion = 1;

export const Tag = {
  null: 0x00,
  false: 0x01,
  true: 0x02,
  /** zigzag varint */
  int: 0x03,
  /** float64 */
  real: 0x04,
  /** string */
  string: 0x05,
  /** count { item }, where an item is an expr or a loop */
  list: 0x06,
  /** count { string expr } */
  map: 0x07,
  /** string (name) count { string expr } */
  widget: 0x08,
  /** path, whose first step is a key */
  data: 0x09,
  /** path, whose first step is a key */
  args: 0x0a,
  /** varint (depth, 0 = innermost loop) path */
  loopVar: 0x0b,
  /** expr (input) count { literal expr } then 0x00, or 0x01 expr (fallback) */
  switch: 0x0c,
  /** string (name) count { string expr } */
  event: 0x0d,
  /** expr (input) expr (body); only as a list item */
  loop: 0x0e,
} as const;

export const PathTag = { key: 0x00, index: 0x01 } as const;
