/*
 * Clips a message account's picture to a circle of the given size and fades it in. The hook's
 * status decides whether the img is mounted, and the img's own load event then decides when it
 * becomes visible.
 */
import { useState } from 'react';
import type { ServiceVendorViewModel } from '../../accounts/service-vendor-view-model';
import { useNetworkImage } from './network-image';

export interface VendorAvatarProps {
  readonly size: number;
  readonly vendor: ServiceVendorViewModel;
}

/** A message account's avatar in a circle; the circle stays empty while it loads or when there is none. */
export function VendorAvatar({ size, vendor }: VendorAvatarProps) {
  const image = useNetworkImage(vendor.avatar);
  // Holds the URL that has loaded, not a flag, so that a different picture starts at opacity 0
  // again until its own onLoad.
  const [shown, setShown] = useState<string | null>(null);
  return (
    <div
      data-vendor-avatar={vendor.id}
      style={{ width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}
    >
      {image.status === 'loaded' && (
        <img
          src={image.url}
          alt=""
          draggable={false}
          onLoad={() => setShown(image.url)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: shown === image.url ? 1 : 0,
            transition: 'opacity 300ms ease-out',
          }}
        />
      )}
    </div>
  );
}
