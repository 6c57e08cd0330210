/*
 * Runs HostUrlLauncher with harmless or scripted openers in place of a desktop. The cases check
 * three things apart: what is recorded, what open returns, and which text reaches the opener as
 * its argument.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { findOnPath } from './find-on-path';
import { HostUrlLauncher } from './host-url-launcher';

it('records every address and hands only web addresses to the desktop', async () => {
  // The true command starts whatever its argument is, so a false from open comes from the
  // launcher's own URL parsing or scheme check.
  const launcher = new HostUrlLauncher(findOnPath(['true']));
  expect(await launcher.open('https://example.com/privacyAgreement_zhCN.html')).toBe(true);
  expect(await launcher.open('file:///etc/passwd')).toBe(false);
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

it('hands the opener the address as parsed and written out anew, not the text it was given', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'zn-opener-'));
  const opener = join(dir, 'opener');
  await writeFile(opener, `#!/bin/sh\nprintf '%s' "$1" > "${dir}/got"\n`, { mode: 0o755 });
  expect(await new HostUrlLauncher(opener).open('HTTPS://Example.COM/a b?q=1#x')).toBe(true);
  // open resolves once the opener has started, not when it has finished, so the file may not exist
  // yet and is polled, a failed read counting as empty.
  await expect.poll(() => readFile(join(dir, 'got'), 'utf8').catch(() => '')).toBe('https://example.com/a%20b?q=1#x');
});
