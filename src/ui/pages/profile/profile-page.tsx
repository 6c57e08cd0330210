/*
 * Assembles the profile screen and turns taps into navigation or events. The header reads the
 * signed-in user by itself, so the page passes it nothing. Menu taps go to the router or to the
 * external contact page, while the sign-out only adds an event to the authentication bloc. No
 * navigation follows here after signing out; whatever reacts to the changed state has to do that.
 */
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { LogoutRequested } from '../../../accounts/authentication-event';
import { useBloc } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { BlurHeaderScrollPage } from '../../elements/blur-header-scroll-page';
import { openContactPage } from '../settings/external-pages';
import { LogoutEntry } from './logout-entry';
import { MenuEntry } from './menu-entry';
import { MenuGroup } from './menu-group';
import { OutsideLinkChevron } from './outside-link-chevron';
import { ProfileHeader } from './profile-header';
import { profileStrings } from './profile-strings';
import { SafeAreaExceptTop } from './safe-area-except-top';

/** The signed-in user's nimbo id and avatar, the menu of account, settings and app pages, and the sign-out. */
export function ProfilePage() {
  const router = useRouter();
  const auth = useBloc(AuthenticationBloc);
  // The notification entry uses push, which lays a page with a key of its own over the profile,
  // while account and about use go, whose page is keyed by its location. The page's test pins this
  // difference along with the grouping and order of the entries. The void operators mark results
  // that are deliberately not awaited.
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
