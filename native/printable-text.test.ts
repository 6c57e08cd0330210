/*
 * Pairs raw texts with their printed forms, from Chinese text left unchanged to C1 controls and
 * the U+2028 separator.
 */
import { expect, it } from 'vitest';
import { printable } from './printable-text';

it.each([
  ['plain 消息 text', 'plain 消息 text'],
  ['one\nFORGED host:: line', 'one\\nFORGED host:: line'],
  ['cr\rtab\tbell\x07', 'cr\\rtab\\tbell\\x07'],
  ['\x1b[2Jcleared', '\\x1b[2Jcleared'],
  ['del\x7f c1\x9b sep\u2028', 'del\\x7f c1\\x9b sep\\u2028'],
])('%j prints as %j', (text, shown) => {
  expect(printable(text)).toBe(shown);
});
