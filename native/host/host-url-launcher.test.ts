/*
 * Checks which addresses HostUrlLauncher passes to its opener, what it answers when the opener is
 * missing or cannot start, and that refused addresses are still recorded.
 */
import { expect, it } from 'vitest';
import { findOnPath } from './find-on-path';
import { HostUrlLauncher } from './host-url-launcher';

it('records every address and hands only web addresses to the desktop', async () => {
  // The `true` command exits successfully without doing anything, so no browser opens.
  const launcher = new HostUrlLauncher(findOnPath(['true']));
  expect(await launcher.open('https://example.com/privacyAgreement_zhCN.html')).toBe(true);
  expect(await launcher.open('file:///etc/passwd')).toBe(false);
  // This is no absolute URL, so parsing throws; the file address above parses but fails the scheme
  // check.
  expect(await launcher.open('--help')).toBe(false);
  expect(launcher.record.opened).toEqual([
    'https://example.com/privacyAgreement_zhCN.html',
    'file:///etc/passwd',
    '--help',
  ]);
});

it('reports an opener that cannot start', async () => {
  expect(await new HostUrlLauncher('/nonexistent/xdg-open').open('https://example.com/')).toBe(false);
});

it('only records without a desktop', async () => {
  const launcher = new HostUrlLauncher(null);
  expect(await launcher.open('https://example.com/')).toBe(true);
  expect(launcher.record.opened).toEqual(['https://example.com/']);
});
