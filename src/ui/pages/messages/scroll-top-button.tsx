/*
 * Shows a button that asks for the newest messages of the active scope and whose colour follows
 * the new-message mark. It scrolls nothing itself; it only sends events to the message state
 * machine, and the colour changes when that state does.
 */
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { MessageBloc } from '../../../messages/message-bloc';
import { ClearNewMessageMark, RefreshMessages } from '../../../messages/message-event';
import { SvgIcon } from '../../elements/svg-icon';
import { TapArea } from './tap-area';

export const scrollTopIcon = 'assets/common/icons/scroll_top.svg';

/** Back to the newest messages; white while new ones arrived that the reader has not been taken to. */
export function ScrollTopButton() {
  const followsBloc = useBloc(FollowsBloc);
  const messageBloc = useBloc(MessageBloc);
  const hasNewMessages = useBlocSelector(MessageBloc, (state) => state.hasNewMessages);
  return (
    <TapArea
      data-scroll-top={hasNewMessages ? 'new' : ''}
      onTap={() => {
        // Read at the moment of the tap, so a scope changed since the last render still counts.
        // Without an active scope neither event is sent and the mark stays as it is.
        const scope = followsBloc.state.activeFollow;
        if (!scope) return;
        messageBloc.add(new RefreshMessages(scope));
        messageBloc.add(new ClearNewMessageMark());
      }}
      style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SvgIcon asset={scrollTopIcon} width={32} color={hasNewMessages ? 0xffffffff : 0xff777a6e} />
    </TapArea>
  );
}
