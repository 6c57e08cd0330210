import { useEffect, useState } from 'react';
import { Logger } from '../../../core/logger';
import { platform } from '../../../platform/platform';
import { appVersionName, knownAppVersionName } from '../../app/app-version';
import { openPrivacyPolicy, openServiceAgreement } from '../../app/external-links';
import { openContactPage, openFilingSite, openSharingList } from '../../app/external-pages';
import { AppText } from '../../elements/app-text';
import { BlurHeaderScrollPage, headerBarHeight } from '../../elements/blur-header-scroll-page';
import { MenuEntry } from '../../elements/menu-entry';
import { MenuGroup } from '../../elements/menu-group';
import { OutsideLinkChevron } from '../../elements/outside-link-chevron';
import { SafeAreaExceptTop } from '../../elements/safe-area-except-top';
import { SvgIcon } from '../../elements/svg-icon';
import { TextLink } from '../../elements/text-link';
import { settingsStrings } from './settings-strings';

const logger = Logger.get('AppInfoPage');
const footnoteStyle = { color: 0xff979993, fontSize: 12, lineHeight: 1.5 };

/** The application's version name, read once for the whole run; null until it has been read. */
function useVersionName(): string | null {
  const appInfo = platform().appInfo;
  // The initializer runs on the first render only. If the version was read earlier in this run,
  // the page shows it at once, without a frame where the entry is missing.
  const [version, setVersion] = useState(() => knownAppVersionName(appInfo));
  useEffect(() => {
    // Belongs to this run of the effect. It turns false on unmount or when `appInfo` changes, so a
    // late answer cannot set the state of a page that is gone or overwrite a newer one.
    let live = true;
    // A failed read is only logged: the version stays null and the page works without that entry.
    appVersionName(appInfo).then(
      (read) => {
        if (live) setVersion(read);
      },
      (error: unknown) => logger.warning(`versionName:: ${String(error)}`, error),
    );
    return () => {
      live = false;
    };
  }, [appInfo]);
  return version;
}

/** The product logo and version, the contact entry, the website's agreements, and the filing and footer lines. */
export function AppInfoPage() {
  // Null means not read yet, and the entry is rendered on `version !== null`, so even an empty
  // version name would be shown.
  const version = useVersionName();
  const { filingText, footerLeadText, footerClosingText } = platform().settings;
  // The content is at least as tall as the page less the header bar, and the last block has an
  // automatic top margin. Together they hold the filing and footer lines at the bottom of a short
  // page, while longer content pushes them down. The year is the device's local one: a clock in
  // June 2031 puts 2031 between the lead and closing texts.
  return (
    <SafeAreaExceptTop>
      <BlurHeaderScrollPage useImage={false}>
        <div style={{ minHeight: `calc(100% - ${headerBarHeight}px)`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', justifyContent: 'center', margin: '18px 0 28px' }}>
            <SvgIcon asset="assets/common/logo/main_logo.svg" width={113} height={47} />
          </div>
          <MenuGroup>
            {version !== null && (
              <MenuEntry
                icon="assets/common/icons/profile_version.svg"
                title={settingsStrings.currentVersion}
                trailingText={version}
              />
            )}
          </MenuGroup>
          <MenuGroup>
            <MenuEntry
              icon="assets/common/icons/profile_contactus.svg"
              title={settingsStrings.contactUs}
              showChevron
              chevron={<OutsideLinkChevron />}
              onTap={() => void openContactPage()}
            />
          </MenuGroup>
          <MenuGroup dividerIndent={20}>
            {(
              [
                [settingsStrings.serviceAgreement, openServiceAgreement],
                [settingsStrings.privacyPolicy, openPrivacyPolicy],
                [settingsStrings.sharingList, openSharingList],
              ] as const
            ).map(([title, open]) => (
              <MenuEntry
                key={title}
                title={title}
                compact
                showChevron
                chevron={<OutsideLinkChevron />}
                onTap={() => void open()}
              />
            ))}
          </MenuGroup>
          <div
            style={{
              marginTop: 'auto',
              padding: '20px 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <TextLink onTap={() => void openFilingSite()}>
              <AppText text={filingText} style={footnoteStyle} />
            </TextLink>
            <AppText
              text={`${footerLeadText}${new Date(platform().clock.now()).getFullYear()}${footerClosingText}`}
              style={footnoteStyle}
            />
          </div>
        </div>
      </BlurHeaderScrollPage>
    </SafeAreaExceptTop>
  );
}
