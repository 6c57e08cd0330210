// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { ServiceVendorViewModel } from '../../../accounts/service-vendor-view-model';
import { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import type { NimboMessageViewModel } from '../../../messages/nimbo-message-view-model';
import { TemplateSnapshot } from '../../../messages/template-snapshot';
import { testNimbo } from '../../../messages/testing/message-store';
import { dividerFlagsOf, dividerPositionOf } from './divider-position';
import { MessageItem, messageRowKey } from './message-item';
import { type MessageScreenBed, messageScreenBed } from './testing/message-screen-bed';
import type { VendorChannelLookup } from './vendor-channel-lookup';

const template = new TemplateSnapshot({ templateType: 31, snapshotId: '1', raw: {}, theme: null, userId: 'u' });
const vendor = new ServiceVendorViewModel('7', '天气服务', null, null, 'u');
const channel = new UserChannelViewModel('u', '7', '70', '暴雨预警', null);
/**
 * Indexes run from 100 down to 91, so the newest message comes first and a higher row number means
 * an older message.
 */
const messages = Array.from({ length: 10 }, (_, i) => testNimbo(100 - i));

let bed: MessageScreenBed;
beforeEach(() => {
  bed = messageScreenBed();
});
afterEach(() => {
  cleanup();
  bed.close();
});

interface RowOptions {
  readonly dividerId?: string | null;
  readonly scope?: ActiveFollowInfo | null;
  readonly names?: VendorChannelLookup;
  readonly templateOf?: (message: NimboMessageViewModel) => TemplateSnapshot | null;
  readonly list?: readonly NimboMessageViewModel[];
}

/**
 * Renders the list as the page would, with a mock in place of the divider's handler. The divider's
 * position is worked out once for the whole list, then turned into flags for each row. By default
 * each message has a template, and no divider, scope or names are set.
 */
function renderRows({
  dividerId = null,
  scope = null,
  names,
  templateOf = () => template,
  list = messages,
}: RowOptions) {
  const onDividerTap = vi.fn();
  const position = dividerPositionOf(list, dividerId);
  const view = render(
    <div>
      {list.map((message, index) => (
        <MessageItem
          key={messageRowKey(message)}
          index={index}
          message={message}
          template={templateOf(message)}
          {...dividerFlagsOf(position, index)}
          scope={scope}
          lookupVendorChannel={() => names ?? { vendor: null, channel: null }}
          builtinTemplates={new Map()}
          messageElements={null}
          onDividerTap={onDividerTap}
        />
      ))}
    </div>,
  );
  // A message without a template still leaves its empty row element, so positions here match
  // positions in the list.
  const rows = [...view.container.querySelectorAll<HTMLElement>('[data-message-row]')];
  return { ...view, rows, onDividerTap };
}

/** The opacity of the row's body and of its template content. */
function opacities(row: HTMLElement): [string, string] {
  // The body is the row's third child, with the meta line as its first child and the template
  // content as its second. A row without a template has no children, so this helper cannot be used
  // on it.
  const body = row.children[2] as HTMLElement;
  const content = body.children[1] as HTMLElement;
  return [body.style.opacity, content.style.opacity];
}

describe('the read divider', () => {
  it('dims the divider row and every older one, and draws itself above the divider row', () => {
    const { rows } = renderRows({ dividerId: messages[3]!.uuid });
    // With the divider on index 3, rows 0 to 2 stay at full opacity and rows 3 to 9 are dimmed,
    // the divider's own row included: 3 + 7 = 10.
    expect(rows.map(opacities)).toEqual([...Array(3).fill(['1', '1']), ...Array(7).fill(['0.7', '0.7'])]);
    const marks = rows.map((row) => row.querySelector('[data-message-divider]')!.getAttribute('data-message-divider'));
    expect(marks).toEqual(['', '', '', 'set', '', '', '', '', '', '']);
  });

  it('removes itself when its gap is tapped and moves to another gap that is tapped', () => {
    const { rows, onDividerTap } = renderRows({ dividerId: messages[3]!.uuid });
    // The handler is a mock, so this tap changes nothing on screen and row 3 still carries the
    // divider at the next one. The first argument tells whether to set the divider, the second is
    // the tapped row's uuid.
    fireEvent.click(rows[3]!.querySelector('[data-message-divider]')!);
    fireEvent.click(rows[5]!.querySelector('[data-message-divider]')!);
    expect(onDividerTap.mock.calls).toEqual([
      [false, messages[3]!.uuid],
      [true, messages[5]!.uuid],
    ]);
  });

  it.each([
    ['absent', null],
    ['not in the page', 'uuid-gone'],
  ])('draws nothing and dims nothing when it is %s', (_, dividerId) => {
    const { rows } = renderRows({ dividerId });
    // Ten rows with two opacities each give 20 values.
    expect(rows.flatMap(opacities)).toEqual(Array(20).fill('1'));
    expect(rows.filter((row) => row.querySelector('[data-message-divider="set"]'))).toEqual([]);
    // No divider at all gives a null index, an id that the list lacks gives -1. Neither counts as
    // found, so both draw the same.
    expect(dividerPositionOf(messages, dividerId)).toEqual({
      dividerIndex: dividerId === null ? null : -1,
      dividerFound: false,
    });
  });
});

describe('the row', () => {
  it('leaves a message without its template out and the others as they are', () => {
    const { rows } = renderRows({ templateOf: (message) => (message === messages[1] ? null : template) });
    expect(rows.map((row) => row.childElementCount)).toEqual([3, 0, 3, 3, 3, 3, 3, 3, 3, 3]);
    // The first row starts with a 13px gap and later ones with 5px; the row without a template has
    // no gap either.
    expect(rows.map((row) => (row.firstElementChild as HTMLElement | null)?.style.height ?? null)).toEqual([
      '13px',
      null,
      ...Array(8).fill('5px'),
    ]);
  });

  // Names appear only in the scope of all messages, and only when the account is known: a channel
  // without its account shows nothing. Within one account they are left out even though the lookup
  // finds both.
  it.each([
    [
      'all messages, a channel message',
      new ActiveFollowInfo({ isAll: true }),
      { vendor, channel },
      ['天气服务', '暴雨预警'],
    ],
    [
      'all messages, an account message',
      new ActiveFollowInfo({ isAll: true }),
      { vendor, channel: null },
      ['天气服务'],
    ],
    [
      'all messages, an account no longer followed',
      new ActiveFollowInfo({ isAll: true }),
      { vendor: null, channel },
      [],
    ],
    ['one account', new ActiveFollowInfo({ svId: '7' }), { vendor, channel }, []],
  ])('%s: names before the time %j', (_, scope, names, shown) => {
    const now = bed.clock.now();
    // The creation time is in seconds while the clock gives milliseconds. Rounding down loses at
    // most 999 ms, so the age lies between 300,000 and 300,999 ms and always reads as 5 minutes.
    const message = testNimbo(1, { createdAt: Math.floor(now / 1000) - 300 });
    const { rows } = renderRows({ scope, names, list: [message] });
    const meta = rows[0]!.children[2]!.firstElementChild!;
    // Spans without text are dropped, so only the names and the time are compared.
    const texts = [...meta.querySelectorAll('span')].map((span) => span.textContent).filter((text) => text);
    expect(texts).toEqual([...shown, '5分钟前']);
    // The avatar comes and goes with the names.
    expect(meta.querySelectorAll('[data-vendor-avatar]')).toHaveLength(shown.length > 0 ? 1 : 0);
  });

  it('is keyed by uuid and index', () => {
    const a = testNimbo(1, { uuid: 'same' });
    const b = testNimbo(2, { uuid: 'same' });
    expect(messageRowKey(a)).toBe('message_same_1');
    // The uuid alone would give both rows the same key; the index keeps them apart.
    expect(messageRowKey(a)).not.toBe(messageRowKey(b));
  });
});
