import { SvgIcon } from '../../elements/svg-icon';

export const avatarErrorIcon = 'assets/common/icons/avatar_error.svg';

/** Stands in a round avatar whose picture could not be loaded. */
export function AvatarErrorGlyph({ size, color }: { readonly size: number; readonly color: number }) {
  return (
    <span data-avatar-error="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SvgIcon asset={avatarErrorIcon} width={size} color={color} />
    </span>
  );
}
