/*
 * Lays out a tappable menu row in one of two shapes built from the same pieces. The trailing item
 * and the chevron are prepared first, then placed either beside the title or together on a second
 * row. Press state comes from the shared hook and only changes the row's background and its data
 * attribute.
 */
import type { ReactNode } from 'react';
import { AppText } from './app-text';
import { compactMenuTitleStyle, menuSecondaryStyle, menuTitleStyle, pressedBackground } from './menu-look';
import { SvgIcon } from './svg-icon';
import { usePressed } from './use-pressed';

export interface MenuEntryProps {
  /** An SVG asset path. */
  readonly icon?: string;
  readonly title: string;
  readonly trailingText?: string;
  /** Wins over `trailingText`. */
  readonly trailingWidget?: ReactNode;
  readonly onTap?: () => void;
  readonly showChevron?: boolean;
  /** The trailing item on a second row under the title. */
  readonly twoLine?: boolean;
  /** Stands in for the default chevron. */
  readonly chevron?: ReactNode;
  /** A smaller, lighter title, and no icon space without an icon. */
  readonly compact?: boolean;
}

export const defaultChevronIcon = 'assets/common/icons/list_detail.svg';
/**
 * The second row's left padding of 30 is this width plus the title's 10 margin, so change them
 * together.
 */
const iconSize = 20;

/** One row of a menu card: icon, title, an optional trailing item and a chevron, with press feedback. */
export function MenuEntry(props: MenuEntryProps) {
  const { icon, title, trailingText, trailingWidget, onTap, showChevron = false, twoLine = false, compact } = props;
  const { pressed, handlers } = usePressed(onTap);
  // Only undefined counts as absent. An empty trailingText still reserves the trailing space, and
  // a null trailingWidget does too, though it then falls back to the text.
  const hasTrailing = trailingWidget !== undefined || trailingText !== undefined;
  const chevron = showChevron && (
    <div style={{ marginLeft: 8, flex: 'none', display: 'flex' }}>
      {props.chevron ?? <SvgIcon asset={defaultChevronIcon} width={10} />}
    </div>
  );
  // A function because alignment depends on the row: the text ends against the chevron on one
  // line, but starts under the title on two.
  const trailing = (align: 'start' | 'end') =>
    trailingWidget ?? (
      <AppText
        text={trailingText ?? ''}
        style={menuSecondaryStyle}
        textAlign={align}
        maxLines={1}
        overflow="ellipsis"
      />
    );
  // Without onTap the row has no button role and no tab stop. With a trailing item the title keeps
  // its natural width and the trailing box takes the rest; its minWidth of 0 lets long text shrink
  // to an ellipsis.
  return (
    <div
      data-menu-entry={title}
      data-pressed={pressed || undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      {...handlers}
      style={{
        padding: twoLine ? '10px 16px' : '14px 16px',
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        ...pressedBackground(pressed, 0x14000000),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {icon ? (
          <SvgIcon asset={icon} width={iconSize} />
        ) : (
          !compact && <span style={{ width: iconSize, flex: 'none' }} />
        )}
        <AppText
          text={title}
          style={compact ? compactMenuTitleStyle : menuTitleStyle}
          boxStyle={{ marginLeft: 10, flex: hasTrailing ? 'none' : 1, minWidth: hasTrailing ? undefined : 0 }}
        />
        {!twoLine && hasTrailing && <div style={{ marginLeft: 5, flex: 1, minWidth: 0 }}>{trailing('end')}</div>}
        {!twoLine && chevron}
      </div>
      {twoLine && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 4, paddingLeft: 30 }}>
          <div style={{ flex: 1, minWidth: 0 }}>{hasTrailing && trailing('start')}</div>
          {chevron}
        </div>
      )}
    </div>
  );
}
