/*
 * Lays out the profile tab: the user's header, three menu groups and the sign-out card. The page
 * reads no user state itself; the header selects that on its own. Taps leave in three ways:
 * through the router to a nested page, through `openContactPage` out of the app, or as a
 * `LogoutRequested` event to the authentication bloc. The page does not navigate after a sign-out,
 * it only adds the event.
 */
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { LogoutRequested } from '../../../accounts/authentication-event';
import { useBloc } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { openContactPage } from '../../app/external-pages';
import { BlurHeaderScrollPage } from '../../elements/blur-header-scroll-page';
import { MenuEntry } from '../../elements/menu-entry';
import { MenuGroup } from '../../elements/menu-group';
import { OutsideLinkChevron } from '../../elements/outside-link-chevron';
import { SafeAreaExceptTop } from '../../elements/safe-area-except-top';
import { LogoutEntry } from './logout-entry';
import { ProfileHeader } from './profile-header';
import { profileStrings } from './profile-strings';

/** The signed-in user's nimbo id and avatar, the menu of account, settings and app pages, and the sign-out. */
export function ProfilePage() {
  const router = useRouter();
  const auth = useBloc(AuthenticationBloc);
  // The notification entry uses `push`, which stacks a page with a key of its own over the
  // profile, while account and about use `go`, which sets the stack from the location. `void`
  // drops the promises that the handlers have no use for.
  return (
    <SafeAreaExceptTop>
      <BlurHeaderScrollPage useImage>
        <ProfileHeader />
        <MenuGroup>
          <MenuEntry
            icon="assets/common/icons/profile_account.svg"
            title={profileStrings.account}
            showChevron
            onTap={() => router.go('/profile/user_info')}
          />
        </MenuGroup>
        <MenuGroup>
          <MenuEntry
            icon="assets/common/icons/profile_notification.svg"
            title={profileStrings.notification}
            showChevron
            onTap={() => void router.push('/profile/notification')}
          />
          <MenuEntry
            icon="assets/common/icons/profile_version.svg"
            title={profileStrings.about}
            showChevron
            onTap={() => router.go('/profile/app_info')}
          />
        </MenuGroup>
        <MenuGroup>
          <MenuEntry
            icon="assets/common/icons/profile_contactus.svg"
            title={profileStrings.contactUs}
            showChevron
            chevron={<OutsideLinkChevron />}
            onTap={() => void openContactPage()}
          />
        </MenuGroup>
        <LogoutEntry onTap={() => auth.add(new LogoutRequested())} />
      </BlurHeaderScrollPage>
    </SafeAreaExceptTop>
  );
}
