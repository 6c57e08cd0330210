/*
 * Shows a 40 px circle whose content follows the status of the network image: the picture once
 * loaded, a white glyph after a failure, and the bare green gradient in any other state. The
 * gradient lies behind all three, so it also shows through transparent parts of a picture.
 */
import { cssGradient, topToBottom } from './css-gradient';
import { useNetworkImage } from './network-image';
import { SvgIcon } from './svg-icon';

export interface UserAvatarProps {
  readonly avatarUrl: string;
}

const avatarSize = 40;
/**
 * Worked out once at load, since colours and size are fixed; it has to use the same size as the
 * circle.
 */
const backdrop = cssGradient(topToBottom(0xff14c750, 0xff1f9941), { width: avatarSize, height: avatarSize });
export const avatarFallbackIcon = 'assets/common/icons/avatar_fallback.svg';

/** The user's avatar in a green circle; a person glyph where the picture cannot be loaded. */
export function UserAvatar({ avatarUrl }: UserAvatarProps) {
  const image = useNetworkImage(avatarUrl);
  return (
    <div
      data-user-avatar={image.status}
      style={{
        width: avatarSize,
        height: avatarSize,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundImage: backdrop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image.status === 'loaded' && (
        <img
          src={image.url}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {image.status === 'failed' && <SvgIcon asset={avatarFallbackIcon} width={24} color={0xffffffff} />}
    </div>
  );
}
