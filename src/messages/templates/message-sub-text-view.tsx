import { type TextLook, textLookStyle, weightAxis } from './text-look';

export interface MessageSubTextViewProps extends TextLook {
  readonly text: string;
}

/** A smaller line of message text with a little air above and below. */
export function MessageSubTextView({ text, ...look }: MessageSubTextViewProps) {
  return (
    <div
      style={{
        padding: '1px 0',
        ...textLookStyle(look),
        ...weightAxis(450),
        lineHeight: 13 / 12,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      }}
    >
      {text}
    </div>
  );
}
