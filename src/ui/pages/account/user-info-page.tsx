/*
 * Lays out the account screen from the user held in the AuthenticationBloc state. The page takes
 * that one value and hands its fields down to two menu rows and the passport card, keeping no copy
 * of its own. The one action it wires itself is the deletion entry, which routes to a page nested
 * under this one's path.
 */
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { useBlocSelector } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { BlurHeaderScrollPage } from '../../elements/blur-header-scroll-page';
import { MenuEntry } from '../../elements/menu-entry';
import { MenuGroup } from '../../elements/menu-group';
import { SafeAreaExceptTop } from '../../elements/safe-area-except-top';
import { accountStrings } from './account-strings';
import { DeleteAccountEntry } from './delete-account-entry';
import { NimboIdText } from './nimbo-id-text';
import { PassportCard } from './passport-card';

/** The user's nimbo id and mailbox, the passport account, and the way to account deletion. */
export function UserInfoPage() {
  const router = useRouter();
  // May hold no user, so each read below falls back to an empty string: the rows and the card keep
  // their place in the layout and show blank values.
  const user = useBlocSelector(AuthenticationBloc, (state) => state.user);
  return (
    <SafeAreaExceptTop>
      <BlurHeaderScrollPage title={accountStrings.title} useImage={false}>
        <div style={{ height: 10 }} />
        <MenuGroup>
          <MenuEntry
            icon="assets/common/icons/profile_nimbo_id.svg"
            title={accountStrings.nimboId}
            trailingWidget={<NimboIdText text={user?.nimboId ?? ''} boxStyle={{ textAlign: 'right' }} />}
          />
          <MenuEntry
            icon="assets/common/icons/profile_nimbo_mail.svg"
            title={accountStrings.nimboMail}
            trailingText={user?.nimboEmail ?? ''}
            twoLine
          />
        </MenuGroup>
        <MenuGroup>
          <PassportCard name={user?.name ?? ''} />
        </MenuGroup>
        <DeleteAccountEntry onTap={() => router.go('/profile/user_info/delete_account')} />
      </BlurHeaderScrollPage>
    </SafeAreaExceptTop>
  );
}
