/*
 * Shows a picture and a text for a scope the user does not follow, with a button to follow it. The
 * button does not load messages on its tap: it sends a follow request, waits for the follows state
 * to carry a different list, and only then asks the message state machine for the scope's
 * messages. Without a scope there is nothing to follow, so just the picture and the title appear.
 */
import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { FollowRequested } from '../../../accounts/follows-event';
import { Logger } from '../../../core/logger';
import { useBloc, useBlocListener } from '../../../lib/bloc';
import { MessageBloc } from '../../../messages/message-bloc';
import { LoadMessages } from '../../../messages/message-event';
import { AppButton } from '../../elements/app-button';
import { AssetImage } from '../../elements/asset-image';
import { messageStrings } from './message-strings';
import { PlaceholderText } from './placeholder-text';

export const unfollowedImage = 'assets/images/message_unfollowed.png';
export const followIcon = 'assets/common/icons/profile_nimbo_id.svg';

const logger = Logger.get('UnfollowedPlaceholder');

/** A scope that is not followed: a button follows it, and the next follows list loads its messages. */
export function UnfollowedPlaceholder({ scope }: { readonly scope: ActiveFollowInfo | null }) {
  return (
    <div
      data-message-placeholder="unfollowed"
      style={{
        boxSizing: 'border-box',
        padding: '64px 60px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <AssetImage asset={unfollowedImage} width={184} height={164} />
      <PlaceholderText kind="title" text={messageStrings.unfollowedTitle} />
      {scope && <PlaceholderText kind="hint" text={messageStrings.unfollowedHint} />}
      <div style={{ height: 30 }} />
      {scope && <FollowButton scope={scope} />}
    </div>
  );
}

/**
 * A component of its own so that its hooks, the follows listener among them, exist only while
 * there is a scope; hooks cannot be called conditionally in the parent.
 */
function FollowButton({ scope }: { readonly scope: ActiveFollowInfo }) {
  const followsBloc = useBloc(FollowsBloc);
  const messageBloc = useBloc(MessageBloc);
  // Compares the lists by identity, so any replaced follows list triggers the load while the
  // button is mounted, whether or not it came from this button. A state change that keeps the same
  // list object, such as one of the scope alone, does not.
  useBlocListener(
    FollowsBloc,
    () => messageBloc.add(new LoadMessages(scope)),
    (previous, next) => previous.follows !== next.follows,
  );
  return (
    <AppButton
      large
      primary
      fillColor={0xff3c3d37}
      label={messageStrings.followNow}
      icon={followIcon}
      style={{ alignSelf: 'stretch' }}
      onTap={() => {
        logger.fine(`followInfo: ${scope}`);
        // Only starts the request; the listener above takes over once the list changes.
        followsBloc.add(new FollowRequested(scope));
      }}
    />
  );
}
