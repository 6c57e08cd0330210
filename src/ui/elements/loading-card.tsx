import { AssetImage } from './asset-image';
import { loadingAnimation } from './loading-indicator';
import { smoothRectPath } from './smooth-rect-path';

const cardShape = `path("${smoothRectPath(72, 72, 20, 0.8)}")`;

/** The loading mark on a small raised card. */
export function LoadingCard() {
  return (
    // A clip would cut the shadow off, so it sits on a plainly rounded wrapper.
    <div
      data-loading-card=""
      style={{ width: 72, height: 72, borderRadius: 20, boxShadow: '0 10px 20px -10px rgba(0, 0, 0, 0.2)' }}
    >
      <div
        style={{
          width: 72,
          height: 72,
          clipPath: cardShape,
          backgroundColor: 'rgb(51, 50, 39)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage asset={loadingAnimation} width={38} height={38} />
      </div>
    </div>
  );
}
