import { type CSSProperties, useRef } from 'react';
import { type Size, useBoxSize } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';
import { type AppButtonFlags, appButtonLook, type ButtonFill } from './app-button-look';
import { AppText } from './app-text';
import { layeredBackground } from './gradient-layers';
import { SvgIcon } from './svg-icon';

export interface AppButtonProps extends AppButtonFlags {
  readonly label: string;
  /** An SVG asset shown, tinted white, before the label. */
  readonly icon?: string;
  readonly onTap?: () => void;
  /** Layout from the owner (width, margins); the button takes the width it is given. */
  readonly style?: CSSProperties;
}

/** The app's one button: two sizes, and a fill and text colour by style (`appButtonLook`). */
export function AppButton({ label, icon, onTap, style, ...flags }: AppButtonProps) {
  const look = appButtonLook(flags);
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const action = look.tappable ? onTap : undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the button's box free of the browser's button styles
    <div
      ref={box}
      role="button"
      tabIndex={look.tappable ? 0 : -1}
      aria-disabled={!look.tappable || undefined}
      data-fill={look.fill.kind}
      onClick={action}
      onKeyDown={(event) => {
        if (action && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          action();
        }
      }}
      style={{
        boxSizing: 'border-box',
        height: look.height,
        borderRadius: look.radius,
        overflow: 'hidden',
        padding: '0 6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: action ? 'pointer' : 'default',
        userSelect: 'none',
        ...fillCss(look.fill, size ?? { width: 1, height: look.height }),
        ...style,
      }}
    >
      {icon && <SvgIcon asset={icon} width={look.iconSize} color={0xffffffff} style={{ marginRight: 4 }} />}
      <AppText
        text={label}
        style={{ color: look.textColor, fontSize: look.fontSize, lineHeight: 1 }}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}

function fillCss(fill: ButtonFill, size: Size): CSSProperties {
  if (fill.kind === 'solid') return { backgroundColor: cssColor(fill.color) };
  if (fill.kind === 'gradients') return { backgroundImage: layeredBackground(fill.gradients, size) };
  return {};
}
