/*
 * Ties the follows, message and template blocs to a swipeable row of scope tabs. The active scope
 * in the follows state is the source of truth: swipes, bus events and the route all change it
 * through ActiveFollowChanged, and one listener answers by loading messages and lining up the
 * tabs. A swipe also moves the router and the saved route, while a change that starts in the state
 * moves only the tabs. A ref with the last handled tab keeps the two directions from triggering
 * each other without end.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { ActiveFollowChanged } from '../../../accounts/follows-event';
import { AppEvent } from '../../../core/app-event';
import { EventBus } from '../../../core/event-bus';
import { useBloc, useBlocListener, useBlocSelector } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { MessageBloc } from '../../../messages/message-bloc';
import { FetchNewMessages, LoadMessages } from '../../../messages/message-event';
import { TemplateBloc } from '../../../messages/templates/template-bloc';
import { LoadTemplates } from '../../../messages/templates/template-event';
import { saveLastRoutePath } from '../../app/route-memory';
import { AllMessagesHeader } from './all-messages-header';
import { MessageBottomBar } from './message-bottom-bar';
import { MessageList } from './message-list';
import { MessageListPlaceholder } from './message-list-placeholder';
import { newMessageIsShown, refreshScopeOf, tabChangeOf, tabIndexOf } from './message-page-rules';
import { ScopePager, ScopePagerController } from './scope-pager';
import { TopFade } from './top-fade';
import { lookupVendorChannel } from './vendor-channel-lookup';
import { VendorHeader } from './vendor-header';

/**
 * Read on mounting only: passing another scope to a mounted page does not switch it, which takes
 * an ActiveFollowChanged.
 */
export interface MessagePageProps {
  /** The scope the route asked for; it becomes the active scope when the page starts. */
  readonly scope: ActiveFollowInfo;
}

/**
 * The nimbos of one scope under its header, above the bottom bar. An account's scopes lie side by side as
 * swipeable tabs: settling on one makes it active and moves the location; a scope chosen elsewhere moves the
 * tabs. Pushed nimbos, notification taps and the app's return become events of the state machines.
 */
export function MessagePage({ scope }: MessagePageProps) {
  const followsBloc = useBloc(FollowsBloc);
  const messageBloc = useBloc(MessageBloc);
  const templateBloc = useBloc(TemplateBloc);
  const router = useRouter();
  // The follows state does not hold the route's scope yet: the first tab comes from the scope itself.
  const [pager] = useState(() => new ScopePagerController(tabIndexOf(followsBloc.state, scope)));
  // The last tab handled, kept in a ref because callbacks must see it at once and it draws
  // nothing. Starting from the pager's own page keeps the first state update from passing for a
  // tab change.
  const pageIndex = useRef(pager.page);

  // Serves both directions. After a swipe the pager is already on the index, so only the scope and
  // the location change. After a change in the state the pager has to jump, and tabChangeOf then
  // finds the tab already active and returns null.
  const onPageChanged = useCallback(
    (index: number) => {
      // The page is rounded so that an offset a fraction away from the tab does not count as being
      // on another one.
      if (Math.round(pager.page) !== index) pager.jumpToPage(index);
      const change = tabChangeOf(followsBloc.state, index);
      if (!change) return;
      followsBloc.add(new ActiveFollowChanged(change.scope));
      void saveLastRoutePath(change.location);
      router.go(change.location);
    },
    [followsBloc, pager, router],
  );
  // Stops the echo. A swipe to tab 1 changes the scope, the listener below calls back with index
  // 1, and the call returns here. The ref is set before onPageChanged runs, so even a callback
  // made during that call finds the new index.
  const setPageIndex = useCallback(
    (index: number) => {
      if (pageIndex.current === index) return;
      pageIndex.current = index;
      onPageChanged(index);
    },
    [onPageChanged],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's scope is taken once, when the page starts
  useLayoutEffect(() => {
    // The pager is not drawn until built-in templates arrive, so they are requested as soon as the
    // page mounts.
    templateBloc.add(new LoadTemplates());
    followsBloc.add(new ActiveFollowChanged(scope));
  }, []);

  useEffect(() => {
    // The active scope is read from the bloc when an event arrives, not captured at render, so one
    // subscription stays correct across scope changes.
    const subscription = EventBus.instance.listen(AppEvent, (event) => {
      const active = followsBloc.state.activeFollow;
      if (event.name === 'new-message') {
        if (active && newMessageIsShown(active, event)) messageBloc.add(new FetchNewMessages(active, false));
      } else if (event.name === 'refresh-message') {
        // Only the scope is changed here; the loading and the tab move come from the follows
        // listener below, as for any other change of scope.
        followsBloc.add(new ActiveFollowChanged(refreshScopeOf(event)));
      } else if (event.name === 'app-resumed') {
        if (active) messageBloc.add(new FetchNewMessages(active, false));
      }
    });
    // Without this, an unmounted page would go on sending events to the blocs.
    return () => subscription.cancel();
  }, [followsBloc, messageBloc]);

  // Runs only when the activeFollow object is replaced, compared by reference, so a state that
  // merely brings new account lists reloads nothing. With no active scope, neither messages nor
  // tabs change.
  useBlocListener(
    FollowsBloc,
    (state) => {
      const active = state.activeFollow;
      if (!active) return;
      messageBloc.add(new LoadMessages(active));
      // Takes the tab from the state just received. An account without a record gives 0, so the
      // pager rests on the first tab.
      setPageIndex(tabIndexOf(state, active));
    },
    (previous, next) => previous.activeFollow !== next.activeFollow,
  );

  const follows = useBlocSelector(FollowsBloc, (state) => state);
  const messages = useBlocSelector(MessageBloc, (state) => state);
  const templates = useBlocSelector(TemplateBloc, (state) => state);
  const active = follows.activeFollow;
  const activeTab = tabIndexOf(follows, active);
  // Reads the follows state at call time, which keeps the function's identity stable while lists
  // change and still gives current names.
  const lookup = useCallback(
    (svId: string, channelId: string | null) => lookupVendorChannel(followsBloc.state, svId, channelId),
    [followsBloc],
  );

  // The list is built only for the active tab, since the message state holds one page at a time;
  // neighbouring tabs stay empty until they become active. While no scope is active, the
  // all-messages header stands in. An empty template map shows the loading placeholder in place of
  // the pager, but the header and the bottom bar remain.
  return (
    <div
      data-message-page=""
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overscrollBehavior: 'none' }}
    >
      {active === null || active.isAll ? <AllMessagesHeader /> : <VendorHeader />}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TopFade />
        {templates.builtinTemplates.size === 0 ? (
          <MessageListPlaceholder loading />
        ) : (
          <ScopePager
            controller={pager}
            pageCount={follows.tabCountOfActiveVendor()}
            onPageSettled={setPageIndex}
            buildPage={(index) =>
              index === activeTab && (
                <MessageList
                  page={messages.page}
                  status={messages.status}
                  dividerMessageId={messages.dividerMessageId}
                  builtinTemplates={templates.builtinTemplates}
                  messageElements={templates.messageElements}
                  scope={active}
                  unfollowed={follows.isActiveChannelUnfollowed(active)}
                  lookupVendorChannel={lookup}
                />
              )
            }
          />
        )}
      </div>
      <MessageBottomBar />
    </div>
  );
}
