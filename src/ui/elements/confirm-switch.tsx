import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssGradient, leftToRight } from './css-gradient';
import { smoothRectPath } from './smooth-rect-path';

export interface ConfirmSwitchProps {
  /** The value the owner holds. */
  readonly value: boolean;
  /** Given the proposed value; answers the value to show, or nothing for the proposed one. */
  readonly onChanged: (proposed: boolean) => Promise<boolean | null | undefined>;
}

const trackWidth = 44;
const trackHeight = 24;
const knobSize = 18;
const duration = 230;
const trackShape = `path("${smoothRectPath(trackWidth, trackHeight, 12, 1)}")`;
const onTrack = cssGradient(leftToRight(0xff25727f, 0xff166d4b, 0xff4f7a16, 0xff8d8e07), {
  width: trackWidth,
  height: trackHeight,
});

/** The value the switch shows after the owner built it again with `value`. */
export function nextShownValue(previousValue: boolean, value: boolean, current: boolean): boolean {
  return value !== previousValue || value !== current ? value : current;
}

/** An on/off switch that asks its owner before it changes and shows what the owner answers. */
export function ConfirmSwitch(props: ConfirmSwitchProps) {
  const { value, onChanged } = props;
  const [answer, setAnswer] = useState<{ readonly to: ConfirmSwitchProps; readonly value: boolean } | null>(null);
  // The owner building the switch again hands it a new props object; the switch's own updates do not.
  const built = useRef(props);
  useLayoutEffect(() => {
    built.current = props;
  });
  // Derived while rendering rather than set from the render: an update made during a render is lost when React
  // replays an answer that a more urgent render had skipped.
  const shown =
    answer === null ? value : answer.to === props ? answer.value : nextShownValue(answer.to.value, value, answer.value);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = async () => {
    const old = shown;
    const result = await onChanged(!old);
    if (mounted.current) setAnswer({ to: built.current, value: result ?? !old });
  };

  return (
    <div
      role="switch"
      aria-checked={shown}
      tabIndex={0}
      onClick={() => void tap()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void tap();
        }
      }}
      style={{ position: 'relative', width: trackWidth, height: trackHeight, flex: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', inset: 0, clipPath: trackShape, backgroundColor: 'rgb(28, 29, 25)' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: onTrack,
            opacity: shown ? 1 : 0,
            transition: `opacity ${duration}ms linear`,
          }}
        />
      </div>
      <div
        data-knob=""
        style={{
          position: 'absolute',
          top: 3,
          left: shown ? 23 : 3,
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          backgroundColor: shown ? 'rgb(255, 255, 255)' : 'rgb(171, 173, 165)',
          transition: `left ${duration}ms cubic-bezier(0, 0, 0.58, 1), background-color ${duration}ms linear`,
        }}
      />
    </div>
  );
}
