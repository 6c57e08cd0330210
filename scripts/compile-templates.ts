import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeLibrary, encodeLibrary, parseLibraryText } from '../src/lib/remote-ui';

/** Where the built-in template libraries live: each "<name>.zrui.txt" (text form) beside its "<name>.zrui". */
export const templatesFolder = join(import.meta.dirname, '..', 'assets', 'r_components');

export interface CompiledTemplate {
  readonly source: string;
  readonly target: string;
  readonly bytes: Uint8Array;
}

/** The text form in binary form; throws with the line and column of a fault. */
export function compileLibrary(text: string, name: string): Uint8Array {
  const parsed = parseLibraryText(text);
  if (!parsed.ok) {
    const { line, column, message } = parsed.error;
    throw new Error(`${name}:${line}:${column}: ${message}`);
  }
  const bytes = encodeLibrary(parsed.library);
  const decoded = decodeLibrary(bytes);
  if (!decoded.ok) throw new Error(`${name}: the binary form does not decode: ${decoded.error.message}`);
  return bytes;
}

/** Every text-form library of the folder, compiled. */
export async function compileTemplates(folder = templatesFolder): Promise<CompiledTemplate[]> {
  const names = (await readdir(folder)).filter((name) => name.endsWith('.zrui.txt')).sort();
  return Promise.all(
    names.map(async (name) => ({
      source: join(folder, name),
      target: join(folder, name.slice(0, -'.txt'.length)),
      bytes: compileLibrary(await readFile(join(folder, name), 'utf8'), name),
    })),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { target, bytes } of await compileTemplates()) {
    await writeFile(target, bytes);
    console.log(`compile-templates:: wrote ${target} (${bytes.length} bytes)`);
  }
}
