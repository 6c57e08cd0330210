/*
 * Shows the all-messages title in a 44 high row, with the safe-area style on a wrapper outside
 * that row so the inset doesn't eat into its height; a long title is cut to one line with an
 * ellipsis.
 */
import { AppText } from '../../elements/app-text';
import { HeaderBar, headerBottomBorder, topSafeArea } from './header-bar';
import { messageStrings } from './message-strings';

/** The plain bar of the all-messages scope. */
export function AllMessagesHeader() {
  return (
    <HeaderBar style={{ borderBottom: headerBottomBorder }}>
      <div style={topSafeArea}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 24px 0 10px' }}>
          <AppText
            text={messageStrings.allMessages}
            style={{ color: 0xffffffff, fontSize: 17, fontWeight: 400 }}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      </div>
    </HeaderBar>
  );
}
