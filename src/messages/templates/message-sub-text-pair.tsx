import { oneLine, type TextLook, textLookStyle, weightAxis } from './text-look';

export interface MessageSubTextPairProps extends Omit<TextLook, 'textAlign'> {
  readonly left: string;
  readonly right: string;
}

/** Two one-line texts at the two ends of a row, each given up to half of it. */
export function MessageSubTextPair({ left, right, fontSize, ...look }: MessageSubTextPairProps) {
  const style = {
    ...textLookStyle({ ...look, fontSize: fontSize ?? 13 }),
    ...weightAxis(320),
    lineHeight: 13 / 12,
    ...oneLine,
    flex: '0 1 auto',
    maxWidth: '50%',
  };
  return (
    <div style={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
      <div style={{ ...style, textAlign: 'start' }}>{left}</div>
      <div style={{ ...style, textAlign: 'end' }}>{right}</div>
    </div>
  );
}
