/*
 * Draws what the reader sees in place of the message rows, with one flag choosing between a
 * spinner under a loading title and a picture with an empty title and a hint.
 */
import { AssetImage } from '../../elements/asset-image';
import { LoadingIndicator } from '../../elements/loading-indicator';
import { messageStrings } from './message-strings';
import { PlaceholderText } from './placeholder-text';

export const emptyMessagesImage = 'assets/images/message_empty.png';

/** What stands in for the list while its page loads, or when the scope has no messages yet. */
export function MessageListPlaceholder({ loading }: { readonly loading: boolean }) {
  // The root's data attribute names the state being shown. Only the empty state adds a hint, and
  // the column scrolls by itself when it is taller than its parent.
  return (
    <div
      data-message-placeholder={loading ? 'loading' : 'empty'}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '64px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {loading ? <LoadingIndicator size={20} /> : <AssetImage asset={emptyMessagesImage} width={184} height={164} />}
      <PlaceholderText kind="title" text={loading ? messageStrings.loading : messageStrings.emptyTitle} />
      {!loading && <PlaceholderText kind="hint" text={messageStrings.emptyHint} />}
    </div>
  );
}
