/*
 * Wraps its children in one bordered card and puts a separator before each entry but the first, so
 * three entries get two lines.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { cssColor } from '../../lib/remote-ui';
import { MenuCardInset } from './menu-card-inset';
import { menuCardBorder, menuCardFill } from './menu-look';

/**
 * The default indent of 46 lines separators up with a MenuEntry title: 16 padding, 20 icon and 10
 * margin.
 */
export interface MenuGroupProps {
  /** The entries, shown in order. */
  readonly children?: ReactNode;
  /** Where the separators start from the card's left edge; 46 when absent. */
  readonly dividerIndent?: number;
}

/** A card of menu entries with thin separators between neighbours. */
export function MenuGroup({ children, dividerIndent = 46 }: MenuGroupProps) {
  // toArray drops null, undefined and booleans, so an entry switched off by a condition leaves no
  // stray separator. It also gives elements keys; plain text has none and falls back to its index.
  const entries = Children.toArray(children);
  return (
    <MenuCardInset>
      <div
        data-menu-group=""
        style={{
          backgroundColor: cssColor(menuCardFill),
          border: `0.7px solid ${cssColor(menuCardBorder)}`,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        {entries.map((entry, index) => (
          <Fragment key={(entry as { key?: string | null }).key ?? index}>
            {index > 0 && (
              <div
                data-menu-separator=""
                style={{ height: 1, display: 'flex', alignItems: 'center', paddingLeft: dividerIndent }}
              >
                <div style={{ flex: 1, height: 0.7, backgroundColor: cssColor(menuCardBorder) }} />
              </div>
            )}
            {entry}
          </Fragment>
        ))}
      </div>
    </MenuCardInset>
  );
}
