import { AssetImage } from './asset-image';

export const loadingAnimation = 'assets/common/icons/nimbo_loading.webp';

export interface LoadingIndicatorProps {
  /** Width and height; 30 where absent. */
  readonly size?: number;
}

/** The app's animated loading mark, centred in its box. */
export function LoadingIndicator({ size = 30 }: LoadingIndicatorProps) {
  return (
    <div data-loading-indicator="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AssetImage asset={loadingAnimation} width={size} height={size} />
    </div>
  );
}
