// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Level } from '../../../src/core/log-level';
import { Logger } from '../../../src/core/logger';
import { FakeClock } from '../../../src/platform/testing/fake-clock';
import { AnimatedGradient, gradientShaderAsset } from './animated-gradient';
import type { ZvBasicEnvironment } from './zv-basic-environment';

let clock: FakeClock;
let environment: ZvBasicEnvironment;
/**
 * Shared by the tests and emptied before each one; the root listener adds one line per record, so
 * its length is the number of failures reported.
 */
const reports: string[] = [];
let detach: () => void;

function install(load: (path: string) => Promise<Uint8Array>) {
  clock = new FakeClock();
  environment = { clock, loadAsset: load, logger: (name) => Logger.get(name) };
}

beforeEach(() => {
  reports.length = 0;
  detach = Logger.root.onRecord((r) => {
    // Records below SEVERE are left out, so lesser log lines cannot upset the count of one
    // expected at the end.
    if (r.level.value >= Level.SEVERE.value) reports.push(`${r.loggerName}: ${r.message}`);
  });
});
afterEach(() => {
  // Unmounting runs the gradient's effect cleanup, which stops its ticker.
  cleanup();
  detach();
});

function gradient() {
  return (
    <AnimatedGradient
      colors={[0xff14c750, 0xff1f9941]}
      blobs={[{ x: -0.8, y: 0.4, radius: 0.7, intensity: 2.2, color: 0xff33acb3 }]}
      scale={1.02}
      environment={environment}
      child={<button type="button">go</button>}
    />
  );
}

it.each([
  {
    what: 'a page without WebGL',
    // The bundled file itself (tests run from the repository's root).
    load: async (path: string) => new Uint8Array(await readFile(join(process.cwd(), path))),
    report: new RegExp(`^ShaderLoader: loadProgram:: ${gradientShaderAsset}: .*no WebGL`),
  },
  {
    what: 'a missing shader file',
    load: async () => {
      throw new Error('assets:: not found');
    },
    report: /^ShaderLoader: loadProgram:: .*assets:: not found$/,
  },
])('on $what the content stays usable without the gradient, with one report', async ({ load, report }) => {
  install(load);
  render(gradient());
  // 320 ms of fake time, the length of 20 waits between gradient ticks; `act` lets React apply the
  // state updates they cause.
  await act(() => clock.advance(16 * 20));
  // The shader file is real I/O, which may finish after the fake ticks have run.
  await vi.waitFor(() => expect(reports).not.toHaveLength(0));
  // More ticks after the failure rebuild the gradient again; a load that was retried or reported
  // on each rebuild would push the count below above one.
  await act(() => clock.advance(16 * 20));

  expect(screen.getByRole('button', { name: 'go' })).toBeTruthy();
  // The element with this attribute comes only from the builder that needs a shader, so its
  // absence shows that the child was drawn bare.
  expect(document.querySelector('[data-animated-gradient]')).toBeNull();
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatch(report);
});
