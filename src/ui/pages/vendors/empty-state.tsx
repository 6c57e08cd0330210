/*
 * Lays out an image, a title and a hint in a centred column; it keeps no state and takes its texts
 * and image size from the caller.
 */
import { AppText } from '../../elements/app-text';
import { AssetImage } from '../../elements/asset-image';

export interface EmptyStateProps {
  readonly image: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly title: string;
  readonly hint: string;
}

/** A picture with a line and a hint under it, where a list has nothing to show. */
export function EmptyState({ image, imageWidth, imageHeight, title, hint }: EmptyStateProps) {
  // Only the title asks for centred text. The hint is centred as a box by the column, so its
  // lines, if it wraps, follow the default of `AppText`.
  return (
    <div
      data-empty-state=""
      style={{ padding: '64px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <AssetImage asset={image} width={imageWidth} height={imageHeight} />
      <AppText
        text={title}
        textAlign="center"
        style={{ fontSize: 15, fontWeight: 300, color: 0xffcaccc6, lineHeight: 1.3333 }}
        boxStyle={{ margin: '16px 0 4px' }}
      />
      <AppText text={hint} style={{ fontSize: 13, fontWeight: 300, color: 0xff70736c, lineHeight: 1.3846 }} />
    </div>
  );
}
