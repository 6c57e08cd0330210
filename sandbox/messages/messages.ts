import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { ApiHandler } from '../brisko-server';
import { DEMO_TEMPLATES, generateNimbos } from './demo-nimbos';
import { NimboFaults } from './nimbo-faults';
import { nimboListRoute } from './nimbo-list-route';
import { type NewNimbo, type NimboRecord, type NimboScope, NimboStore, type TemplateRecord } from './nimbo-store';

export interface MessagesOptions {
  readonly dataDir: string;
  readonly now: () => number;
  readonly userOf: (accessKey: string, identityToken: string) => number | undefined;
  /** Every message account with its channels; at the first start each scope gets `demoNimbos` nimbos. */
  readonly demoScopes: readonly NimboScope[];
  readonly demoNimbos?: number;
  readonly log: (line: string) => void;
}

/** What a published nimbo may set; JSON texts are kept as written (14.0 stays a real). */
export type NimboContent = Partial<Omit<NewNimbo, 'uuid' | 'createdAt'>>;

const DATA_FILE = 'messages.db';
const DEMO_NIMBOS_PER_SCOPE = 30;
export const NIMBO_LIST_PATH = 'app/nimbo/list.php';

/** The message side of the local service: nimbos per scope with growing indexes, templates, the list path. */
export class Messages {
  readonly faults = new NimboFaults();
  readonly routes: ReadonlyMap<string, ApiHandler>;

  private constructor(
    private readonly store: NimboStore,
    private readonly options: MessagesOptions,
  ) {
    this.routes = new Map([[NIMBO_LIST_PATH, nimboListRoute({ store, faults: this.faults, userOf: options.userOf })]]);
  }

  static open(options: MessagesOptions): Messages {
    const store = NimboStore.open(join(options.dataDir, DATA_FILE));
    const messages = new Messages(store, options);
    if (store.isNew) {
      for (const template of DEMO_TEMPLATES) store.putTemplate(template);
      for (const scope of options.demoScopes) messages.generate(scope, options.demoNimbos ?? DEMO_NIMBOS_PER_SCOPE);
      store.markSeeded();
      options.log(`messages:: demo nimbos made for ${options.demoScopes.length} scopes`);
    }
    return messages;
  }

  /** Appends `count` demo nimbos to the scope, the newest created now; answers the indexes they got. */
  generate(scope: NimboScope, count: number, spacingSec = 60): { first: number; last: number } {
    const firstIndex = this.store.latestIndex(scope) + 1;
    const nimbos = generateNimbos(count, { newestAt: this.nowSec(), spacingSec, firstIndex });
    const first = this.store.append(scope, nimbos);
    return { first, last: first + count - 1 };
  }

  /** Adds one nimbo with the scope's next index, created now; what is not given comes from the demo data. */
  publish(scope: NimboScope, content: NimboContent = {}): NimboRecord {
    const index = this.store.latestIndex(scope) + 1;
    const [demo] = generateNimbos(1, { newestAt: this.nowSec(), firstIndex: index });
    const nimbo: NewNimbo = { ...demo!, ...content, uuid: randomUUID() };
    this.store.append(scope, [nimbo]);
    this.options.log(`messages:: published ${nimbo.uuid} as ${index} of ${scope.vendorId}/${scope.channelId}`);
    return { ...nimbo, index };
  }

  /** Adds or replaces a template; its definition and theme are JSON texts, kept as written. */
  putTemplate(template: TemplateRecord): void {
    this.store.putTemplate(template);
  }

  latestIndex(scope: NimboScope): number {
    return this.store.latestIndex(scope);
  }

  templateIds(): number[] {
    return this.store.templateIds();
  }

  close(): void {
    this.store.close();
  }

  private nowSec(): number {
    return Math.floor(this.options.now() / 1000);
  }
}

/** Every message account's own scope and each of its channels. */
export function scopesOf(
  vendors: readonly { readonly id: number; readonly channels: readonly { readonly id: number }[] }[],
): NimboScope[] {
  return vendors.flatMap((vendor) => [
    { vendorId: vendor.id, channelId: null },
    ...vendor.channels.map((channel) => ({ vendorId: vendor.id, channelId: channel.id })),
  ]);
}
