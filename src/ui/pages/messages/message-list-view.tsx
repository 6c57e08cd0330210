/*
 * Draws the messages of one page as a virtualized column inside its own scroll element, with a
 * loading row at each end. The virtualizer picks the rows to mount, and each mounted row reports
 * its real height back through its ref. The height of the top loading row is observed and fed in
 * as the scroll margin, so row positions stay right while that row grows or shrinks. After each
 * render a policy decides whether the visible range or the whole list is mounted. The list
 * controller is attached to the scroll element, the virtualizer and the spacer, which lets code
 * outside this component move the list.
 */
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import type { LocalLibrary } from '../../../lib/remote-ui';
import { LoadingStatus } from '../../../messages/loading-status';
import type { MessagePageData } from '../../../messages/message-page-data';
import { templateById } from '../../../messages/message-page-operations';
import { type DividerPosition, dividerFlagsOf } from './divider-position';
import { LoadingMoreIndicator } from './loading-more-indicator';
import { MessageExtentPolicy } from './message-extent-policy';
import { MessageItem, messageRowKey } from './message-item';
import type { LookupVendorChannel } from './vendor-channel-lookup';
import type { VirtualListController } from './virtual-list-controller';

/**
 * The page itself is required, but its messages may still be null, which draws an empty list
 * between the two loading rows.
 */
export interface MessageListViewProps {
  readonly listController: VirtualListController;
  readonly onScroll: () => void;
  /**
   * Chooses the loading row that shows activity: loadingNewData lights the top one, loadingOldData
   * the bottom one, and any other status neither.
   */
  readonly status: LoadingStatus;
  readonly page: MessagePageData;
  readonly builtinTemplates: ReadonlyMap<number, Uint8Array>;
  readonly messageElements: LocalLibrary | null;
  readonly scope: ActiveFollowInfo | null;
  readonly lookupVendorChannel: LookupVendorChannel;
  readonly divider: DividerPosition;
  readonly onDividerTap: (set: boolean, messageId: string) => void;
}

/** What an item not built yet is taken to measure: a message with a title and a few lines of content. */
const ESTIMATED_ITEM_EXTENT = 180;
/** Items built beyond each end of the viewport. */
const OVERSCAN = 4;

/**
 * Mounts the full list instead of the visible window: a count of 3 gives [0, 1, 2] whatever the
 * scroll position. Every row is then measured, so the total height no longer rests on estimates,
 * at the cost of building all rows.
 */
const allIndexes = (range: Range) => Array.from({ length: range.count }, (_, i) => i);

/**
 * The scrolling part of the message list: the top loading row, the messages (built lazily, each measured once
 * built), the bottom loading row and a filler for the rest of the viewport.
 */
export function MessageListView(props: MessageListViewProps) {
  const { page, listController, divider } = props;
  const messages = page.messages ?? [];
  const scrollElement = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  // Stays 0 until the observer below first reports, and for good where ResizeObserver does not
  // exist.
  const [topExtent, setTopExtent] = useState(0);

  // A layout effect, so that observing begins before the first paint. Where ResizeObserver is
  // missing, as in a bare jsdom, the effect ends early instead of throwing. The empty dependency
  // list fits because the observed div stays mounted as long as the component does.
  useLayoutEffect(() => {
    const element = top.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setTopExtent(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The virtualizer caches measured heights by key. Keys taken from the message rather than the
  // index let a height follow its message when new ones arrive above it and shift every index.
  const getItemKey = useCallback((index: number) => messageRowKey(messages[index]!), [messages]);
  // Nothing is laid out on the first render, so the policy gets zero extents and can go only by
  // the item count; the layout effect below asks again with real extents.
  const [measuresAhead, setMeasuresAhead] = useState(() =>
    MessageExtentPolicy.measuresAhead({ itemCount: messages.length, scrollExtent: 0, viewportExtent: 0 }),
  );
  // With scrollMargin set, the virtualizer counts each item's start from the top of the scrolled
  // content, loading row included. With a 40px row above, the first item starts at 40; the
  // transform below subtracts the margin again because rows are positioned inside the spacer,
  // giving 0.
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => ESTIMATED_ITEM_EXTENT,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: topExtent,
    rangeExtractor: measuresAhead ? allIndexes : defaultRangeExtractor,
  });

  // Refs are filled before layout effects run, so both elements exist here. What attach returns
  // becomes the effect's cleanup, so it must be a function or undefined.
  useLayoutEffect(() => {
    const element = scrollElement.current;
    return element && spacer.current ? listController.attach(element, virtualizer, spacer.current) : undefined;
  }, [listController, virtualizer]);

  // The policy decides per layout, from the extents as now estimated.
  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (!element) return;
    // The scroll extent is the distance the list can travel, not its full height: 2000 of content
    // in a 600 viewport gives 1400.
    const next = MessageExtentPolicy.measuresAhead({
      itemCount: messages.length,
      scrollExtent: element.scrollHeight - element.clientHeight,
      viewportExtent: element.clientHeight,
    });
    // This effect has no dependency list and runs after every render, so setting state only on a
    // real change is what ends the cycle of render, measure and render.
    if (next !== measuresAhead) setMeasuresAhead(next);
  });

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollElement}
      data-message-list=""
      onScroll={props.onScroll}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div ref={top}>
          <LoadingMoreIndicator isLoading={props.status === LoadingStatus.loadingNewData} />
        </div>
        <div ref={spacer} style={{ position: 'relative', flex: 'none', height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const message = messages[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
                }}
              >
                <MessageItem
                  index={item.index}
                  message={message}
                  template={templateById(page, message.templateId)}
                  {...dividerFlagsOf(divider, item.index)}
                  scope={props.scope}
                  lookupVendorChannel={props.lookupVendorChannel}
                  builtinTemplates={props.builtinTemplates}
                  messageElements={props.messageElements}
                  onDividerTap={props.onDividerTap}
                />
              </div>
            );
          })}
        </div>
        <LoadingMoreIndicator isLoading={props.status === LoadingStatus.loadingOldData} />
        <div style={{ flex: '1 0 10px' }} />
      </div>
    </div>
  );
}
