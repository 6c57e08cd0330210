/*
 * Draws a strip of equally wide buttons, one per entry in links, and reports a click by position.
 * The caller therefore has to look the entry up in the same array it passed in. No state is kept
 * here. With no entries the strip holds no buttons, yet its one-pixel top border is still drawn.
 */
import { Fragment } from 'react';
import { cssColor } from '../../lib/remote-ui';
import { LinkIcon } from './link-icon';

export interface LinkEntry {
  /**
   * Presence alone matters for drawing: a defined number, 0 included, puts LinkIcon in a round
   * badge before the text, and undefined leaves the badge out.
   */
  readonly icon?: number | undefined;
  readonly text: string;
}

export interface MessageUrlBarProps {
  readonly links: readonly LinkEntry[];
  /** Called with the position of the tapped link. */
  readonly onTap: (index: number) => void;
}

const barColor = cssColor(0xff303636);
const lineColor = cssColor(0xff3a4040);
const iconBackground = cssColor(0xff1b1f1f);
const linkColor = cssColor(0xff73b4e5);

/** A row of link buttons sharing the width, with thin bars between them. */
export function MessageUrlBar({ links, onTap }: MessageUrlBarProps) {
  // A zero flex basis splits the width evenly whatever the text lengths, and minWidth 0 lets a
  // button become narrower than its text. The bars have flex none, so they keep their one pixel,
  // and i > 0 gives three links two bars.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        backgroundColor: barColor,
        borderTop: `1px solid ${lineColor}`,
      }}
    >
      {links.map((link, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: links are shown in place and may repeat
        <Fragment key={i}>
          {i > 0 && <div style={{ width: 1, height: 20, flex: 'none', backgroundColor: lineColor }} />}
          <button
            type="button"
            onClick={() => onTap(i)}
            style={{
              border: 'none',
              font: 'inherit',
              flex: '1 1 0',
              minWidth: 0,
              boxSizing: 'border-box',
              padding: '15px 4px',
              backgroundColor: barColor,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            {link.icon !== undefined && (
              <span
                style={{
                  width: 24,
                  height: 24,
                  flex: 'none',
                  borderRadius: 12,
                  backgroundColor: iconBackground,
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  overflow: 'hidden',
                  marginRight: 5,
                }}
              >
                <LinkIcon />
              </span>
            )}
            <span style={{ fontSize: 15, fontWeight: 300, color: linkColor }}>{link.text}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}
