// The message page of one account over state machines whose repositories answer from memory, so that the
// list's own cost is what the benchmark sees: the runner hands in the nimbos and drives scrolling.
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import { ActiveFollowInfo } from '../../../src/accounts/active-follow-info';
import type { AuthRepository } from '../../../src/accounts/auth-repository';
import { FollowInfoViewModel } from '../../../src/accounts/follow-info-view-model';
import { FollowsBloc } from '../../../src/accounts/follows-bloc';
import type { FollowsRepository } from '../../../src/accounts/follows-repository';
import { ServiceVendorViewModel } from '../../../src/accounts/service-vendor-view-model';
import { UserViewModel } from '../../../src/accounts/user-view-model';
import { VendorChannelsViewModel } from '../../../src/accounts/vendor-channels-view-model';
import { BlocProvider, MultiBlocProvider } from '../../../src/lib/bloc';
import { createRouter, RouterView } from '../../../src/lib/navigator';
import { MessageBloc, type MessagePages } from '../../../src/messages/message-bloc';
import { FetchNewMessages } from '../../../src/messages/message-event';
import { MessagePageData } from '../../../src/messages/message-page-data';
import { NimboMessageViewModel } from '../../../src/messages/nimbo-message-view-model';
import { TemplateSnapshot } from '../../../src/messages/template-snapshot';
import { TemplateBloc } from '../../../src/messages/templates/template-bloc';
import { isValueMap, parseValueJson } from '../../../src/messages/value-json';
import { installPlatform, type Platform } from '../../../src/platform/platform';
import { createSystemClock } from '../../../src/platform/system-clock';
import type { ZvPresistCache } from '../../../src/store/zv-presist-cache';
import { MessagePage } from '../../../src/ui/pages/messages/message-page';

/** A nimbo as the local service's demo data makes it; the variables are JSON texts. */
export interface BenchNimbo {
  readonly uuid: string;
  readonly index: number;
  readonly createdAt: number;
  readonly templateId: number;
  readonly title: string | null;
  readonly description: string | null;
  readonly localVars: string | null;
  readonly globalVars: string | null;
}

/**
 * A template as the runner hands it over: `raw` and `theme` are still JSON texts, which
 * `templateOf` parses.
 */
export interface BenchTemplate {
  readonly snapshotId: number;
  readonly type: number;
  readonly raw: string;
  readonly theme: string | null;
}

/**
 * The one service that everything here belongs to. The follow, the vendor, the messages, the scope
 * and the route's query share it, and they have to agree for the page to show the nimbos.
 */
const SV = '1004';
/**
 * Backs the preferences in memory, so they start empty with each page load and cost no storage
 * access.
 */
const values = new Map<string, unknown>();
// Runs while the module loads, ahead of the state machines built below. Just the parts listed here
// exist, which is why the object has to be cast.
installPlatform({
  clock: createSystemClock(),
  preferences: {
    get: (key: string) => values.get(key),
    getString: (key: string) => values.get(key) as string | undefined,
    keys: () => [...values.keys()],
    set: async (key: string, value: unknown) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  },
  lifecycle: { subscribe: () => () => {} },
  assets: {
    // Fetches the path from the page's own origin, so 'assets/a.svg' is requested as
    // '/assets/a.svg', which the bench server answers from the repository. A failed status throws
    // instead of passing an error body on as image bytes.
    load: async (path: string) => {
      const response = await fetch(`/${path}`);
      if (!response.ok) throw new Error(`assets:: ${path}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  },
  imageCache: { get: async () => null },
} as unknown as Platform);

const user = new UserViewModel({
  id: '1',
  nimboId: 'n1',
  nimboEmail: '',
  name: 'bench',
  avatar: null,
  language: 0,
  region: 86,
  identifier: 'idt',
  accessKey: 'ak',
  secretKey: 'sk',
  baseId: '0123456789',
  expiredAt: null,
});
const follows = [new FollowInfoViewModel('1', SV, null, 0)];
const vendors = [new VendorChannelsViewModel(new ServiceVendorViewModel(SV, '青柠新闻', null, null, '1'), [])];

/**
 * Turns the numeric template id into the string form that `templateOf` also gives its snapshot
 * ids, so the two can be matched. The variables are handed over as JSON text and are not parsed
 * here.
 */
function nimboOf(nimbo: BenchNimbo): NimboMessageViewModel {
  return new NimboMessageViewModel({
    ...nimbo,
    templateId: String(nimbo.templateId),
    serviceId: SV,
    channelId: null,
    localVarsJson: nimbo.localVars,
    globalVarsJson: nimbo.globalVars,
  });
}

/**
 * A `raw` text that is not a map becomes an empty map and a theme that is not a map becomes null,
 * so one odd template does not stop the mount. A null theme skips the parser.
 */
function templateOf(template: BenchTemplate): TemplateSnapshot {
  const raw = parseValueJson(template.raw);
  const theme = template.theme === null ? null : parseValueJson(template.theme);
  return new TemplateSnapshot({
    templateType: template.type,
    snapshotId: String(template.snapshotId),
    raw: isValueMap(raw) ? raw : {},
    theme: isValueMap(theme) ? theme : null,
    userId: '1',
  });
}

/** What the list shows, newest first; `arrive` puts nimbos above them. */
let shown: NimboMessageViewModel[] = [];
/**
 * Filled by `mount` before it renders, and read each time a page of messages is asked for.
 */
let templates: TemplateSnapshot[] = [];

/**
 * Answers from the variables above at call time, so replacing `shown` is enough to change the next
 * answer. The whole list comes as one page with isEnd set, which means no further paging mixes
 * into the scrolling that is measured.
 */
const pages: MessagePages = {
  getScopeMessages: async () => new MessagePageData({ serviceId: SV, messages: shown, templates, isEnd: true }),
  getAllMessages: async () => MessagePageData.empty,
};
/**
 * A signed-in user whose session never changes: the generation stays 0 and `relogin` reports false
 * without any request.
 */
const auth = {
  currentUser: user,
  sessionGeneration: 0,
  relogin: async () => false,
  logout: async () => {},
} as unknown as AuthRepository;
/**
 * Always misses and drops what is written to it, so messages come from `pages` alone.
 */
const cache = { getCache: () => null, setCache: () => {}, removeCache: () => {} } as unknown as ZvPresistCache;
const messageBloc = new MessageBloc(auth, { getFollows: async () => follows }, pages, { cache: async () => cache });
const followsRepository = {
  vendorLists: of(vendors),
  generation: 0,
  activeFollow: null,
  getFollows: async () => follows,
} as unknown as FollowsRepository;
const followsBloc = new FollowsBloc(auth, followsRepository);
const templateBloc = new TemplateBloc();
/**
 * Shared by the page and by the fetch event in `arrive`, so both speak of the same scope.
 */
const scope = new ActiveFollowInfo({ svId: SV });

const bench = {
  /** Mounts the page with these nimbos (newest first) and resolves once their rows are laid out. */
  async mount(nimbos: readonly BenchNimbo[], snapshots: readonly BenchTemplate[]): Promise<void> {
    // Both lists must be set before rendering, because the page's first fetch reads them through
    // `pages`.
    shown = nimbos.map(nimboOf);
    templates = snapshots.map(templateOf);
    // Starts directly on the nested messages route; the parent route at '/' and the error route
    // draw nothing.
    const router = createRouter({
      routes: [
        {
          path: '/',
          builder: () => null,
          routes: [{ path: 'messages', builder: () => <MessagePage scope={scope} /> }],
        },
      ],
      initialLocation: `/messages?svId=${SV}`,
      errorRoute: { builder: () => null },
    });
    createRoot(document.getElementById('root')!).render(
      <MultiBlocProvider
        providers={[
          <BlocProvider key="follows" value={followsBloc} />,
          <BlocProvider key="messages" value={messageBloc} />,
          <BlocProvider key="templates" value={templateBloc} />,
        ]}
      >
        <RouterView router={router} />
      </MultiBlocProvider>,
    );
    // Rendering and the first fetch finish on their own time, so this polls once a frame for a row
    // that already contains its divider. Ten more frames let the layout settle before the runner
    // counts nodes.
    while (!document.querySelector('[data-message-row] [data-message-divider]')) await frame();
    await frames(10);
  },

  /** Puts `count` new nimbos above the others, as a push does. */
  async arrive(nimbos: readonly BenchNimbo[]): Promise<void> {
    // Builds a new array rather than changing the old one, which earlier page data still refers
    // to.
    shown = [...nimbos.map(nimboOf), ...shown];
    messageBloc.add(new FetchNewMessages(scope, false));
    // The newest nimbo comes first, so its uuid at the head of the state shows that the fetch has
    // been applied. The array must therefore not be empty. Adding the event does not wait for its
    // handling, hence the polling, and 20 more frames leave time for the rows to be drawn and the
    // scroll position corrected.
    const first = nimbos[0]!.uuid;
    while (messageBloc.state.page?.messages?.[0]?.uuid !== first) await frame();
    await frames(20);
  },
};

/**
 * Resolves at the next animation frame, before that frame is painted.
 */
function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await frame();
}

// Published last, when everything `mount` uses has been built; the runner waits for this name.
Object.assign(globalThis, { __listBench: bench });
