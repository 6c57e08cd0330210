// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageShader } from './image-shader';
import { PatternBackground, patternBase } from './pattern-background';
import { installUiTestPlatform } from './testing/ui-test-platform';

beforeEach(() => {
  installUiTestPlatform();
});
// Unmounting also runs the effects' clean-up, so a late answer cannot reach a finished test's
// component.
afterEach(cleanup);

const shader = { image: { width: 2, height: 2 }, scaleX: 1, scaleY: 1 } as unknown as ImageShader;

describe('patternBase', () => {
  it.each([
    [false, { shader }, 'solid'],
    [false, null, 'solid'],
    [true, null, 'solid'],
    [true, { shader: null }, 'radial'],
    [true, { shader }, 'shader'],
  ])('useImage %s with answer %j lies on %s', (useImage, answer, kind) => {
    // A null answer means the loader has not replied yet, whereas { shader: null } means it
    // replied with none; the first stays solid and the second turns radial. Without useImage even
    // a ready shader is ignored.
    expect(patternBase(useImage, answer).kind).toBe(kind);
  });
});

describe('PatternBackground', () => {
  // Reads the chosen base from the attribute on the backdrop's root, so no computed styles are
  // needed.
  const base = () => document.querySelector('[data-pattern-base]')?.getAttribute('data-pattern-base');

  it('shows the solid colour until the empty answer of no loader has been seen, then the radial gradient', async () => {
    render(<PatternBackground useImage />);
    expect(base()).toBe('solid');
    // An empty async act lets the resolved promise and the state update it causes run before the
    // next check.
    await act(async () => {});
    expect(base()).toBe('radial');
  });

  it('asks the loader for the screen rectangle and lays the pattern over its shader', async () => {
    const loader = vi.fn(async () => shader);
    render(<PatternBackground useImage shaderLoader={loader} />);
    await act(async () => {});
    // The size comes from the window, not from the element's own box.
    expect(loader).toHaveBeenCalledWith({ width: window.innerWidth, height: window.innerHeight });
    // The attribute names the chosen base, whatever ShaderView manages to draw in this
    // environment.
    expect(base()).toBe('shader');
  });

  it('stays solid when no image is wanted', async () => {
    const loader = vi.fn(async () => shader);
    render(<PatternBackground useImage={false} shaderLoader={loader} />);
    await act(async () => {});
    expect(base()).toBe('solid');
    // The effect returns before it reaches the loader, so an unwanted picture costs no load.
    expect(loader).not.toHaveBeenCalled();
  });

  it('falls back to the radial gradient when the loader fails', async () => {
    // A rejection is stored as { shader: null }, the same answer as a loader that has none.
    render(<PatternBackground useImage shaderLoader={() => Promise.reject(new Error('gone'))} />);
    await act(async () => {});
    expect(base()).toBe('radial');
  });
});
