/*
 * Copies the project's Biome configuration to a temporary folder, writes one file there per table
 * row, and lints them all in a single run. The setup hook leaves the parsed diagnostics in a
 * shared variable, and each case then picks out those of its own file. A case therefore tests the
 * real configuration, not a copy of its rules kept here.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The lint rules that keep dependencies running one way, run on small fixture files: each fixture holds an
// import that its folder's rule forbids (first line) and one that the same rule allows (second line).

interface Fixture {
  /**
   * Relative to the temporary folder. It must be unique: a second row with the same path would
   * overwrite the first one's file, and both would match the same diagnostics.
   */
  readonly file: string;
  /**
   * Written into the fixture as it stands; no module is created for it to resolve to.
   */
  readonly forbidden: string;
  readonly allowed: string;
  /** A part of the rule's message; none where the file is exempt. */
  readonly message: string | null;
}

const fixtures: readonly Fixture[] = [
  { file: 'src/platform/x.ts', forbidden: '../core/logger', allowed: './clock', message: 'Ports depend on nothing' },
  { file: 'src/lib/bloc/x.ts', forbidden: '../../platform/platform', allowed: '../navigator', message: 'Libraries' },
  {
    file: 'src/core/x.ts',
    forbidden: '../store/zv-db-manager',
    allowed: '../platform/platform',
    message: 'core imports',
  },
  { file: 'src/core/y.ts', forbidden: 'node:fs', allowed: './logger', message: 'The app runs in a page' },
  { file: 'src/store/x.ts', forbidden: '../transport/api-client', allowed: '../core/logger', message: 'store imports' },
  {
    file: 'src/transport/x.ts',
    forbidden: '../accounts/auth-repository',
    allowed: '../store/zv-presist-cache',
    message: 'transport imports',
  },
  {
    file: 'src/accounts/x.ts',
    forbidden: '../messages/messages-repository',
    allowed: '../transport/api-client',
    message: 'accounts imports',
  },
  {
    file: 'src/messages/templates/x.ts',
    forbidden: '../../ui/elements/app-text',
    allowed: '../../accounts/follows-bloc',
    message: 'messages imports',
  },
  {
    file: 'src/push/x.ts',
    forbidden: '../ui/shell/app-router',
    allowed: '../messages/message-bloc',
    message: 'push-ui',
  },
  {
    file: 'src/ui/elements/x.tsx',
    forbidden: '../app/route-memory',
    allowed: '../../push/push-ui',
    message: 'elements import',
  },
  {
    file: 'src/ui/app/x.ts',
    forbidden: '../pages/splash/splash-page',
    allowed: '../elements/app-text',
    message: 'what pages share',
  },
  {
    file: 'src/ui/pages/messages/x.tsx',
    forbidden: '../../shell/app-router',
    allowed: '../../app/route-memory',
    message: 'Pages never import the shell',
  },
  {
    file: 'src/ui/pages/messages/y.tsx',
    forbidden: '../vendors/vendor-info-sheet',
    allowed: '../../elements/modal-sheet',
    message: 'sibling page',
  },
  {
    file: 'packages/zv_basic/src/x.ts',
    forbidden: '../../../src/core/logger',
    allowed: './painter',
    message: 'The UI package imports nothing of the app',
  },
  { file: 'sandbox/x.ts', forbidden: '../src/core/logger', allowed: './frames', message: 'written apart' },
  { file: 'src/core/x.test.ts', forbidden: '../ui/shell/app-router', allowed: './logger', message: null },
];

interface Diagnostic {
  readonly category: string;
  readonly message: string;
  readonly location: { readonly path: string; readonly start: { readonly line: number } };
}

let dir: string;
let diagnostics: Diagnostic[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zn-layer-order-'));
  // Read from the working directory, so the tests have to run from the project root.
  const config = JSON.parse(await readFile('biome.json', 'utf8'));
  // A fixture folder is no repository, and has no schema beside it.
  delete config.vcs;
  delete config.$schema;
  await writeFile(join(dir, 'biome.json'), JSON.stringify(config));
  for (const { file, forbidden, allowed } of fixtures) {
    // Several rows share a folder, such as src/core; `recursive` also keeps an existing one from
    // being an error.
    await mkdir(join(dir, dirname(file)), { recursive: true });
    // The line number later tells which import was refused: 1 is the forbidden one, 2 the allowed
    // one.
    const text = `import { a } from '${forbidden}';\nimport { b } from '${allowed}';\n\nexport const c = [a, b];\n`;
    await writeFile(join(dir, file), text);
  }
  // Absolute, because the command runs inside the temporary folder, which has no node_modules.
  const biome = join(process.cwd(), 'node_modules', '.bin', 'biome');
  // Biome exits with a failure code when it finds errors, which rejects the promise, so the report
  // is taken from the rejection's stdout. The raised limit keeps the report from being cut short,
  // which would look like an import that was let through.
  const run = await promisify(execFile)(biome, ['lint', '--reporter=json', '--max-diagnostics=100', '.'], {
    cwd: dir,
  }).catch((failed: { stdout?: string }) => ({ stdout: failed.stdout ?? '' }));
  // If Biome never ran, stdout is empty and the parse throws here, so the cases cannot pass on a
  // missing report.
  diagnostics = (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

it.each(fixtures)('$file: the import of $forbidden is refused, the one of $allowed is not', ({ file, message }) => {
  // Other lint rules may also report on a fixture; the category filter keeps them out of the
  // comparison.
  const found = diagnostics
    .filter((d) => d.category === 'lint/style/noRestrictedImports' && d.location.path === file)
    .map((d) => ({ line: d.location.start.line, message: d.message }));
  if (message === null) expect(found).toEqual([]);
  else expect(found).toEqual([{ line: 1, message: expect.stringContaining(message) }]);
});
