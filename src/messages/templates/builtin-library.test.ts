/*
 * Checks the binary template libraries on disk: they must equal a fresh compilation of their text
 * form, and those listed in builtinTemplatePaths must decode and define the widget "messageBlock".
 */
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileTemplates, templatesFolder } from '../../../scripts/compile-templates';
import { decodeLibrary } from '../../lib/remote-ui';
import { builtinTemplatePaths } from './builtin-templates';

describe('the built-in template libraries', () => {
  it('are committed as the binary form of their text form', async () => {
    const compiled = await compileTemplates();
    expect(compiled.map((c) => basename(c.target))).toEqual(['msg_31.zrui']);
    for (const { target, bytes } of compiled) expect(new Uint8Array(await readFile(target))).toEqual(bytes);
  });

  it('define "messageBlock" for every built-in template type', async () => {
    for (const path of builtinTemplatePaths.values()) {
      const decoded = decodeLibrary(new Uint8Array(await readFile(join(templatesFolder, '..', path))));
      // A failed decode makes this expression false, which fails the assertion instead of throwing
      // on a missing library.
      expect(decoded.ok && [...decoded.library.widgets.keys()]).toContain('messageBlock');
    }
  });
});
