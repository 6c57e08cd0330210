import type { ReactNode } from 'react';
import { useNetworkImage } from '../../elements/network-image';
import { AvatarPicture } from './avatar-picture';
import { railMotionMs } from './rail-icon-entry';
import { RailItem, RailItemFrame } from './rail-item';

export interface RailVendorAvatarProps {
  /** The message account's name. */
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
  /** The account's avatar image; nothing when it has no avatar address. */
  readonly avatarBuilder: () => ReactNode;
  readonly entryKey: string;
}

/** A followed account in the rail, dimmed unless active or hovered. */
export function RailVendorAvatar({ label, active, onTap, avatarBuilder, entryKey }: RailVendorAvatarProps) {
  return (
    <RailItem
      entryKey={entryKey}
      label={label}
      onTap={onTap}
      childBuilder={(hovered) => (
        <RailItemFrame
          active={active}
          duration={railMotionMs}
          child={
            <div style={{ position: 'relative', width: 48, height: 48 }}>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  backgroundColor: 'rgb(255, 255, 255)',
                }}
              >
                {avatarBuilder()}
              </div>
              <div
                data-dimmed={!(active || hovered)}
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  backgroundColor: 'rgb(37, 44, 41)',
                  opacity: active || hovered ? 0 : 0.3,
                  transition: `opacity ${railMotionMs}ms`,
                }}
              />
            </div>
          }
        />
      )}
    />
  );
}

/** The avatar at an address through the image cache, covering its circle; the error glyph when it fails. */
export function RailAvatarImage({ address }: { readonly address: string }) {
  return <AvatarPicture image={useNetworkImage(address)} glyphSize={24} />;
}
