import type { ReactNode } from 'react';
import { Logger } from '../../core/logger';
import { webAddress } from '../../core/web-address';
import {
  type ArgumentSource,
  decodeAlignment,
  decodeDuration,
  decodeEdgeInsets,
  LocalLibrary,
} from '../../lib/remote-ui';
import { platform } from '../../platform/platform';
import type { UrlLauncher } from '../../platform/url-launcher';
import { buildContentItem } from './content-item';
import { arg } from './message-arguments';
import { MessageSegmentsView } from './message-segments-view';
import { MessageSubTextPair } from './message-sub-text-pair';
import { MessageSubTextView } from './message-sub-text-view';
import { MessageTextView, type MessageTextViewProps } from './message-text-view';
import { type LinkEntry, MessageUrlBar } from './message-url-bar';
import type { TextLook } from './text-look';

const logger = Logger.get('MessageElementLibrary');

/** The app's own template elements, registered as ["message"]. Links open outside the app through `launcher`. */
export function messageElementLibrary(launcher: () => UrlLauncher = () => platform().urlLauncher): LocalLibrary {
  return new LocalLibrary({
    MessageTitle: messageTitle,
    MessageText: messageText,
    MessageSubText: messageSubText,
    MessageSubTextLR: messageSubTextPair,
    MessageSubTextSegment: messageSegments,
    MessageContent: messageContent,
    MessageUrl: (s) => messageUrl(s, launcher),
  });
}

/** Nothing at all without a text; padding changes animate. */
function messageTitle(s: ArgumentSource): ReactNode {
  const text = arg.text(s, ['text']);
  if (text === undefined) return null;
  const padding = decodeEdgeInsets(s, ['padding']);
  return (
    <div
      style={{
        ...(padding && {
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }),
        transition: `padding ${decodeDuration(s, ['duration'])}ms`,
      }}
    >
      <MessageTextView text={text} textAlign={arg.textAlign(s, ['textAlign'])} {...looks(s)} {...blockArgs(s)} />
    </div>
  );
}

function messageText(s: ArgumentSource): ReactNode {
  return (
    <MessageTextView
      text={arg.text(s, ['text']) ?? ''}
      textAlign={arg.textAlign(s, ['textAlign'])}
      {...looks(s)}
      {...blockArgs(s)}
    />
  );
}

function messageSubText(s: ArgumentSource): ReactNode {
  return (
    <MessageSubTextView text={arg.text(s, ['text']) ?? ''} textAlign={arg.textAlign(s, ['textAlign'])} {...looks(s)} />
  );
}

function messageSubTextPair(s: ArgumentSource): ReactNode {
  return (
    <MessageSubTextPair left={arg.text(s, ['textLeft']) ?? ''} right={arg.text(s, ['textRight']) ?? ''} {...looks(s)} />
  );
}

function messageSegments(s: ArgumentSource): ReactNode {
  return (
    <MessageSegmentsView
      segments={textList(s)}
      alignment={decodeAlignment(s, ['alignment']) ?? { x: -1, y: 0 }}
      {...looks(s)}
      separatorWidth={arg.real(s, ['splitWidth'])}
      separatorColor={arg.color(s, ['splitColor'])}
    />
  );
}

function messageContent(s: ArgumentSource): ReactNode {
  const items: ReactNode[] = [];
  for (let i = 0; i < s.length(['items']); i++) {
    const field = arg.text(s, ['items', i, 'field']) ?? '';
    const item = buildContentItem(field, s, arg.int(s, ['items', i, 'type']));
    // The space goes by position in "items", whether or not the entries before it showed anything.
    if (item !== null) {
      items.push(
        <div
          key={i}
          style={{ marginTop: i > 0 ? 6 : 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          {item}
        </div>,
      );
    }
  }
  // Texts keep to their own width at the start; tables and segment rows fill the width.
  return <div style={{ display: 'flex', flexDirection: 'column' }}>{items}</div>;
}

/** A tap reads the link's field from "data" as it is then, and opens it only when it is an http or https address. */
function messageUrl(s: ArgumentSource, launcher: () => UrlLauncher): ReactNode {
  const count = s.length(['urls']);
  if (count === 0) return null;
  const links: LinkEntry[] = [];
  for (let i = 0; i < count; i++) {
    links.push({ icon: arg.int(s, ['urls', i, 'icon']), text: arg.text(s, ['urls', i, 'text']) ?? '' });
  }
  const open = (i: number) => {
    const field = arg.text(s, ['urls', i, 'field']) ?? '';
    const address = arg.text(s, ['data', field]);
    const url = address === undefined ? null : webAddress(address);
    if (!url) return;
    launcher()
      .open(url.href)
      .catch((error: unknown) => logger.warning(`open:: ${String(error)}`, error));
  };
  return <MessageUrlBar links={links} onTap={open} />;
}

/** The text style arguments that every text element takes. */
function looks(s: ArgumentSource): Omit<TextLook, 'textAlign'> {
  return {
    fontSize: arg.real(s, ['fontSize']),
    color: arg.color(s, ['color']),
    fontFamily: arg.text(s, ['fontFamily']),
    fontWeight: arg.fontWeight(s, ['fontWeight']),
  };
}

function blockArgs(s: ArgumentSource): Pick<MessageTextViewProps, 'softWrap' | 'overflow' | 'height'> {
  return {
    softWrap: arg.bool(s, ['softWrap']) ?? true,
    overflow: arg.overflow(s, ['overflow']),
    height: arg.real(s, ['height']),
  };
}

/** "segments" as texts; a value that is not a list of texts counts as no segments. */
function textList(s: ArgumentSource): string[] {
  const texts: string[] = [];
  for (let i = 0; i < s.length(['segments']); i++) {
    const text = arg.text(s, ['segments', i]);
    if (text === undefined) return [];
    texts.push(text);
  }
  return texts;
}
