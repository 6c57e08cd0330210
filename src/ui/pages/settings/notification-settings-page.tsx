/*
 * Shows a single menu entry whose chevron slot holds the notification switch. The switch starts
 * from the choice stored in `AppConfig` and hands each proposed value to `onNotificationSwitch`,
 * which answers true only once permission is granted and the push registration has succeeded.
 */
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { AppConfig } from '../../../core/app-config';
import { useBlocSelector } from '../../../lib/bloc';
import { BlurHeaderScrollPage } from '../../elements/blur-header-scroll-page';
import { ConfirmSwitch } from '../../elements/confirm-switch';
import { MenuEntry } from '../../elements/menu-entry';
import { MenuGroup } from '../../elements/menu-group';
import { SafeAreaExceptTop } from '../../elements/safe-area-except-top';
import { onNotificationSwitch } from './on-notification-switch';
import { settingsStrings } from './settings-strings';

/** The one switch of the app's own notifications; built anew, with the stored value, on every sign-in state. */
export function NotificationSettingsPage() {
  // Called only to subscribe, so its result is dropped. `AppConfig` is read plainly during render;
  // without this line a sign-in or sign-out would not make the page read the stored value again.
  useBlocSelector(AuthenticationBloc, (state) => state);
  return (
    <SafeAreaExceptTop>
      <BlurHeaderScrollPage title={settingsStrings.notificationTitle} useImage={false}>
        <div style={{ height: 10 }} />
        <MenuGroup>
          <MenuEntry
            title={settingsStrings.notificationSwitch}
            showChevron
            chevron={
              <ConfirmSwitch
                value={AppConfig.instance.getGrantedNotification()}
                onChanged={(value) => onNotificationSwitch(value)}
              />
            }
          />
        </MenuGroup>
      </BlurHeaderScrollPage>
    </SafeAreaExceptTop>
  );
}
