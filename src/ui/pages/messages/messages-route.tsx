import { usePageState } from '../../../lib/navigator';
import { messagesScopeOf } from '../../app/messages-scope';
import { FollowsRouteGuard } from './follows-route-guard';
import { MessagePage } from './message-page';

/** The page of "/messages": the message page of the location's scope, behind the follows guard. */
export function MessagesRoute() {
  const scope = messagesScopeOf(usePageState().queryParameters);
  if (!scope) return null;
  return (
    <FollowsRouteGuard svId={scope.svId} channelId={scope.channelId}>
      <MessagePage scope={scope} />
    </FollowsRouteGuard>
  );
}
