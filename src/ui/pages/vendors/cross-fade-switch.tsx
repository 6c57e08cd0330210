import { type CSSProperties, type ReactNode, type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import { useBoxSize } from '../../../../packages/zv_basic';
import { easeIn, easeOut } from '../../elements/cubic-curve';
import { AnimationController, type AnimationStatus, type FrameScheduler } from './animation-controller';

export interface CrossFadeSwitchProps {
  /** Shown while `showSecond` is false. */
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly showSecond: boolean;
  /** Read when the switch is created; a later one does not change the running animation. */
  readonly duration: number;
  /** The frames that drive the animation; the browser's where absent. */
  readonly frames?: FrameScheduler;
}

/** How one child is drawn at a value of the animation. */
export interface SwitchChildLook {
  readonly opacity: number;
  /** Of the child's own height; negative moves it up. */
  readonly slideY: number;
  readonly onTop: boolean;
}

/**
 * The two children at value v: the first fades out (ease-out) while it rises by half its height (ease-in),
 * the second fades in while it rises from half its height below (ease-out). The child being switched to
 * lies on top while the switch moves forward or has completed.
 */
export function crossFadeLooks(
  v: number,
  status: AnimationStatus,
): { readonly first: SwitchChildLook; readonly second: SwitchChildLook } {
  const secondOnTop = status === 'forward' || status === 'completed';
  return {
    first: { opacity: 1 - easeOut(v), slideY: -0.5 * easeIn(v), onTop: !secondOnTop },
    second: { opacity: easeOut(v), slideY: 0.5 * (1 - easeOut(v)), onTop: secondOnTop },
  };
}

const sizeTiming = '300ms cubic-bezier(0, 0, 0.58, 1)';

/** Fades and slides between two children; the hidden one takes no input, focus or semantics. */
export function CrossFadeSwitch({ first, second, showSecond, duration, frames }: CrossFadeSwitchProps) {
  const [controller] = useState(() => new AnimationController(duration, showSecond ? 1 : 0, frames));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const remove = controller.addListener(rebuild);
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);
  const shown = useRef(showSecond);
  useEffect(() => {
    if (shown.current === showSecond) return;
    shown.current = showSecond;
    if (showSecond) controller.forward();
    else controller.reverse();
  }, [controller, showSecond]);

  const looks = crossFadeLooks(controller.value, controller.status);
  const firstBox = useRef<HTMLDivElement>(null);
  const secondBox = useRef<HTMLDivElement>(null);
  const firstSize = useBoxSize(firstBox);
  const secondSize = useBoxSize(secondBox);
  const topSize = looks.first.onTop ? firstSize : secondSize;
  return (
    <div data-cross-fade-switch="" style={{ overflow: 'hidden' }}>
      <div
        style={{
          position: 'relative',
          overflow: 'hidden',
          height: topSize?.height,
          transition: topSize ? `height ${sizeTiming}` : undefined,
        }}
      >
        <SwitchChild side="first" look={looks.first} box={firstBox}>
          {first}
        </SwitchChild>
        <SwitchChild side="second" look={looks.second} box={secondBox}>
          {second}
        </SwitchChild>
      </div>
    </div>
  );
}

function SwitchChild({
  side,
  look,
  box,
  children,
}: {
  side: 'first' | 'second';
  look: SwitchChildLook;
  box: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // The bottom child is laid over the top one from the top-left corner and does not size the stack.
  const place: CSSProperties = look.onTop
    ? { position: 'relative', zIndex: 1 }
    : { position: 'absolute', left: 0, top: 0, right: 0, zIndex: 0, pointerEvents: 'none' };
  return (
    <div
      ref={box}
      data-switch-side={side}
      data-on-top={look.onTop}
      aria-hidden={!look.onTop || undefined}
      inert={!look.onTop}
      style={{ ...place, opacity: look.opacity, transform: `translateY(${look.slideY * 100}%)` }}
    >
      {children}
    </div>
  );
}
