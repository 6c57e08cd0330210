// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeLibrary } from './binary-decoder';
import { encodeLibrary } from './binary-encoder';
import { createCoreWidgets } from './core-widgets';
import { DynamicContent } from './dynamic-content';
import { LocalLibrary } from './local-library';
import type { RemoteLibrary } from './remote-library';
import type { RemoteUiError } from './remote-ui-error';
import { RemoteView } from './remote-view';
import { Runtime } from './runtime';
import { parseLibraryText } from './text-parser';
import type { Value } from './value';

// Queries on screen search the whole document, so a view left mounted would turn up in the next
// test.
afterEach(cleanup);

/** Parses the text form and ships it through the binary form, as the app receives templates. */
function shipped(text: string): RemoteLibrary {
  const parsed = parseLibraryText(text);
  if (!parsed.ok) throw new Error(`${parsed.error.line}:${parsed.error.column}: ${parsed.error.message}`);
  // Each template thus also checks that the encoder's bytes are accepted by the decoder and keep
  // their meaning.
  const decoded = decodeLibrary(encodeLibrary(parsed.library));
  if (!decoded.ok) throw new Error(decoded.error.message);
  return decoded.library;
}

/** Shows what a local element reads, kind by kind. */
const probes = new LocalLibrary({
  // Asks for the same argument as three kinds. JSON.stringify drops undefined members, so only the
  // kinds that matched appear: an integer 14 prints {"int":14}.
  Kinds: (s) => (
    <output data-testid={s.v(['id'], 'text')}>
      {JSON.stringify({ int: s.v(['n'], 'int'), real: s.v(['n'], 'real'), text: s.v(['n'], 'text') })}
    </output>
  ),
  Fails: () => {
    throw new Error('element broke');
  },
  // Returns normally; the error comes only when React renders Broken, so it takes another path
  // than Fails.
  Throws: () => <Broken />,
});

function Broken(): never {
  throw new Error('component broke');
}

/** The inline style as a plain object of CSS properties, for matching. */
function styleOf(element: HTMLElement): Record<string, string> {
  // A style declaration lists the names of its set properties by index, as longhands, so a padding
  // shows up as padding-left and so on.
  return Object.fromEntries(Array.from(element.style, (name) => [name, element.style.getPropertyValue(name)]));
}

/**
 * Each call makes its own runtime and content, so no data passes between tests. The imports go in
 * front of the text, which therefore holds declarations only.
 */
function setUp(text: string, content: Record<string, Value> = {}) {
  const runtime = new Runtime();
  runtime.register(['core', 'widgets'], createCoreWidgets());
  runtime.register(['probes'], probes);
  runtime.register(['t'], shipped(`import core.widgets; import probes; ${text}`));
  return { runtime, content: new DynamicContent(content) };
}

/**
 * The cases 1 and 1.0 sit side by side to show that integers and reals select different ones. The
 * default reads args.fallback from inside a loop, and its value comes from page.
 */
const feed = `
  widget feed = Column(children: [
    Text(text: data.title),
    ...for row in data.rows: Row(children: [
      Text(text: row.name),
      switch row.state {
        1: Text(text: "open"),
        1.0: Text(text: "real one"),
        default: Text(text: args.fallback),
      },
    ]),
    Tap(onTap: event "pick" { title: data.title, count: 2, rows: [...for row in data.rows: row.name] }, child: Text(text: "pick")),
  ]);
  widget page = feed(fallback: "closed");
`;

describe('RemoteView', () => {
  it('follows data references, loops, switches and arguments, and renders again on updates in place', () => {
    // The states 1n, 1 and 'x' are an integer, a real and a text, so they select "open", "real
    // one" and the fallback "closed" in turn.
    const { runtime, content } = setUp(feed, {
      title: 'Inbox',
      rows: [
        { name: 'a', state: 1n },
        { name: 'b', state: 1 },
        { name: 'c', state: 'x' },
      ],
    });
    render(<RemoteView runtime={runtime} content={content} library={['t']} widget="page" />);
    const title = screen.getByText('Inbox');
    // The query throws when a text is absent or occurs twice, so the lookups do the checking; the
    // length adds only the count.
    expect(['a', 'open', 'b', 'real one', 'c', 'closed'].map((t) => screen.getByText(t).textContent)).toHaveLength(6);

    act(() => {
      content.update('title', 'Outbox');
      content.update('rows', [{ name: 'd', state: 1n }]);
    });
    // This compares the node itself: the same span now shows the new title, so it was updated and
    // not mounted again.
    expect(screen.getByText('Outbox')).toBe(title);
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.getByText('d')).toBeTruthy();
  });

  it('reports events with their arguments as the data stands at the tap', () => {
    const { runtime, content } = setUp(feed, { title: 'Inbox', rows: [{ name: 'a' }, { name: 'b' }] });
    const onEvent = vi.fn();
    render(<RemoteView runtime={runtime} content={content} library={['t']} widget="page" onEvent={onEvent} />);
    // The click lands on the inner span and bubbles to the Tap; the key press below goes straight
    // to the Tap's own element.
    fireEvent.click(screen.getByText('pick'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onEvent).toHaveBeenCalledTimes(2);
    // The template's 2 reaches the host as the BigInt 2n, and the loop arrives as a plain list of
    // names.
    expect(onEvent).toHaveBeenCalledWith('pick', { title: 'Inbox', count: 2n, rows: ['a', 'b'] });
  });

  it('keeps integers and reals apart from the template and the content to the element', () => {
    const { runtime, content } = setUp(
      `widget kinds = Column(children: [
        Kinds(id: "int", n: 14), Kinds(id: "real", n: 14.0),
        Kinds(id: "data int", n: data.i), Kinds(id: "data real", n: data.r),
      ]);`,
      { i: 14n, r: 14 },
    );
    render(<RemoteView runtime={runtime} content={content} library={['t']} widget="kinds" />);
    // JSON.stringify cannot write a BigInt, so the 14 also shows that an int is handed to elements
    // as a number.
    for (const id of ['int', 'data int']) expect(screen.getByTestId(id).textContent).toBe('{"int":14}');
    for (const id of ['real', 'data real']) expect(screen.getByTestId(id).textContent).toBe('{"real":14}');
  });

  it('shows texts as text, never as markup', () => {
    const { runtime, content } = setUp('widget t = Text(text: data.t, color: 0x80FF0000, fontSize: 12.0);', {
      t: '<b>bold</b>',
    });
    const { container } = render(<RemoteView runtime={runtime} content={content} library={['t']} widget="t" />);
    const span = screen.getByText('<b>bold</b>');
    expect(container.querySelector('b')).toBeNull();
    // The alpha byte 0x80 is 128, and 128 / 255 rounded to four places is 0.502.
    expect(span.style.color).toBe('rgba(255, 0, 0, 0.502)');
    expect(span.style.fontSize).toBe('12px');
  });

  it('maps the arguments of the core widgets to styles', () => {
    const { runtime, content } = setUp(`widget w = Row(mainAxisAlignment: "spaceBetween", children: [
      Box(width: 100.0, padding: [1.0, 2.0, 3.0, 4.0], color: 0xFF102030, borderRadius: 4.0,
          borderWidth: 1.0, borderColor: 0xFFFFFFFF, child: Text(text: "boxed")),
      Expanded(flex: 2, child: Opacity(opacity: 0.5, child: Text(text: "faded", softWrap: false, overflow: "ellipsis"))),
    ]);`);
    render(<RemoteView runtime={runtime} content={content} library={['t']} widget="w" />);
    const boxed = screen.getByText('boxed');
    // No alignment is given, so Box adds no wrapper and the text's parent is the box itself.
    const box = boxed.parentElement!;
    expect(styleOf(box)).toMatchObject({
      width: '100px',
      'padding-left': '1px',
      'padding-top': '2px',
      'padding-right': '3px',
      'padding-bottom': '4px',
      'background-color': 'rgb(16, 32, 48)',
      'border-radius': '4px',
    });
    expect(box.style.border).toMatch(/^1px solid rgba?\(255, 255, 255(, 1)?\)$/);
    expect(box.parentElement!.style.justifyContent).toBe('space-between');
    const faded = screen.getByText('faded');
    // The hidden overflow is not in the template; the Text element adds it because an ellipsis
    // needs it.
    expect(styleOf(faded)).toMatchObject({ 'white-space': 'pre', 'text-overflow': 'ellipsis', overflow: 'hidden' });
    expect(faded.parentElement!.style.opacity).toBe('0.5');
    expect(faded.parentElement!.parentElement!.style.flex).toMatch(/^2 1 0%/);
  });

  // Each row holds a title, a template that declares w, and the expected code. The nested loops
  // run over 200 entries, which asks for 200 × 200 = 40,000 inner texts.
  it.each([
    ['an unknown widget', 'widget w = Nowhere();', 'unknownWidget'],
    ['a declaration that calls itself', 'widget w = Box(child: w());', 'tooDeep'],
    [
      'an exponential expansion',
      'widget w = Row(children: [...for a in data.l: Row(children: [...for b in data.l: Text()])]);',
      'tooLarge',
    ],
    ['a child that is not a widget', 'widget w = Padding(padding: [1.0], child: "text");', 'notAWidget'],
    ['an element that throws', 'widget w = Fails();', 'elementFailed'],
    ['a component that throws while rendering', 'widget w = Throws();', 'elementFailed'],
  ])('renders nothing for %s, reports it once, and leaves its siblings alone', (_, text, code) => {
    // React logs errors thrown in rendering; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { runtime, content } = setUp(`${text} widget ok = Text(text: "sibling");`, {
      l: Array.from({ length: 200 }, (_, i) => BigInt(i)),
    });
    const onError = vi.fn<(error: RemoteUiError) => void>();
    const { container } = render(
      <div>
        <section>
          <RemoteView runtime={runtime} content={content} library={['t']} widget="w" onError={onError} />
        </section>
        <RemoteView runtime={runtime} content={content} library={['t']} widget="ok" />
      </div>,
    );
    // DynamicContent notifies its listeners whatever the key, so the failed view is prompted to
    // render again; the error must still be reported just once.
    act(() => content.update('other', true));
    expect(container.querySelector('section')?.childNodes).toHaveLength(0);
    expect(screen.getByText('sibling')).toBeTruthy();
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0]![0].code).toBe(code);
  });

  it('renders again when a library is registered, and recovers from a failure', () => {
    const runtime = new Runtime();
    const content = new DynamicContent();
    const onError = vi.fn();
    render(<RemoteView runtime={runtime} content={content} library={['t']} widget="w" onError={onError} />);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unknownLibrary' }));
    // The view stays mounted while the missing libraries arrive, so the text must appear through
    // the runtime's change alone.
    act(() => {
      runtime.register(['core', 'widgets'], createCoreWidgets());
      runtime.register(['t'], shipped('import core.widgets; widget w = Text(text: "ready");'));
    });
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
