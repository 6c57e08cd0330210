/*
 * Draws the sign-out row as a danger card with an icon and a label, and leaves what a tap does to
 * the caller's `onTap`.
 */
import { AppText } from '../../elements/app-text';
import { DangerEntryCard } from '../../elements/danger-entry-card';
import { SvgIcon } from '../../elements/svg-icon';
import { profileStrings } from './profile-strings';

export interface LogoutEntryProps {
  readonly onTap: () => void;
}

export const logoutIcon = 'assets/common/icons/logout.svg';

/** The sign-out card at the foot of the profile. */
export function LogoutEntry({ onTap }: LogoutEntryProps) {
  // The profile page's test finds this card by its name, as `data-danger-entry="logout"`.
  return (
    <DangerEntryCard name="logout" onTap={onTap}>
      <SvgIcon asset={logoutIcon} width={20} />
      <AppText
        text={profileStrings.logout}
        style={{ color: 0xff979993, fontSize: 15, fontWeight: 400, lineHeight: 1.3 }}
        boxStyle={{ marginLeft: 4 }}
      />
    </DangerEntryCard>
  );
}
