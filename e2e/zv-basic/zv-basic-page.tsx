// The in-house UI package's views on a page of their own, with the bundled files served by the dev server, so
// that a browser test can look at real WebGL output and real hit testing. `?scene=` picks what is shown.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Alignment,
  AnimatedGradient,
  gradientShaderAsset,
  OutsideTapListener,
  RailTooltip,
  type ZvBasicEnvironment,
} from '../../packages/zv_basic';
import { Level } from '../../src/core/log-level';
import { Logger } from '../../src/core/logger';
import { createSystemClock } from '../../src/platform/system-clock';

const params = new URLSearchParams(location.search);
/**
 * Tests read this very object through the global, so entries pushed later are visible there
 * without further copying.
 */
const state = { reports: [] as string[], taps: [] as string[] };
Object.assign(globalThis, { __zvBasic: state });

// Listens from before the first render, so errors logged while a scene mounts are recorded too.
// Records below SEVERE are dropped, and the rest are kept as "logger name: message".
Logger.root.onRecord((record) => {
  if (record.level.value >= Level.SEVERE.value) state.reports.push(`${record.loggerName}: ${record.message}`);
});

/**
 * Built once, outside the components, so each render passes the same object.
 */
const environment: ZvBasicEnvironment = {
  clock: createSystemClock(),
  loadAsset: async (path: string) => {
    // With `?shader=broken` the asset still loads, but its source lacks the semicolon after
    // `vec4(1.0)`. The failure therefore comes from compiling the shader, not from fetching it.
    if (path === gradientShaderAsset && params.get('shader') === 'broken') {
      return new TextEncoder().encode('void main() { gl_FragColor = vec4(1.0) }');
    }
    const response = await fetch(`/${path}`);
    // `fetch` resolves even for an error status, so a status outside 200 to 299 has to be turned
    // into a rejection here.
    if (!response.ok) throw new Error(`assets:: ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  logger: (name) => Logger.get(name),
};

/**
 * Fixed width, margin and child height give the gradient the same box on each run, so points in it
 * can be sampled by position.
 */
function GradientScene() {
  return (
    <div style={{ width: 320, margin: 40 }}>
      <AnimatedGradient
        colors={[0xff14c750, 0xff1f9941]}
        scale={1.02}
        environment={environment}
        blobs={[
          { x: -0.8, y: 0.4, radius: 0.7, intensity: 2.2, color: 0xff33acb3 },
          { x: 0.2, y: -0.46, radius: 0.9, intensity: 2.5, color: 0xff24ae4e },
          { x: -0.9, y: 0.54, radius: 0.75, intensity: 1.9, color: 0xffd9d309 },
        ]}
        child={<div style={{ height: 56, display: 'grid', placeItems: 'center', color: 'white' }}>Sign in</div>}
      />
    </div>
  );
}

// A button under a full-screen listener whose child is a panel, and a badge drawn above the listener.
function TapScene() {
  // Writes to the shared record and not to React state, so noting a tap renders nothing again. The
  // full-screen wrapper below ignores pointer events, so it does not itself block a press meant
  // for the button. The button notes a completed click, the other views the pointer going down.
  const note = (what: string) => state.taps.push(what);
  return (
    <>
      <button type="button" onClick={() => note('button')} style={{ position: 'fixed', left: 20, top: 20 }}>
        beneath
      </button>
      <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
        <OutsideTapListener
          onPointerDown={({ dx, dy }) => note(`listener ${dx},${dy}`)}
          child={
            <div data-testid="panel" onPointerDown={() => note('panel')} style={{ width: 100, height: 100 }}>
              panel
            </div>
          }
        />
      </div>
      <div
        data-testid="above"
        onPointerDown={() => note('above')}
        style={{ position: 'fixed', right: 20, bottom: 20, width: 60, height: 60 }}
      />
    </>
  );
}

/**
 * Entering the button changes the scene's own state and shows the tooltip in the same handler, so
 * the scene renders again, with a new `builder`, just as the tooltip appears. The button's "on" or
 * "off" shows whether the builder's output follows that state.
 */
function TooltipScene() {
  const [hovered, setHovered] = useState(false);
  return (
    <div style={{ margin: 60 }}>
      <RailTooltip
        tooltip={<div style={{ padding: 6, background: 'black', color: 'white' }}>label</div>}
        followerAnchor={Alignment.centerLeft}
        targetAnchor={Alignment.centerRight}
        offset={{ dx: 5, dy: 0 }}
        showWhenUnlinked={false}
        barrierColor={0x00000000}
        builder={(controller) => (
          <button
            type="button"
            style={{ width: 48, height: 48 }}
            onPointerEnter={() => {
              setHovered(true);
              controller.show();
            }}
            onPointerLeave={() => {
              setHovered(false);
              controller.hide();
            }}
          >
            {hovered ? 'on' : 'off'}
          </button>
        )}
      />
    </div>
  );
}

const scenes: Record<string, () => ReactNode> = { gradient: GradientScene, taps: TapScene, tooltip: TooltipScene };
/**
 * Falls back twice: a missing `scene` becomes "gradient", and a name that matches no scene gives
 * `undefined`, which `??` replaces with the gradient as well.
 */
const Scene = scenes[params.get('scene') ?? 'gradient'] ?? GradientScene;
const container = document.getElementById('root');
// Without a `#root` element nothing is rendered, though the record on the global object still
// exists.
if (container) createRoot(container).render(<Scene />);
