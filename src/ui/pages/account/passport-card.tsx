/*
 * Shows the name of the user's passport account beside a logo, with a link that opens the passport
 * site outside the app. The name comes from the caller, while openPassportSite reads the link's
 * address from the platform settings at the time of the tap.
 */
import { AppText } from '../../elements/app-text';
import { menuSecondaryStyle, menuTitleStyle } from '../../elements/menu-look';
import { outsideLinkIcon } from '../../elements/outside-link-chevron';
import { SvgIcon } from '../../elements/svg-icon';
import { TextLink } from '../../elements/text-link';
import { accountStrings } from './account-strings';
import { openPassportSite } from './open-passport-site';

export interface PassportCardProps {
  /** The user's passport account name. */
  readonly name: string;
}

/**
 * Shared by the hint and the link's text, so that both stay the same size.
 */
const smallGrey = { ...menuSecondaryStyle, fontSize: 12 };

/** The user's single-sign-on passport account, with a link to manage it on the passport site. */
export function PassportCard({ name }: PassportCardProps) {
  // The name takes the free width and is cut to one line, while `flex: 'none'` keeps the link
  // whole beside it. `minWidth: 0` lets the text column get narrower than its content.
  return (
    <div data-passport-card="" style={{ display: 'flex', alignItems: 'flex-start', padding: '14px 16px' }}>
      <SvgIcon asset="assets/common/logo/zorvikauth_logo.svg" width={29} height={15} style={{ marginLeft: -2 }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <AppText text={accountStrings.passportTitle} style={menuTitleStyle} />
        <AppText text={accountStrings.passportHint} style={smallGrey} boxStyle={{ marginTop: 2 }} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <AppText text={name} style={menuTitleStyle} maxLines={1} overflow="ellipsis" boxStyle={{ flex: 1 }} />
          <TextLink
            onTap={() => void openPassportSite()}
            style={{ display: 'flex', alignItems: 'center', flex: 'none' }}
          >
            <AppText text={accountStrings.passportManage} style={smallGrey} />
            <span style={{ width: 12, height: 14, display: 'flex', alignItems: 'center' }}>
              <SvgIcon asset={outsideLinkIcon} width={12} />
            </span>
          </TextLink>
        </div>
      </div>
    </div>
  );
}
