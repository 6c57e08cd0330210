import type { TextOverflow } from './message-arguments';
import { overflowStyle, type TextLook, textLookStyle, weightAxis } from './text-look';

export interface MessageTextViewProps extends TextLook {
  readonly text: string;
  /** Wraps onto more lines; default true. */
  readonly softWrap?: boolean | undefined;
  readonly overflow?: TextOverflow | undefined;
  /** Line height as a factor of the font size. */
  readonly height?: number | undefined;
}

/** A block of message text; an empty text still takes one line. */
export function MessageTextView({ text, softWrap = true, overflow, height, ...look }: MessageTextViewProps) {
  return (
    <div
      style={{
        ...textLookStyle(look),
        ...weightAxis(450),
        lineHeight: height ?? 18 / 14,
        minHeight: '1lh',
        whiteSpace: softWrap ? 'pre-wrap' : 'pre',
        overflowWrap: 'break-word',
        ...overflowStyle(overflow),
      }}
    >
      {text}
    </div>
  );
}
