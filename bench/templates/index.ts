/*
 * Times the set-up and rendering of one template message item in jsdom against plain elements
 * showing the same texts, then the decoding of the template library on its own. `run` prepares the
 * environment first and only then loads React and the app's modules. `mount` turns an element
 * factory into a synchronous arm, `rounds` times the three arms in turn, and `report` compares the
 * medians with the plain arm as baseline. The decode is timed separately through `sample`, against
 * a copy of the same bytes.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import type { ReactElement } from 'react';
import type { ValueMap } from '../../src/lib/remote-ui';
import { report, sample } from '../stats';

const RUNS = 400;
/**
 * These rounds come on top of `RUNS`: 450 rounds run, and those from i = 50 to 449 are recorded.
 */
const WARMUP = 50;
const DECODE_RUNS = 2_000;

/**
 * Used by the template arms and the plain arm alike, so that both put the same words into the
 * document; `mount` also looks for the title.
 */
const texts = {
  title: '订单已发货',
  description: '您的订单已交给快递，预计两天内送达。',
  prompt: '订单号',
  value: '42',
  link: '查看详情',
};
/**
 * The field names here recur in the message that `run` builds: `description` is one of its own
 * properties, `details` and `url` are keys of its `localVars`. Renaming one side alone breaks the
 * match.
 */
const raw: ValueMap = {
  items: [
    { type: 2n, field: 'description' },
    { type: 101n, field: 'details' },
  ],
  urls: [{ icon: 1n, text: texts.link, field: 'url' }],
};

/** Each arm once per round, in turn, so that drift in the machine's speed falls on all of them alike. */
function rounds(runs: number, arms: readonly (() => void)[]): number[][] {
  // One list per arm, in the order of `arms`; callers destructure the result by that position.
  const times = arms.map(() => [] as number[]);
  for (let i = 0; i < WARMUP + runs; i++) {
    // An arm's return value is not awaited, so arms must finish their work synchronously to be
    // timed in full.
    arms.forEach((arm, a) => {
      const start = performance.now();
      arm();
      if (i >= WARMUP) times[a]!.push(performance.now() - start);
    });
  }
  return times;
}

export async function run(): Promise<void> {
  // React as the app ships it, rendering into a document.
  process.env.NODE_ENV = 'production';
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  // Code that names `document` or `HTMLElement` directly looks them up on the global object, so
  // jsdom's versions are copied there. `window` is the jsdom window itself; the others are
  // properties of it.
  for (const name of ['window', 'document', 'HTMLElement', 'HTMLIFrameElement', 'Node', 'Event', 'MouseEvent']) {
    Object.assign(globalThis, { [name]: name === 'window' ? dom.window : dom.window[name as 'Node'] });
  }
  // Loaded dynamically at this point because React chooses its production or development build
  // from NODE_ENV when it is first loaded. The React import at the top is type-only and loads
  // nothing.
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { decodeLibrary } = await import('../../src/lib/remote-ui');
  const { messageElementLibrary } = await import('../../src/messages/templates/message-element-library');
  const { TemplateMessageItem } = await import('../../src/messages/templates/template-message-item');
  const { NimboMessageViewModel } = await import('../../src/messages/nimbo-message-view-model');
  const { TemplateSnapshot } = await import('../../src/messages/template-snapshot');

  const bytes = new Uint8Array(await readFile(join(import.meta.dirname, '../../assets/r_components/msg_31.zrui')));
  // The template and the element library are built once, outside the arms, so their construction
  // is not part of any measured time.
  const template = new TemplateSnapshot({ templateType: 31, snapshotId: '1', raw, theme: {}, userId: 'u' });
  const elements = messageElementLibrary(() => ({ open: async () => true }));
  const message = () =>
    new NimboMessageViewModel({
      index: 1,
      uuid: 'u-1',
      templateId: '1',
      createdAt: 1_767_225_600,
      title: texts.title,
      description: texts.description,
      localVars: { url: 'https://example.com/orders/42', details: [{ prompt: texts.prompt, text: texts.value }] },
      globalVars: null,
      serviceId: '1',
      channelId: null,
    });
  // The map key 31 matches the template's `templateType`. The message is made anew on each call,
  // and its construction counts in the time because `mount` calls the factory while it is being
  // timed.
  const item = (library: Uint8Array) =>
    createElement(TemplateMessageItem, {
      builtinTemplates: new Map([[31, library]]),
      messageElements: elements,
      message: message(),
      template,
      isAfterDivide: false,
    });
  // The same texts as plain elements, laid out like the template.
  const div = (style: object, ...children: (ReactElement | string)[]) => createElement('div', { style }, ...children);
  const plain = () =>
    div(
      { backgroundColor: '#262a27' },
      div(
        { padding: '10px 12px 12px' },
        div({ fontSize: 16, fontWeight: 500 }, texts.title),
        div({ padding: '1px 0' }, texts.description),
        div({ display: 'grid', gridTemplateColumns: '128px 1fr' }, div({}, texts.prompt), div({}, texts.value)),
      ),
      div({ display: 'flex' }, createElement('button', { type: 'button' }, texts.link)),
    );
  /** Mounts the element into a fresh container at once, then unmounts it. */
  const mount = (element: () => ReactElement) => () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // `flushSync` makes React commit before it returns. With a plain `render` the work would be
    // scheduled for later, and the check below would find an empty container.
    flushSync(() => root.render(element()));
    // Stops the benchmark if an arm shows nothing or a fallback without the title, which would
    // otherwise pass for a fast render.
    if (!container.textContent?.includes(texts.title)) throw new Error('bench:: the item did not render');
    // Taking the tree and its container away keeps the document from growing from one round to the
    // next.
    root.unmount();
    container.remove();
  };

  const [baseline, shared, cold] = rounds(RUNS, [
    mount(plain),
    mount(() => item(bytes)),
    // A new bytes object for each item, so that every set-up decodes the library again.
    mount(() => item(bytes.slice())),
  ]);
  report(
    'one template item (set-up and render, library bytes shared as in the app) vs a plain element',
    shared!,
    baseline!,
  );
  report('one template item (set-up with a fresh decode, and render) vs a plain element', cold!, baseline!);

  // `sample` adds its default five unmeasured runs. A failed decode throws, so that its time never
  // enters the median.
  const decode = await sample(() => {
    if (!decodeLibrary(bytes).ok) throw new Error('bench:: msg_31 does not decode');
  }, DECODE_RUNS);
  // The third arm above pays for such a copy in addition to its decode, so this median also shows
  // how little or how much of that arm is copying.
  const copy = await sample(() => bytes.slice(), DECODE_RUNS);
  report(`decoding msg_31 (${bytes.length} bytes) vs copying its bytes`, decode, copy);
}
