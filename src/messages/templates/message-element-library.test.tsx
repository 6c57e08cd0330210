// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '../../core/logger';
import { Logger } from '../../core/logger';
import { recordingLauncher, renderTemplate } from './testing/render-template';

// Unmounts what a test rendered. Left in the document, a text such as "t" would be found several
// times in the next test, and getByText throws on more than one match.
afterEach(cleanup);

/** The style of the element that holds exactly this text. */
const styleOf = (text: string) => screen.getByText(text).style;

describe('text elements read each argument as its kind only', () => {
  // An empty expected value means that the argument was ignored and the property left unset. Some
  // ignored arguments show a default instead: the integer height 2 gives 18 / 14, and softWrap: 0
  // is not a boolean, so wrapping stays on. The alpha 0.5 is held as a whole byte, so it reads
  // back as 127 / 255, about 0.498.
  it.each([
    ['fontSize: 14.0', 'fontSize', '14px'],
    ['fontSize: 14', 'fontSize', ''],
    ['color: 0xFF112233', 'color', 'rgb(17, 34, 51)'],
    ['color: "#123"', 'color', 'rgb(17, 34, 51)'],
    ['color: "rgba(17, 34, 51, 0.5)"', 'color', 'rgba(17, 34, 51, 0.498)'],
    ['color: "teal"', 'color', ''],
    ['color: 1.0', 'color', ''],
    ['fontWeight: "w700"', 'fontWeight', '700'],
    ['fontWeight: "W700"', 'fontWeight', ''],
    ['fontWeight: 700', 'fontWeight', ''],
    ['textAlign: "center"', 'textAlign', 'center'],
    ['textAlign: "middle"', 'textAlign', ''],
    ['fontFamily: "Noto Sans"', 'fontFamily', '"Noto Sans"'],
    ['height: 1.5', 'lineHeight', '1.5'],
    ['height: 2', 'lineHeight', String(18 / 14)],
    ['softWrap: false', 'whiteSpace', 'pre'],
    ['softWrap: 0', 'whiteSpace', 'pre-wrap'],
    ['overflow: "ellipsis"', 'textOverflow', 'ellipsis'],
    ['overflow: "Ellipsis"', 'textOverflow', ''],
  ])('MessageText(%s) sets %s to %j', (argument, property, expected) => {
    renderTemplate(`MessageText(text: "t", ${argument})`);
    // The cast only satisfies the type of the index; the property may be any style name from the
    // table.
    expect(styleOf('t')[property as 'color']).toBe(expected);
  });

  it('MessageSubText and MessageSubTextLR take a real font size, the pair 13 by default', () => {
    renderTemplate(`Column(children: [
      MessageSubText(text: "sub", fontSize: 12.0, color: "#fff"),
      MessageSubTextLR(textLeft: "left", textRight: "right", fontSize: 12),
    ])`);
    // 12.0 is a real and applies. The pair below is given the integer 12, which counts as absent,
    // so its 13 pixels are the default.
    expect(styleOf('sub').fontSize).toBe('12px');
    expect(styleOf('sub').color).toBe('rgb(255, 255, 255)');
    expect(styleOf('left').fontSize).toBe('13px');
    expect(styleOf('right').textAlign).toBe('end');
  });
});

describe('MessageTitle and MessageText', () => {
  // The title returns null when its text is absent, whereas the text element substitutes an empty
  // string and still renders.
  it('a title without a text shows nothing at all; a text without one shows an empty line', () => {
    const title = renderTemplate('MessageTitle(fontSize: 20.0)');
    expect(title.container.innerHTML).toBe('');
    cleanup();
    const text = renderTemplate('MessageText(fontSize: 20.0)');
    const line = text.container.firstElementChild as HTMLElement;
    expect(line.textContent).toBe('');
    // One `lh` is the height of one line, so the empty element keeps the space of a line.
    expect(line.style.minHeight).toBe('1lh');
  });

  // Four numbers are left, top, right, bottom, while CSS prints top, right, bottom, left: [4.0,
  // 2.0, 6.0, 8.0] becomes "2px 6px 8px 4px". Two numbers are horizontal, then vertical. Padding
  // needs reals, so [4, 2] sets nothing; the duration needs an integer, so 120.0 falls back to
  // 300.
  it.each([
    ['padding: [4.0, 2.0], duration: 120', '2px 4px', '120ms'],
    ['padding: [4.0, 2.0, 6.0, 8.0], duration: 120.0', '2px 6px 8px 4px', '300ms'],
    ['padding: [4, 2]', '', '300ms'],
  ])('a title with %s is padded %j, animating over %s', (argument, padding, duration) => {
    const { container } = renderTemplate(`MessageTitle(text: "T", ${argument})`);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.padding).toBe(padding);
    expect(box.style.transition).toBe(`padding ${duration}`);
    expect(box.textContent).toBe('T');
  });
});

describe('MessageSubTextSegment', () => {
  const separators = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-separator]')];

  // Three segments have two gaps, hence two bars. 0xFF3D4037 splits into the bytes 61, 64 and 55
  // after its alpha.
  it('separates the segments, the bars exactly as wide as a given width', () => {
    const { container } = renderTemplate(
      'MessageSubTextSegment(segments: ["a", "b", "c"], splitWidth: 2.0, splitColor: 0xFF3D4037, fontSize: 12.0)',
    );
    expect(separators(container).map((bar) => [bar.style.width, bar.style.backgroundColor])).toEqual([
      ['2px', 'rgb(61, 64, 55)'],
      ['2px', 'rgb(61, 64, 55)'],
    ]);
    expect(styleOf('a').fontSize).toBe('12px');
  });

  // A width of 0.0 removes the bar but keeps the segments. A single entry that is not a text
  // empties the whole list, so ["a", 1] does not even show "a".
  it.each([
    ['segments: ["a", "b"]', 1, 'a'],
    ['segments: ["a", "b"], splitWidth: 0.0', 0, 'a'],
    ['segments: ["a", 1]', 0, null],
    ['segments: "a"', 0, null],
  ])('with %s shows %d separators', (argument, count, first) => {
    const { container } = renderTemplate(`MessageSubTextSegment(${argument})`);
    expect(separators(container)).toHaveLength(count);
    // queryByText gives null for a missing text where getByText would throw, so both outcomes fit
    // one assertion.
    expect(screen.queryByText('a')?.textContent ?? null).toBe(first);
  });

  // The free space around the content is split as 1 + x before and 1 - x after it: x = -1 gives
  // 0fr and 2fr, x = 1 the reverse. Rows follow y in the same way, so y = 0 centres with 1fr on
  // both sides.
  it('sits at the left, vertically centred, unless told otherwise', () => {
    const left = renderTemplate('MessageSubTextSegment(segments: ["a"])').container.firstElementChild as HTMLElement;
    expect([left.style.gridTemplateColumns, left.style.gridTemplateRows]).toEqual(['0fr auto 2fr', '1fr auto 1fr']);
    cleanup();
    const right = renderTemplate('MessageSubTextSegment(segments: ["a"], alignment: { x: 1.0, y: -1.0 })').container
      .firstElementChild as HTMLElement;
    expect([right.style.gridTemplateColumns, right.style.gridTemplateRows]).toEqual(['2fr auto 0fr', '0fr auto 2fr']);
  });
});

describe('MessageContent', () => {
  const content = (items: string, data: string, theme = '{}') =>
    renderTemplate(`MessageContent(items: ${items}, data: ${data}, theme: ${theme})`);
  const records: LogRecord[] = [];
  Logger.get('MessageContent').onRecord((record) => records.push(record));

  it('spaces items by their position in "items", even after an entry that showed nothing', () => {
    // The listener is registered once for the whole group, so records of earlier tests have to be
    // cleared before the log is compared.
    records.length = 0;
    const { container } = content(
      '[{ type: 9, field: "x" }, { type: 1, field: "a" }, { field: "b" }, { type: 2, field: "c" }]',
      '{ a: { text: "first" }, c: { text: "second" } }',
    );
    // Only two of the four entries produce a child. "first" is at index 1 and so gets the 6
    // pixels, although nothing is shown above it.
    const column = container.firstElementChild as HTMLElement;
    expect([...column.children].map((item) => [item.textContent, (item as HTMLElement).style.marginTop])).toEqual([
      ['first', '6px'],
      ['second', '6px'],
    ]);
    // Only the unknown type 9 is logged; the entry without a type is passed over silently.
    expect(records.map((r) => r.message)).toEqual(['>> type: 9, field: x']);
  });

  // These types take integer sizes only, so 20.0 shows their defaults: 14 for types 1 and 2, 13
  // for type 3.
  it.each([
    [1, 'fontSize: 20', '20px'],
    [1, 'fontSize: 20.0', '14px'],
    [2, 'fontSize: 20', '20px'],
    [2, 'fontSize: 20.0', '14px'],
    [3, 'fontSize: 20', '20px'],
    [3, 'fontSize: 20.0', '13px'],
  ])('type %d with %s shows its text at %s', (type, size, expected) => {
    // The data holds the fields of all three types at once; each type reads its own and ignores
    // the rest.
    content(`[{ type: ${type}, field: "f" }]`, '{ f: { text: "v", text_l: "v", text_r: "w" } }', `{ f: { ${size} } }`);
    expect(styleOf('v').fontSize).toBe(expected);
  });

  // The theme has no entry for "a", so that item shows the defaults, while "b" takes its colour
  // from a text and its centring from the number 1.
  it('types 1 and 2 are white by default; a theme colour may be an integer or a text', () => {
    content(
      '[{ type: 1, field: "a" }, { type: 2, field: "b" }]',
      '{ a: { text: "one" }, b: { text: "two" } }',
      '{ b: { color: "#b1b2ad", align: 1 } }',
    );
    expect(styleOf('one').color).toBe('rgb(255, 255, 255)');
    expect(styleOf('one').textAlign).toBe('start');
    expect(styleOf('two').color).toBe('rgb(177, 178, 173)');
    expect(styleOf('two').textAlign).toBe('center');
  });

  it('type 4 shows the texts of its list with 0.7 separators and takes a real size; an empty list shows nothing', () => {
    const { container } = content(
      '[{ type: 4, field: "tags" }, { type: 4, field: "none" }]',
      '{ tags: [{ text: "x" }, { label: "skipped" }, { text: "y" }], none: [] }',
      '{ tags: { fontSize: 11.0, align: 2 } }',
    );
    const bars = container.querySelectorAll<HTMLElement>('[data-separator]');
    // The entry without a `text` is skipped, which leaves two segments and one bar between them.
    expect([...bars].map((bar) => bar.style.width)).toEqual(['0.7px']);
    expect(styleOf('x').fontSize).toBe('11px');
    // The empty list yields null, so it adds no child to the column.
    expect((container.firstElementChild as HTMLElement).children).toHaveLength(1);
  });

  // The reverse of types 1 to 3: the size is read as a real here, so the integer 11 gives way to
  // the default 13.
  it('type 4 ignores an integer size', () => {
    content('[{ type: 4, field: "t" }]', '{ t: [{ text: "x" }] }', '{ t: { fontSize: 11 } }');
    expect(styleOf('x').fontSize).toBe('13px');
  });

  it('type 100 shows one prompt and value row; type 101 only rows that have both, as a dashed table', () => {
    const { container } = content(
      '[{ type: 100, field: "one" }, { type: 101, field: "rows" }]',
      '{ one: { prompt: "Order", text: "42" }, rows: [{ prompt: "A", text: "1" }, { prompt: "B" }, { prompt: "C", text: "3" }] }',
      '{ rows: { promptFontSize: 12, valueFontSize: 15.0 } }',
    );
    for (const text of ['Order', '42', 'A', '1', 'C', '3']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('B')).toBeNull();
    expect(styleOf('Order').fontSize).toBe('13px');
    expect(styleOf('42').fontSize).toBe('14px');
    expect(styleOf('A').fontSize).toBe('12px');
    // The theme gives valueFontSize as 15.0, which is not an integer, so the default 14 remains;
    // promptFontSize, the integer 12, does apply.
    expect(styleOf('1').fontSize).toBe('14px');
    expect(styleOf('1').color).toBe('rgb(255, 255, 255)');
    // The second row of the table has a separator above its prompt and its value.
    expect([...container.querySelectorAll('[data-separator]')].map((s) => s.getAttribute('data-separator'))).toEqual([
      'dashed',
      'dashed',
    ]);
  });

  // The only row lacks a text and is dropped, but the resulting empty box still counts as a child,
  // unlike the empty list of type 4.
  it('type 101 without usable rows shows an empty box', () => {
    const { container } = content('[{ type: 101, field: "rows" }]', '{ rows: [{ prompt: "B" }] }');
    const column = container.firstElementChild as HTMLElement;
    expect(column.children).toHaveLength(1);
    expect(column.textContent).toBe('');
  });
});

describe('MessageUrl', () => {
  it('shows a button per link with bars between them, and an icon only where one is given', () => {
    const { container } = renderTemplate(
      `MessageUrl(urls: [{ icon: 1, text: "A", field: "a" }, { text: "B", field: "b" }, { icon: 7, text: "C" }], data: {})`,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.querySelector('svg') !== null])).toEqual([
      ['A', true],
      ['B', false],
      ['C', true],
    ]);
    const bar = container.firstElementChild as HTMLElement;
    // Three buttons and the two bars between them.
    expect(bar.children).toHaveLength(5);
  });

  it('shows nothing without links', () => {
    expect(renderTemplate('MessageUrl(urls: [], data: {})').container.innerHTML).toBe('');
  });

  it('opens only http and https addresses read from the data at the tap', async () => {
    const launcher = recordingLauncher();
    const fields = ['web', 'plain', 'script', 'file', 'number', 'missing', 'bad'];
    renderTemplate(
      `MessageUrl(urls: [${fields.map((f) => `{ text: "${f}", field: "${f}" }`).join(', ')}], data: data.links)`,
      {
        links: {
          web: 'https://example.com/a?b=1',
          plain: 'http://example.com/x',
          script: 'javascript:alert(1)',
          file: 'file:///etc/passwd',
          number: 12n,
          bad: 'http://',
        },
      },
      launcher,
    );
    for (const field of fields) fireEvent.click(screen.getByText(field));
    // The whole list is compared, so an address opened for another field, or the two in another
    // order, would fail the test.
    await vi.waitFor(() => expect(launcher.opened).toEqual(['https://example.com/a?b=1', 'http://example.com/x']));
  });
});
