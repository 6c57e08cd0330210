/*
 * Checks how request paths map to files under a root.
 */
import { expect, it } from 'vitest';
import { staticFilePath } from './static-files';

// Encoded dots are collapsed by the URL parser and stay under the root; encoded slashes become
// '..' segments only after decoding, which gives null.
it.each<[string, string | null]>([
  ['/', '/srv/dist/index.html'],
  ['/assets/index-abc.js', '/srv/dist/assets/index-abc.js'],
  ['/assets/a%20b.png?x=1', '/srv/dist/assets/a b.png'],
  ['/../etc/passwd', '/srv/dist/etc/passwd'],
  ['/assets/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
  ['/assets/%2F..%2F..%2Fetc/passwd', null],
  ['/.git/config', null],
  ['/assets/..%5c..%5csecret', null],
  ['/%E0%A4%A', null],
])('%s serves %s', (url, file) => {
  expect(staticFilePath('/srv/dist', url)).toBe(file);
});
