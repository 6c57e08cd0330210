/*
 * Draws the account deletion's label inside a danger card and hands the tap straight to the
 * caller, which decides where it leads; it keeps no state.
 */
import { AppText } from '../../elements/app-text';
import { DangerEntryCard } from '../../elements/danger-entry-card';
import { accountStrings } from './account-strings';

export interface DeleteAccountEntryProps {
  readonly onTap: () => void;
}

/** The card that leads to the account deletion. */
export function DeleteAccountEntry({ onTap }: DeleteAccountEntryProps) {
  return (
    <DangerEntryCard name="deleteAccount" onTap={onTap}>
      <AppText text={accountStrings.deleteAccount} style={{ color: 0xff979993, fontSize: 14, lineHeight: 1.3 }} />
    </DangerEntryCard>
  );
}
