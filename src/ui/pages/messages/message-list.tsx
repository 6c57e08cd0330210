/*
 * Connects the message bloc, app events and the app's lifecycle to one MessageListState, and
 * chooses between the scrolling list and a placeholder. Bloc states go straight to onMessageState,
 * while the props rendered from them follow through update after the commit. Scrolls and divider
 * taps come back from the view into the same state object, which answers with bloc events or moves
 * of the list controller.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { AppEvent } from '../../../core/app-event';
import { EventBus } from '../../../core/event-bus';
import { Logger } from '../../../core/logger';
import { useBloc } from '../../../lib/bloc';
import type { LocalLibrary } from '../../../lib/remote-ui';
import type { LoadingStatus } from '../../../messages/loading-status';
import { MessageBloc } from '../../../messages/message-bloc';
import type { MessagePageData } from '../../../messages/message-page-data';
import { platform } from '../../../platform/platform';
import { dividerPositionOf } from './divider-position';
import { MessageListPlaceholder } from './message-list-placeholder';
import { MessageListState } from './message-list-state';
import { MessageListView } from './message-list-view';
import { UnfollowedPlaceholder } from './unfollowed-placeholder';
import type { LookupVendorChannel } from './vendor-channel-lookup';
import { VirtualListController } from './virtual-list-controller';

export interface MessageListProps {
  /**
   * Null shows the loading placeholder; a page whose messages are null or empty shows the empty
   * one.
   */
  readonly page: MessagePageData | null;
  readonly builtinTemplates: ReadonlyMap<number, Uint8Array>;
  readonly messageElements: LocalLibrary | null;
  readonly scope: ActiveFollowInfo | null;
  readonly dividerMessageId: string | null;
  /** The scope is not among the follows. */
  readonly unfollowed: boolean;
  readonly lookupVendorChannel: LookupVendorChannel;
  readonly status: LoadingStatus;
}

const logger = Logger.get('MessageList');

/**
 * One scope's messages, newest first, or the placeholder for a page not loaded, an unfollowed scope or no
 * messages. Its state lives as long as the list is shown.
 */
export function MessageList(props: MessageListProps) {
  const { page, scope, status, dividerMessageId } = props;
  const messageBloc = useBloc(MessageBloc);
  const listController = useMemo(() => new VirtualListController(), []);
  // The initializer runs only on the first render, so later props reach the state through update
  // below and not through this closure.
  const [listState] = useState(
    () =>
      new MessageListState(
        { page, scope, status },
        {
          send: (event) => messageBloc.add(event),
          clock: platform().clock,
          afterFrame: (callback) => requestAnimationFrame(callback),
          // While a placeholder is shown no scroller is attached; null then makes the state skip
          // its scrolling work.
          controller: () => (listController.isAttached ? listController : null),
        },
      ),
  );

  useEffect(() => {
    // The state reacts to differences, such as a status that just became animatingNewData, so the
    // last state seen is kept here for comparison.
    let previous = messageBloc.state;
    const states = messageBloc.stream.subscribe((next) => {
      listState.onMessageState(previous, next);
      previous = next;
    });
    const bus = EventBus.instance.listen(AppEvent, (event) => listState.onAppEvent(event));
    const lifecycle = platform().lifecycle.subscribe((state) => listState.onLifecycleChanged(state));
    // The three subscriptions end before dispose, so none of them calls into a disposed state.
    return () => {
      states.unsubscribe();
      bus.cancel();
      lifecycle();
      listState.dispose();
    };
  }, [messageBloc, listState]);

  // A layout effect runs once the new rows are in the DOM but before the browser paints, so the
  // jump that keeps the reader's message in place is not seen as a flicker.
  useLayoutEffect(() => {
    listState.update({ page, scope, status });
  }, [listState, page, scope, status]);

  // The order decides: a page not loaded shows as loading even for an unfollowed scope, and an
  // unfollowed scope hides messages it still has. The hooks stay above these returns because React
  // needs them called in the same order on every render.
  if (page === null) return <MessageListPlaceholder loading />;
  if (props.unfollowed) return <UnfollowedPlaceholder scope={scope} />;
  if (!page.messages || page.messages.length === 0) return <MessageListPlaceholder loading={false} />;

  const divider = dividerPositionOf(page.messages, dividerMessageId);
  logger.info(`divider:: ${dividerMessageId} ${divider.dividerIndex}, ${divider.dividerFound}`);
  return (
    <MessageListView
      listController={listController}
      onScroll={() => listState.onScroll()}
      status={status}
      page={page}
      builtinTemplates={props.builtinTemplates}
      messageElements={props.messageElements}
      scope={scope}
      lookupVendorChannel={props.lookupVendorChannel}
      divider={divider}
      onDividerTap={(set, messageId) => listState.onDividerTap(set, messageId)}
    />
  );
}
