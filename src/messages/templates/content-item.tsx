/*
 * Builds the view for one entry of a message's content from a numeric type and a field name. The
 * field name becomes part of two paths, one into the values and one into the styles, and the reads
 * go through `arg`, where a value of the wrong kind counts as absent and a default can step in.
 * Single texts are built in place, while lists go through segmentsItem and tableItem. A null
 * result tells the caller to leave the entry out.
 */
import type { ReactNode } from 'react';
import { Logger } from '../../core/logger';
import type { ArgumentSource, KeyPath } from '../../lib/remote-ui';
import { arg } from './message-arguments';
import { MessageSegmentsView } from './message-segments-view';
import { MessageSubTextPair } from './message-sub-text-pair';
import { MessageSubTextView } from './message-sub-text-view';
import { MessageTextView } from './message-text-view';
import { type PromptTextRow, PromptTextTable } from './prompt-text-table';
import type { TextLook } from './text-look';

const logger = Logger.get('MessageContent');

/**
 * One item of "MessageContent": `type` picks the view, `field` the entry of the element's "data" (the values)
 * and of its "theme" (the styles). Sizes in themes are integers. Nothing for an absent or unknown type.
 */
export function buildContentItem(field: string, s: ArgumentSource, type: number | undefined): ReactNode | null {
  // For the field "a", data('text') is ['data', 'a', 'text'], and data() is ['data', 'a'], the
  // path of the entry itself, which types 4 and 101 read as a list.
  const data = (...path: KeyPath) => ['data', field, ...path];
  const theme = (key: string) => ['theme', field, key];
  const size = (key: string) => arg.int(s, theme(key));
  switch (type) {
    // An entry without a type is skipped silently, whereas an unknown number is logged in the
    // default case.
    case undefined:
      return null;
    case 1:
      return (
        <div style={{ paddingBottom: 6 }}>
          <MessageTextView
            text={arg.text(s, data('text')) ?? ''}
            textAlign={alignByNumber(arg.int(s, theme('align')))}
            fontSize={size('fontSize') ?? 14}
            color={arg.color(s, theme('color')) ?? 0xffffffff}
          />
        </div>
      );
    case 2:
      return (
        <MessageSubTextView
          text={arg.text(s, data('text')) ?? ''}
          textAlign={alignByNumber(arg.int(s, theme('align')))}
          fontSize={size('fontSize') ?? 14}
          color={arg.color(s, theme('color')) ?? 0xffffffff}
        />
      );
    // Size and colour stay undefined when the theme lacks them, which leaves the default to the
    // view.
    case 3:
      return (
        <MessageSubTextPair
          left={arg.text(s, data('text_l')) ?? ''}
          right={arg.text(s, data('text_r')) ?? ''}
          fontSize={size('fontSize')}
          color={arg.color(s, theme('color'))}
        />
      );
    case 4:
      return segmentsItem(s, data(), theme);
    // This single row is shown even when its prompt or text is missing, with an empty text in its
    // place; type 101 drops such rows.
    case 100:
      return (
        <PromptTextTable
          rows={[{ prompt: arg.text(s, data('prompt')) ?? '', text: arg.text(s, data('text')) ?? '' }]}
          promptColumn="content"
          backgroundColor={arg.color(s, theme('color'))}
          prompt={look(s, theme, 'prompt', 13, undefined)}
          value={look(s, theme, 'value', 14, undefined)}
          separatorColor={arg.color(s, theme('borderColor'))}
          separatorWidth={size('borderWidth')}
          showSeparators={false}
          dashedSeparators={false}
          borderRadius={size('borderRadius')}
        />
      );
    case 101:
      return tableItem(s, data(), theme);
    default:
      logger.info(`>> type: ${type}, field: ${field}`);
      return null;
  }
}

/** 0 or absent is the start, 1 the centre, any other number the end. */
function alignByNumber(value: number | undefined): TextLook['textAlign'] {
  if (value === undefined || value === 0) return 'start';
  return value === 1 ? 'center' : 'end';
}

/**
 * The prefix selects one group of theme keys: 'prompt' reads promptColor, promptFontSize and so
 * on. Sizes must be integers, so 15.0 gives defaultSize.
 */
function look(
  s: ArgumentSource,
  theme: (key: string) => KeyPath,
  prefix: 'prompt' | 'value',
  defaultSize: number,
  defaultColor: number | undefined,
): TextLook {
  return {
    color: arg.color(s, theme(`${prefix}Color`)) ?? defaultColor,
    fontSize: arg.int(s, theme(`${prefix}FontSize`)) ?? defaultSize,
    fontWeight: arg.fontWeight(s, theme(`${prefix}FontWeight`)),
    fontFamily: arg.text(s, theme(`${prefix}FontFamily`)),
    textAlign: arg.textAlign(s, theme(`${prefix}TextAlign`)),
  };
}

function segmentsItem(s: ArgumentSource, list: KeyPath, theme: (key: string) => KeyPath): ReactNode | null {
  const count = s.length(list);
  // Null, unlike an empty view, keeps the caller from adding a spaced wrapper for this entry.
  if (count === 0) return null;
  const segments: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = arg.text(s, [...list, i, 'text']);
    if (text !== undefined) segments.push(text);
  }
  // The number turns into a horizontal position: absent or 0 gives -1, 1 gives 0, and others such
  // as 2 give 1. Unlike the other types, the font size below is read as a real, so 11.0 applies
  // and 11 falls back to 13.
  const align = arg.int(s, theme('align'));
  return (
    <MessageSegmentsView
      segments={segments}
      fontSize={arg.real(s, theme('fontSize')) ?? 13}
      color={arg.color(s, theme('color'))}
      separatorColor={0xff3d4037}
      separatorWidth={0.7}
      alignment={{ x: align === undefined || align === 0 ? -1 : align === 1 ? 0 : 1, y: 0 }}
    />
  );
}

function tableItem(s: ArgumentSource, list: KeyPath, theme: (key: string) => KeyPath): ReactNode {
  let rows: PromptTextRow[];
  // A failure while reading the rows is logged and then treated like an empty list, so it does not
  // reach the caller.
  try {
    rows = promptRows(s, list);
  } catch (error) {
    logger.info(`>> error: ${String(error)}`);
    rows = [];
  }
  // An empty box is not null, so the entry still takes its place and its spacing in the column.
  if (rows.length === 0) return <div />;
  // The prompt's textAlign is overwritten after the spread, so promptTextAlign in the theme has no
  // effect here, while valueTextAlign does.
  return (
    <PromptTextTable
      rows={rows}
      promptColumn={128}
      backgroundColor={arg.color(s, theme('color')) ?? 0xff1b1f1f}
      prompt={{ ...look(s, theme, 'prompt', 13, undefined), textAlign: undefined }}
      value={look(s, theme, 'value', 14, 0xffffffff)}
      separatorColor={arg.color(s, theme('borderColor')) ?? 0xff313636}
      separatorWidth={arg.int(s, theme('borderWidth'))}
      outerBorderColor={arg.color(s, theme('outerBorderColor')) ?? 0xff313636}
      outerBorderWidth={arg.int(s, theme('outerBorderWidth')) ?? 0.7}
      showSeparators
      dashedSeparators
      borderRadius={arg.int(s, theme('borderRadius')) ?? 3}
    />
  );
}

/** The entries that have both a prompt and a text. */
function promptRows(s: ArgumentSource, list: KeyPath): PromptTextRow[] {
  const rows: PromptTextRow[] = [];
  for (let i = 0; i < s.length(list); i++) {
    const prompt = arg.text(s, [...list, i, 'prompt']);
    const text = arg.text(s, [...list, i, 'text']);
    // Only absence excludes a row: { prompt: "B" } is dropped, but an empty text counts as
    // present.
    if (prompt !== undefined && text !== undefined) rows.push({ prompt, text });
  }
  return rows;
}
