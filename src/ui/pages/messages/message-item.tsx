import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import type { LocalLibrary } from '../../../lib/remote-ui';
import type { NimboMessageViewModel } from '../../../messages/nimbo-message-view-model';
import type { TemplateSnapshot } from '../../../messages/template-snapshot';
import { TemplateMessageItem } from '../../../messages/templates/template-message-item';
import { platform } from '../../../platform/platform';
import { formatMessageTime } from './format-message-time';
import { MessageDivider } from './message-divider';
import { MessageMetaRow } from './message-meta-row';
import type { LookupVendorChannel } from './vendor-channel-lookup';

export interface MessageItemProps {
  readonly index: number;
  readonly message: NimboMessageViewModel;
  /** The page's template for the message; none hides the message. */
  readonly template: TemplateSnapshot | null;
  readonly isDivider: boolean;
  readonly isAfterDivide: boolean;
  readonly scope: ActiveFollowInfo | null;
  readonly lookupVendorChannel: LookupVendorChannel;
  readonly builtinTemplates: ReadonlyMap<number, Uint8Array>;
  readonly messageElements: LocalLibrary | null;
  readonly onDividerTap: (set: boolean, messageId: string) => void;
}

/** Tells rows apart so that they keep their state when messages are inserted above them. */
export function messageRowKey(message: NimboMessageViewModel): string {
  return `message_${message.uuid}_${message.index}`;
}

const dimmed = (isAfterDivide: boolean) => (isAfterDivide ? 0.7 : 1);

/**
 * One message: the divider gap above it, then its time (with its account and channel in the all-messages view)
 * over its template's content. Messages at and below the divider are dimmed, their content twice.
 */
export function MessageItem(props: MessageItemProps) {
  const { index, message, template, isDivider, isAfterDivide, scope } = props;
  if (!template) return <div data-message-row={messageRowKey(message)} />;
  const names = props.lookupVendorChannel(message.serviceId, message.channelId);
  return (
    <div
      data-message-row={messageRowKey(message)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ height: index === 0 ? 13 : 5 }} />
      <MessageDivider isDivider={isDivider} onTap={() => props.onDividerTap(!isDivider, message.uuid)} />
      <div style={{ padding: 10, opacity: dimmed(isAfterDivide), transition: 'opacity 200ms linear' }}>
        <MessageMetaRow
          showVendor={scope?.isAll === true}
          names={names}
          createdAt={message.createdAt}
          formatTime={(timeMs) => formatMessageTime(timeMs, platform().clock.now())}
        />
        <div style={{ opacity: dimmed(isAfterDivide), transition: 'opacity 180ms linear' }}>
          <TemplateMessageItem
            builtinTemplates={props.builtinTemplates}
            messageElements={props.messageElements}
            message={message}
            template={template}
            isAfterDivide={isAfterDivide}
          />
        </div>
      </div>
    </div>
  );
}
