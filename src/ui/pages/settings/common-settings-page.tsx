/*
 * Renders a scroll page with the common settings title and, below it, just a 10px spacer; it takes
 * no props and keeps no state.
 */
import { BlurHeaderScrollPage } from '../../elements/blur-header-scroll-page';
import { SafeAreaExceptTop } from '../../elements/safe-area-except-top';
import { settingsStrings } from './settings-strings';

/** A titled settings page that holds no entries yet. */
export function CommonSettingsPage() {
  return (
    <SafeAreaExceptTop>
      <BlurHeaderScrollPage title={settingsStrings.commonTitle} useImage={false}>
        <div style={{ height: 10 }} />
      </BlurHeaderScrollPage>
    </SafeAreaExceptTop>
  );
}
