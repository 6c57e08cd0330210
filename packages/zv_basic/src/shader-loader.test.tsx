// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Level } from '../../../src/core/log-level';
import { Logger } from '../../../src/core/logger';
import { FragmentProgram } from './fragment-program';
import { ShaderLoader, shaderProgramCache } from './shader-loader';
import type { ZvBasicEnvironment } from './zv-basic-environment';

// Vitest hoists this call above the imports, so `ShaderLoader` gets the stubbed `fromAsset` too
// and no test needs WebGL.
vi.mock('./fragment-program', () => ({ FragmentProgram: { fromAsset: vi.fn() } }));

const fromAsset = vi.mocked(FragmentProgram.fromAsset);
/**
 * Numbers the shaders across the whole file; nothing resets it. In the first test the first loader
 * draws with shader 1 once its load ends, and the later loader's own `fragmentShader()` call gives
 * 2.
 */
let made = 0;
const program = { fragmentShader: () => ({ id: ++made }) } as unknown as FragmentProgram;
const environment: ZvBasicEnvironment = {
  clock: { setTimeout: () => ({ id: 0 }), clearTimeout: () => {} },
  loadAsset: async () => new Uint8Array(),
  logger: (name) => Logger.get(name),
};

/**
 * A promise the test settles by hand, so it can look at the loader before and after the load ends.
 * The executor runs at once, so both functions are assigned before they are returned; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: (value: FragmentProgram) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<FragmentProgram>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function loader(path: string, label = 'content') {
  return (
    <ShaderLoader
      assetPath={path}
      environment={environment}
      child={<span>{label}</span>}
      builder={(shader, child) => (
        <div data-testid="shaded" data-shader={(shader as unknown as { id: number }).id}>
          {child}
        </div>
      )}
    />
  );
}

const reports: string[] = [];
let detach: () => void;
beforeEach(() => {
  fromAsset.mockReset();
  // The cache is module state and outlives a test: without this, `c.frag` from an earlier test
  // would break the last test's check for size 0.
  shaderProgramCache.clear();
  reports.length = 0;
  detach = Logger.get('ShaderLoader').onRecord((r) => {
    if (r.level.value >= Level.SEVERE.value) reports.push(r.message);
  });
});
afterEach(() => {
  cleanup();
  detach();
});

it('shows the child alone until the program loads; a later loader has its own shader from its first frame', async () => {
  const load = deferred();
  fromAsset.mockReturnValueOnce(load.promise);
  const first = render(loader('a.frag'));
  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.queryByTestId('shaded')).toBeNull();

  // Async `act` lets the promise callbacks and the state update they cause run before the next
  // line looks at the page.
  await act(async () => load.resolve(program));
  expect(screen.getByTestId('shaded').textContent).toBe('content');
  expect(shaderProgramCache.get('a.frag')).toBe(program);
  first.unmount();

  render(loader('a.frag'));
  // Looked up straight after the render, with no waiting: a cached program gives its shader in the
  // initial state, not in an effect.
  const shaded = screen.getByTestId('shaded');
  expect(shaded).toBeTruthy();
  expect(shaded.dataset.shader).not.toBe('1');
  expect(fromAsset).toHaveBeenCalledTimes(1);
});

it('stores nothing when its view is gone before the load ends, so the next loader loads again', async () => {
  const load = deferred();
  // The second load never settles: it only has to be counted, and no late state update can follow
  // it.
  fromAsset.mockReturnValueOnce(load.promise).mockReturnValueOnce(new Promise(() => {}));
  const view = render(loader('b.frag'));
  view.unmount();
  await act(async () => load.resolve(program));
  expect(shaderProgramCache.has('b.frag')).toBe(false);

  render(loader('b.frag'));
  expect(fromAsset).toHaveBeenCalledTimes(2);
});

it('loads once for its first path, whatever its later props', async () => {
  const load = deferred();
  fromAsset.mockReturnValueOnce(load.promise);
  const view = render(loader('c.frag'));
  view.rerender(loader('d.frag', 'changed'));
  expect(screen.getByText('changed')).toBeTruthy();
  await act(async () => load.resolve(program));
  expect(fromAsset.mock.calls).toEqual([['c.frag', environment.loadAsset]]);
  expect(shaderProgramCache.has('c.frag')).toBe(true);
});

it('reports a failed load once and keeps the child shown without the shader', async () => {
  const load = deferred();
  fromAsset.mockReturnValueOnce(load.promise);
  const view = render(loader('broken.frag'));
  await act(async () => load.reject(new Error('compile failed: 0:3 syntax error')));
  // A rerender keeps the `start` state that the effect depends on, so the failed load is not tried
  // again and the report stays single.
  view.rerender(loader('broken.frag'));
  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.queryByTestId('shaded')).toBeNull();
  expect(reports).toEqual(['loadProgram:: broken.frag: Error: compile failed: 0:3 syntax error']);
  expect(shaderProgramCache.size).toBe(0);
});
