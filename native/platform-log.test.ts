/*
 * Puts a line break in both the name and the message, and expects one line whose only real break
 * ends it.
 */
import { expect, it } from 'vitest';
import { NodePlatformLog } from './platform-log';

it('writes one line per entry, whatever line breaks the entry holds', () => {
  const lines: string[] = [];
  new NodePlatformLog((line) => lines.push(line)).write({
    time: 0,
    level: 800,
    name: 'Page\n',
    message: 'one\n1970-01-01T00:00:00.000Z host:: forged',
  });
  expect(lines).toEqual(['1970-01-01T00:00:00.000Z Page\\n: one\\n1970-01-01T00:00:00.000Z host:: forged\n']);
});
