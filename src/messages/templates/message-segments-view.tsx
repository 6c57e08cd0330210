import { Fragment } from 'react';
import { type Alignment, cssColor } from '../../lib/remote-ui';
import { oneLine, type TextLook, textLookStyle, weightAxis } from './text-look';

export interface MessageSegmentsViewProps extends Omit<TextLook, 'textAlign'> {
  readonly segments: readonly string[];
  /** ARGB; without one the separators are not filled. */
  readonly separatorColor?: number | undefined;
  /** Without one, separators are drawn (0.7 counts as the width) but take no width of their own. */
  readonly separatorWidth?: number | undefined;
  readonly alignment: Alignment;
}

/** Short texts in a wrapping row, with a thin bar between two of them. */
export function MessageSegmentsView({
  segments,
  fontSize = 13,
  separatorColor,
  separatorWidth,
  alignment,
  ...look
}: MessageSegmentsViewProps) {
  const x = 'x' in alignment ? alignment.x : alignment.start;
  const separated = (separatorWidth ?? 0.7) > 0;
  const segment = {
    ...textLookStyle({ ...look, fontSize }),
    ...weightAxis(320),
    lineHeight: 13 / fontSize,
    textAlign: 'center' as const,
    ...oneLine,
  };
  return (
    <div
      style={{
        display: 'grid',
        width: '100%',
        gridTemplateColumns: `${1 + x}fr auto ${1 - x}fr`,
        gridTemplateRows: `${1 + alignment.y}fr auto ${1 - alignment.y}fr`,
      }}
    >
      <div
        style={{
          gridArea: '2 / 2',
          minWidth: 0,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 3,
          rowGap: 4,
          justifyContent: 'flex-start',
          alignItems: 'center',
        }}
      >
        {segments.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are shown in place and may repeat
          <Fragment key={i}>
            {i > 0 && separated && (
              <div
                data-separator=""
                style={{
                  height: 13,
                  width: separatorWidth,
                  flex: 'none',
                  backgroundColor: separatorColor === undefined ? undefined : cssColor(separatorColor),
                }}
              />
            )}
            <div style={segment}>{text}</div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
