import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'native/**/*.test.ts', 'sandbox/**/*.test.ts', 'packages/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` docblock.
    // ZN_LONG=1 runs every property a hundred thousand times, which takes minutes on a loaded machine.
    testTimeout: process.env.ZN_LONG === '1' ? 900_000 : 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    // Its modules import each other without file extensions, which only a bundler's resolution finds.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
