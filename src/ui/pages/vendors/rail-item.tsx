import type { ReactNode } from 'react';
import { Alignment, RailTooltip, type TooltipController } from '../../../../packages/zv_basic';
import { AppText } from '../../elements/app-text';
import { cssGradient, topToBottom } from '../../elements/css-gradient';
import { useTapTarget } from './use-tap-target';

export interface RailItemProps {
  /** The entry's body for the present hover state. */
  readonly childBuilder: (hovered: boolean) => ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /** Names the entry for tests and styling. */
  readonly entryKey: string;
}

/** Every rail entry: a tap target whose name shows beside it, on the right, while a pointer hovers over it. */
export function RailItem({ childBuilder, label, onTap, entryKey }: RailItemProps) {
  return (
    <RailTooltip
      builder={(controller) => (
        <RailTarget controller={controller} label={label} onTap={onTap} entryKey={entryKey}>
          {childBuilder}
        </RailTarget>
      )}
      tooltip={<RailTooltipLabel label={label} />}
      followerAnchor={Alignment.centerLeft}
      targetAnchor={Alignment.centerRight}
      offset={{ dx: 5, dy: 0 }}
      showWhenUnlinked={false}
      barrierColor={0x00000000}
    />
  );
}

function RailTarget({
  controller,
  label,
  onTap,
  entryKey,
  children,
}: {
  readonly controller: TooltipController;
  readonly label: string;
  readonly onTap: () => void;
  readonly entryKey: string;
  readonly children: (hovered: boolean) => ReactNode;
}) {
  const target = useTapTarget(onTap, { onEnter: controller.show, onExit: controller.hide });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the entry's layout free of the browser's button styles
    <div
      role="button"
      tabIndex={0}
      {...target.handlers}
      aria-label={label}
      data-rail-entry={entryKey}
      data-hovered={target.hovered || undefined}
      style={{ width: '100%', cursor: 'pointer', outline: 'none' }}
    >
      {children(target.hovered)}
    </div>
  );
}

export function RailTooltipLabel({ label }: { readonly label: string }) {
  return (
    <div
      data-rail-tooltip-label=""
      style={{
        backgroundColor: 'rgb(0, 0, 0)',
        borderRadius: 4,
        padding: 6,
        boxShadow: '2px 6px 12px rgba(0, 0, 0, 0.2588)',
      }}
    >
      <AppText text={label} maxLines={1} style={{ color: 0xffffffff, fontSize: 12, fontWeight: 300 }} />
    </div>
  );
}

export interface RailItemFrameProps {
  readonly active: boolean;
  readonly child: ReactNode;
  /** Of the move between centre and right edge and of the marker's fade. */
  readonly duration: number;
}

/** Centres the entry's body, or moves it to the right edge beside the active marker. */
export function RailItemFrame({ active, child, duration }: RailItemFrameProps) {
  const timing = `${duration}ms linear`;
  return (
    <div data-active={active} style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          position: 'relative',
          padding: 4,
          left: active ? '100%' : '50%',
          transform: `translateX(${active ? -100 : -50}%)`,
          transition: `left ${timing}, transform ${timing}`,
        }}
      >
        {child}
      </div>
      <RailActiveMarker visible={active} timing={timing} />
    </div>
  );
}

const markerPaint = cssGradient(topToBottom(0xff28af8e, 0xff19b14b, 0xffa3c215), { width: 3, height: 24 });

export function RailActiveMarker({ visible, timing }: { readonly visible: boolean; readonly timing: string }) {
  return (
    <div
      data-active-marker=""
      style={{
        position: 'absolute',
        left: 0,
        top: 16,
        bottom: 16,
        width: 3,
        borderRadius: 1.5,
        backgroundImage: markerPaint,
        opacity: visible ? 1 : 0,
        transition: `opacity ${timing}`,
      }}
    />
  );
}
