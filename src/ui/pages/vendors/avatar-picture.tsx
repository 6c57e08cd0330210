import type { NetworkImageState } from '../../elements/network-image';
import { AvatarErrorGlyph } from './avatar-error-glyph';

const glyphColor = 0xff282923;

/** What a round avatar shows of its image: the picture covering the circle, or the error glyph once it failed. */
export function AvatarPicture({ image, glyphSize }: { readonly image: NetworkImageState; readonly glyphSize: number }) {
  if (image.status === 'loaded') {
    return (
      <img
        src={image.url}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return image.status === 'failed' ? (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AvatarErrorGlyph size={glyphSize} color={glyphColor} />
    </div>
  ) : null;
}
