// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TEMPLATES, generateNimbos } from '../../../sandbox/messages/demo-nimbos';
import { compileLibrary, templatesFolder } from '../../../scripts/compile-templates';
import { Level } from '../../core/log-level';
import { Logger, type LogRecord } from '../../core/logger';
import { Runtime, type ValueMap } from '../../lib/remote-ui';
import { convertThemeColors } from '../convert-theme-colors';
import { NimboMessageViewModel } from '../nimbo-message-view-model';
import { TemplateSnapshot } from '../template-snapshot';
import { testNimbo } from '../testing/message-store';
import { parseValueJson } from '../value-json';
import { messageElementLibrary } from './message-element-library';
import { TemplateMessageItem } from './template-message-item';
import { snapshot } from './testing/fixtures';
import { recordingLauncher } from './testing/render-template';

/**
 * Compiled library bytes, read once and shared by the tests, so a test that needs damaged bytes
 * must work on a copy.
 */
const msg31 = new Uint8Array(await readFile(join(templatesFolder, 'msg_31.zrui')));
const launcher = recordingLauncher();
const elements = messageElementLibrary(() => launcher);
const builtin = new Map([[31, msg31]]);

/** The raw definition and nimbo that the local service's demo templates follow. */
const demoRaw: ValueMap = {
  items: [
    { type: 2n, field: 'description' },
    { type: 101n, field: 'details' },
  ],
  urls: [{ icon: 1n, text: '查看详情', field: 'url' }],
};
/**
 * The keys of localVars match the field names in demoRaw: "url" feeds the link and "details" the
 * list of pairs. The "description" field is found without a variable, because the message map
 * already carries the nimbo's own description.
 */
const demoNimbo = testNimbo(1, {
  title: '订单已发货',
  description: '您的订单已交给快递，预计两天内送达。',
  localVars: {
    url: 'https://example.com/orders/42',
    details: [{ prompt: '订单号', text: '42' }],
  },
});

/**
 * Filled by a listener that is registered once for the whole module and keeps pushing to this same
 * array, which is why it is emptied in place between tests and not replaced.
 */
const records: LogRecord[] = [];
Logger.get('TemplateMessageItem').onRecord((record) => records.push(record));
const warnings = () => records.filter((r) => r.level === Level.WARNING).map((r) => r.message);

beforeEach(() => {
  records.length = 0;
  launcher.opened.length = 0;
});
// Unmounts what a test rendered; otherwise the screen queries of the next test would also find the
// old texts.
afterEach(cleanup);

/**
 * The parts a test may override. Whatever is left out falls back to a working demo value, so a
 * test names just the part it is about.
 */
interface Item {
  readonly message?: NimboMessageViewModel;
  readonly template?: TemplateSnapshot;
  readonly builtinTemplates?: ReadonlyMap<number, Uint8Array>;
  readonly isAfterDivide?: boolean;
}

/**
 * The default template is built anew on every call. A test that rerenders and expects no new setup
 * must therefore create one snapshot and pass it each time.
 */
function item({
  message = demoNimbo,
  template = snapshot(demoRaw),
  builtinTemplates = builtin,
  isAfterDivide = false,
}: Item) {
  return (
    <TemplateMessageItem
      builtinTemplates={builtinTemplates}
      messageElements={elements}
      message={message}
      template={template}
      isAfterDivide={isAfterDivide}
    />
  );
}

/**
 * Compiles a small library and files it under type 31 in place of the real one. The imports are
 * prepended here, so the text holds nothing but widget definitions.
 */
const library = (text: string) =>
  new Map([[31, compileLibrary(`import core.widgets; import message; ${text}`, 'test')]]);

describe('TemplateMessageItem', () => {
  it('renders a demo nimbo of the local service through "messageBlock": title, description and a link that opens', async () => {
    // Index 7 has a title and a description and uses the demo template with a link.
    const [demo] = generateNimbos(1, { newestAt: 1_767_225_600, firstIndex: 7 });
    const record = DEMO_TEMPLATES.find((t) => t.snapshotId === demo!.templateId)!;
    // Definition, theme and variables all go through parseValueJson and the theme colours through
    // their conversion, so the item gets values of the types it expects and not plain JSON.parse
    // results.
    const [template] = convertThemeColors([
      new TemplateSnapshot({
        templateType: record.type,
        snapshotId: String(record.snapshotId),
        raw: parseValueJson(record.raw) as ValueMap,
        theme: record.theme === null ? null : (parseValueJson(record.theme) as ValueMap),
        userId: 'u',
      }),
    ]);
    const message = new NimboMessageViewModel({
      ...testNimbo(7),
      title: demo!.title,
      description: demo!.description,
      localVars: parseValueJson(demo!.localVars!) as ValueMap,
      globalVars: demo!.globalVars === null ? null : (parseValueJson(demo!.globalVars) as ValueMap),
    });
    render(item({ message, template }));
    expect(screen.getByText(demo!.title!)).toBeTruthy();
    expect(screen.getByText(demo!.description!)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    // Opening the link need not finish within the click itself, so the check is retried until the
    // launcher has recorded the address.
    await vi.waitFor(() => expect(launcher.opened).toEqual(['https://zorviknimbo.test/n/7']));
    expect(warnings()).toEqual([]);
  });

  it("keeps integers and reals of the service's JSON apart up to the element that reads them", () => {
    // The second item has the real 1.0 as its type, which does not match the integer type 1, so
    // the text "int" is expected once and not twice.
    const raw = parseValueJson('{"items":[{"type":1,"field":"a"},{"type":1.0,"field":"a"},{"type":1,"field":"b"}]}');
    const theme = parseValueJson('{"a":{"fontSize":20},"b":{"fontSize":20.0}}');
    const message = testNimbo(1, { localVars: parseValueJson('{"a":{"text":"int"},"b":{"text":"real"}}') as ValueMap });
    render(item({ message, template: snapshot(raw as ValueMap, theme as ValueMap) }));
    expect(screen.getAllByText('int').map((e) => e.style.fontSize)).toEqual(['20px']);
    // The theme gives b a font size of 20.0, a real, which is not taken as a size; the text stays
    // at 14px, while the integer 20 for a is applied.
    expect(screen.getByText('real').style.fontSize).toBe('14px');
  });

  it('renders the details of a nimbo as its template lists them', () => {
    render(item({}));
    for (const text of ['订单已发货', '您的订单已交给快递，预计两天内送达。', '订单号', '42', '查看详情']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('renders a template type without a library of its own with the library of type 31', () => {
    render(item({ template: snapshot(demoRaw, null, 7) }));
    expect(screen.getByText('订单已发货')).toBeTruthy();
  });

  it('rewrites only "isAfterDivide" when the divider moves, and sets up again for a new nimbo record', () => {
    // The spy sits on the prototype because the item creates its own runtimes, and it still calls
    // the real method. One setup registers three libraries, so 3, 6 and 9 calls stand for one, two
    // and three setups.
    const register = vi.spyOn(Runtime.prototype, 'register');
    const template = snapshot(demoRaw);
    const view = render(item({ template }));
    expect(register).toHaveBeenCalledTimes(3);
    expect(screen.getByText('订单已发货').style.color).toBe('rgb(255, 255, 255)');

    // Template and message are the same objects as before, so the colour changes with no further
    // register call.
    view.rerender(item({ template, isAfterDivide: true }));
    expect(screen.getByText('订单已发货').style.color).toBe('rgb(177, 178, 173)');
    expect(register).toHaveBeenCalledTimes(3);

    // A new message object with the same number triggers a setup, and the title is already in the
    // after-divide colour, so the flag is written again for the new setup.
    view.rerender(item({ template, isAfterDivide: true, message: testNimbo(1, { ...demoNimbo, title: '新标题' }) }));
    expect(screen.getByText('新标题').style.color).toBe('rgb(177, 178, 173)');
    expect(register).toHaveBeenCalledTimes(6);

    // Template and message change together here but cost one setup: the count rises by three, not
    // six.
    view.rerender(item({ template: snapshot(demoRaw), isAfterDivide: true, message: demoNimbo }));
    expect(register).toHaveBeenCalledTimes(9);
    register.mockRestore();
  });

  it('prints the events a template raises, integers and reals apart', () => {
    render(
      item({
        builtinTemplates: library(
          'widget messageBlock = Tap(onTap: event "open" { id: 1, ratio: 1.0 }, child: Text(text: "tap"));',
        ),
      }),
    );
    fireEvent.click(screen.getByText('tap'));
    // The text keeps 1 and 1.0 distinct, which a plain JavaScript number could not do, as both
    // would print as 1.
    expect(records.map((r) => r.message)).toContain('user triggered event "open" with data: {"id": 1, "ratio": 1.0}');
  });

  it('shows what it can when a content key cannot be set, logging the nimbo in one line', () => {
    // The cast lets an undefined list entry past the type check, although it is not a valid value.
    // It spoils the template key alone; the title comes from the data key and is still shown.
    render(item({ template: snapshot({ items: [undefined] } as never) }));
    expect(screen.getByText('订单已发货')).toBeTruthy();
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(/title:: 订单已发货, {2}description:: 您的订单已交给快递/);
  });

  // Puts the given number of maps around an empty one. A depth of 150 is far enough above the cap
  // of 100 that the levels around it do not matter.
  const nested = (depth: number): ValueMap => {
    let value: ValueMap = {};
    for (let i = 0; i < depth; i++) value = { child: value };
    return value;
  };
  // Both slice and map on a Uint8Array return new arrays, so the bytes shared with the other tests
  // stay intact.
  const truncated = msg31.slice(0, msg31.length - 3);
  const corrupted = msg31.map((byte, i) => (i === 5 ? 0xff : byte));

  // Rows hold a name, the overridden parts and the expected log text. They fail at different
  // stages: decoding, choosing a library, the caps on values, and the build. The last row uses
  // 19,000 entries to stay below the cap of 20,000 values, so the failure comes from building one
  // Text per entry and not from the earlier check.
  it.each<[string, Item, RegExp]>([
    ['a library that is truncated', { builtinTemplates: new Map([[31, truncated]]) }, /does not decode/],
    ['a library with a bad byte', { builtinTemplates: new Map([[31, corrupted]]) }, /does not decode/],
    [
      'no library for its type or type 31',
      { builtinTemplates: new Map([[30, msg31]]) },
      /no template library for type 31/,
    ],
    [
      'a definition nested too deep',
      { template: snapshot({ items: [], deep: nested(150) }) },
      /nested deeper than 100/,
    ],
    [
      'a huge definition',
      { template: snapshot({ items: Array.from({ length: 30_000 }, () => ({ type: 1n, field: 'description' })) }) },
      /more than 20000 values/,
    ],
    [
      'widgets nested without end',
      { builtinTemplates: library('widget messageBlock = again(); widget again = Box(child: again());') },
      /tooDeep/,
    ],
    [
      'a view too large to build',
      {
        builtinTemplates: library(
          'widget messageBlock = Column(children: [...for i in data.template.items: Text(text: "x")]);',
        ),
        template: snapshot({ items: Array.from({ length: 19_000 }, () => 1n) }),
      },
      /tooLarge/,
    ],
  ])('renders nothing for %s, in one log line, while the item beside it renders', (_, bad, reason) => {
    // Both items share one React root. An error escaping from the first would unmount the whole
    // root, so the second item's text shows that the failure stayed contained.
    const { container } = render(
      <>
        <section>{item(bad)}</section>
        <section>{item({})}</section>
      </>,
    );
    const [first, second] = container.querySelectorAll('section');
    expect(first!.innerHTML).toBe('');
    expect(second!.textContent).toContain('订单已发货');
    // The count covers both items, so it also shows that the working one logs no warning.
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(reason);
  });
});
