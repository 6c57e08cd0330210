/*
 * Lays out prompt and value pairs as a two-column grid inside a card whose corners, fill and
 * border come from the props. The component picks one painter for the separators, and a local
 * helper uses it to build both cells of a row, with the separator inside the cell above its text.
 * Colours arrive as ARGB integers: the card's go through cssColor, while the painters take theirs
 * as they are.
 */
import type { CSSProperties } from 'react';
import { CustomPaint, DashedLinePainter, SolidLinePainter } from '../../../packages/zv_basic';
import { cssColor } from '../../lib/remote-ui';
import { type TextLook, textLookStyle } from './text-look';

export interface PromptTextRow {
  readonly prompt: string;
  readonly text: string;
}

export interface PromptTextTableProps {
  readonly rows: readonly PromptTextRow[];
  /** The prompt column's width, or 'content' for as wide as its widest prompt; the values take the rest. */
  readonly promptColumn: number | 'content';
  /** ARGB colours throughout. */
  readonly backgroundColor?: number | undefined;
  readonly prompt: TextLook;
  readonly value: TextLook;
  readonly separatorColor?: number | undefined;
  readonly separatorWidth?: number | undefined;
  /**
   * Takes effect only together with outerBorderWidth; with either one undefined the card gets no
   * border.
   */
  readonly outerBorderColor?: number | undefined;
  readonly outerBorderWidth?: number | undefined;
  readonly showSeparators: boolean;
  readonly dashedSeparators: boolean;
  readonly borderRadius?: number | undefined;
}

/** Prompt and value pairs in two columns on a rounded card, optionally with lines between the rows. */
export function PromptTextTable(props: PromptTextTableProps) {
  const { rows, promptColumn, backgroundColor, outerBorderColor, outerBorderWidth } = props;
  const thickness = props.separatorWidth ?? 0.7;
  const color = props.separatorColor ?? 0xffffffff;
  const painter = props.dashedSeparators
    ? new DashedLinePainter(color, thickness)
    : new SolidLinePainter(color, thickness);
  // Row 0 gets no separator, so n rows show n - 1 lines. Each of a row's two cells draws its own
  // half, and as the grid sets no gap, the halves meet and the line spans both columns.
  const cell = (row: number, padding: string, look: TextLook, text: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {props.showSeparators && row > 0 && (
        <div data-separator={props.dashedSeparators ? 'dashed' : 'solid'} style={{ height: thickness }}>
          <CustomPaint painter={painter} />
        </div>
      )}
      <div style={{ padding, ...textLookStyle(look), whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}>{text}</div>
    </div>
  );
  const card: CSSProperties = {
    borderRadius: props.borderRadius ?? 4,
    backgroundColor: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
    border:
      outerBorderColor !== undefined && outerBorderWidth !== undefined
        ? `${outerBorderWidth}px solid ${cssColor(outerBorderColor)}`
        : undefined,
    overflow: 'hidden',
    width: '100%',
    boxSizing: 'border-box',
  };
  // Each row's wrapper has display 'contents', so it makes no box and its two cells become grid
  // items themselves; with a box of its own, a whole row would land in one column.
  return (
    <div style={card}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `${promptColumn === 'content' ? 'max-content' : `${promptColumn}px`} 1fr`,
        }}
      >
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in place and may repeat
          <div key={i} style={{ display: 'contents' }}>
            {cell(i, '7px 5px 7px 8px', props.prompt, row.prompt)}
            {cell(i, '7px 8px 7px 5px', props.value, row.text)}
          </div>
        ))}
      </div>
    </div>
  );
}
