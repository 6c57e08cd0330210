/*
 * Lays out the fixed strip below the message list, with the home capsule at the left and the two
 * jump buttons pushed to the right by a flexible spacer. The safe-area padding lies outside the
 * 44-pixel row, so device insets enlarge the bar without squeezing its buttons.
 */
import { BackHomeCapsule } from './back-home-capsule';
import { DividerJumpButton } from './divider-jump-button';
import { ScrollTopButton } from './scroll-top-button';

/** The bar under the list: back to the panel, to the newest messages, to the read divider. */
export function MessageBottomBar() {
  return (
    <div
      data-message-bottom-bar=""
      style={{
        flex: 'none',
        background: 'rgb(32, 33, 29)',
        borderTop: '0.7px solid rgb(39, 41, 34)',
        boxShadow: '0 -4px 10px rgba(0, 0, 0, 0.122)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <BackHomeCapsule />
        <div style={{ flex: 1 }} />
        <ScrollTopButton />
        <div style={{ width: 24 }} />
        <DividerJumpButton />
        <div style={{ width: 24 }} />
      </div>
    </div>
  );
}
