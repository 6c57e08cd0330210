/*
 * Drives startTogether with two hand-settled starts that write to one shared log, so the order of
 * starts and undos can be read back from it. Each test calls startTogether before it settles
 * anything, because a part has no resolve or reject until its start has run.
 */
import { expect, it } from 'vitest';
import { type Startable, startTogether } from './start-together';

/** A start that a test settles by hand, noting when it began and what was undone. */
function manual(name: string, log: string[]) {
  let settle!: { resolve: (value: string) => void; reject: (error: Error) => void };
  const startable: Startable<string> = {
    start: () => {
      log.push(`start ${name}`);
      return new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    undo: async (value) => {
      log.push(`undo ${value}`);
    },
  };
  // Handed out through a function because the variable is assigned only when start runs.
  return { startable, settle: () => settle };
}

it('starts the second before the first is up, and resolves once both are', async () => {
  const log: string[] = [];
  const service = manual('service', log);
  const browser = manual('browser', log);
  const both = startTogether(service.startable, browser.startable);
  // Checked with neither part settled: both starts have already run when the call returns its
  // promise.
  expect(log).toEqual(['start service', 'start browser']);
  browser.settle().resolve('browser up');
  service.settle().resolve('service up');
  expect(await both).toEqual(['service up', 'browser up']);
  expect(log).toEqual(['start service', 'start browser']);
});

it.each([
  ['the first', 0],
  ['the second', 1],
])('undoes the other when %s fails, and raises that failure', async (_, failing) => {
  const log: string[] = [];
  const parts = [manual('service', log), manual('browser', log)] as const;
  const both = startTogether(parts[0].startable, parts[1].startable);
  parts[failing]!.settle().reject(new Error('no display'));
  parts[1 - failing]!.settle().resolve('up');
  await expect(both).rejects.toThrow('no display');
  // Skips the two start lines; the part that failed adds no undo of its own.
  expect(log.slice(2)).toEqual(['undo up']);
});
