import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type AccountSettings, Accounts } from './accounts/accounts';
import { DEMO_VENDORS } from './accounts/demo-data';
import { type ApiHandler, type ApiRoute, BriskoServer, type CommandHandler, type LoggedRequest } from './brisko-server';
import { FaultSwitches } from './fault-switches';
import { Messages, scopesOf } from './messages/messages';
import type { NimboScope } from './messages/nimbo-store';
import { type PublishedNimbo, type PublishOptions, publishNimbo } from './push/nimbo-push';
import { PUBLISH_PAGE_PATH, publishPage } from './push/publish-page';
import { loadOrCreatePushCertificates } from './push/push-certificates';
import { PushServer } from './push/push-server';
import { loadOrCreateIdentity, rotateIdentity, type ServerIdentity } from './server-identity';
import { SessionTable } from './session-table';
import { SignatureCheck } from './signature-check';
import { type SitePaths, sitePages } from './site-pages';
import { type WebHandler, WebServer } from './web-server';

export interface SandboxOptions {
  /** Where the service keeps its key, certificate and the settings file it writes for the client. */
  readonly dataDir: string;
  readonly host?: string;
  /** TCP and UDP port of the API endpoint; 0 picks a free one. */
  readonly apiPort?: number;
  /** HTTP port of the passport pages and the avatars; 0 picks a free one. */
  readonly webPort?: number;
  /** The service's clock, epoch milliseconds. */
  readonly now?: () => number;
  /** How long a new session lives. */
  readonly sessionLifetimeSec?: number;
  /** Seconds a request's timestamp may differ from the service's clock. */
  readonly signatureWindowSec?: number;
  /** The host that "/app/util/get_socket_ip.php" hands out, and that the push server's certificate names. */
  readonly pushHost?: string;
  /** TLS port of the push server; 0 picks a free one. */
  readonly pushPort?: number;
  /** The settings defaults file, read as a file. */
  readonly settingsFile?: string | URL;
  readonly log?: (line: string) => void;
  /** How many requests `requests` keeps, the oldest leaving first; all of them when unset, as tests read them. */
  readonly requestLogLimit?: number;
}

/** The part of the client's settings that depends on this service. */
export interface SettingsOverride {
  readonly apiEndpoint: { readonly scheme: string; readonly host: string; readonly port: number };
  readonly transportCertificatePins: readonly string[];
  readonly passportBaseUrl: string;
  /** Where its avatars are served: its own web address. */
  readonly imageOrigins: readonly string[];
  readonly pushPort: number;
  /** The CA that issued the push server's certificate, which the client trusts besides the system roots. */
  readonly pushExtraCaPem: string;
  /** The product website, the contact form and the filing lookup, all served here. */
  readonly productWebsite: string;
  readonly contactFormUrl: string;
  readonly filingLookupUrl: string;
}

export interface Sandbox {
  readonly host: string;
  /** The API endpoint's port, on TCP and UDP alike. */
  readonly apiPort: number;
  /** The HTTP port of the passport pages and the avatars. */
  readonly webPort: number;
  /** The passport base address ("http://127.0.0.1:port"), which the login address extends. */
  readonly passportUrl: string;
  /** Users, sign-ins, follows and the passport: what tests create and inspect. */
  readonly accounts: Accounts;
  /** Nimbos and templates of every message account and channel: generate, publish, fault switches. */
  readonly messages: Messages;
  /** The TLS push server: its connections, the frames it received, scripted answers, pushes. */
  readonly push: PushServer;
  /** Adds a nimbo to a scope and pushes its frame to the connected users who follow the scope. */
  publish(scope: NimboScope, options?: PublishOptions): PublishedNimbo;
  /** The pin of the current certificate. */
  readonly pin: string;
  readonly certificatePem: string;
  readonly settingsOverride: SettingsOverride;
  /** Where `settingsOverride` was written. */
  readonly settingsOverridePath: string;
  /** The settings defaults the service shares with the client (app key, checksum values, ...). */
  readonly sharedSettings: Readonly<Record<string, unknown>>;
  readonly faults: FaultSwitches;
  readonly sessions: SessionTable;
  /** The requests as the service decoded them, oldest first. */
  readonly requests: LoggedRequest[];
  route(path: string, handler: ApiHandler, options?: { readonly anonymous?: boolean }): void;
  command(word: string, handler: CommandHandler): void;
  /** Accepts API calls signed with this access key and secret key. */
  addCredentials(identity: string, secret: string): void;
  /** Makes a new key and certificate (a new pin) and keeps them. */
  rotateCertificate(): Promise<string>;
  /** While refusing, stream connections are refused and datagrams bounce. */
  refuseConnections(refusing: boolean): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_SETTINGS_FILE = new URL('../config/settings.default.json', import.meta.url);
const OVERRIDE_FILE = 'settings.override.json';

function accountSettings(shared: Readonly<Record<string, unknown>>): AccountSettings & { passportBaseUrl: string } {
  const { appKey, loginChecksumModulus, loginChecksumResidue, passwordHashSalt, passportBaseUrl } = shared;
  if (typeof appKey !== 'string' || typeof passwordHashSalt !== 'string' || typeof passportBaseUrl !== 'string') {
    throw new Error('the settings defaults lack the app key, the password-hash salt or the passport address');
  }
  if (!Number.isSafeInteger(loginChecksumModulus) || !Number.isSafeInteger(loginChecksumResidue)) {
    throw new Error('the settings defaults lack the login checksum modulus or residue');
  }
  return {
    appKey,
    loginChecksumModulus: loginChecksumModulus as number,
    loginChecksumResidue: loginChecksumResidue as number,
    passwordHashSalt,
    passportBaseUrl,
  };
}

/**
 * The paths of the defaults' website, contact form and filing lookup, which this service serves on its own origin,
 * beside the passport's home page at the root of the passport's host.
 */
function sitePathsOf(shared: Readonly<Record<string, unknown>>): SitePaths {
  const pathOf = (key: string) => {
    const address = shared[key];
    if (typeof address !== 'string') throw new Error(`the settings defaults lack ${key}`);
    return new URL(address).pathname;
  };
  return {
    website: pathOf('productWebsite').replace(/\/+$/, ''),
    contactForm: pathOf('contactFormUrl'),
    filingLookup: pathOf('filingLookupUrl'),
    passportHome: '/',
  };
}

async function writeOverride(path: string, override: SettingsOverride): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, `${JSON.stringify(override, null, 2)}\n`);
  await rename(temporary, path);
}

/** Starts the local service; tests pass an ephemeral port (the default) and their own data directory. */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const sharedSettings = JSON.parse(await readFile(options.settingsFile ?? DEFAULT_SETTINGS_FILE, 'utf8')) as Record<
    string,
    unknown
  >;
  let identity: ServerIdentity = await loadOrCreateIdentity(options.dataDir);
  const settings = accountSettings(sharedSettings);
  const windowSec = options.signatureWindowSec ?? 300;
  const passportPath = new URL(settings.passportBaseUrl).pathname.replace(/\/$/, '');
  const sitePaths = sitePathsOf(sharedSettings);
  const webHandlers: WebHandler[] = [sitePages(sitePaths)];
  const webServer = new WebServer(host, webHandlers, log);
  await webServer.start(options.webPort ?? 0);
  const accounts = await Accounts.open({
    dataDir: options.dataDir,
    settings,
    now,
    windowSec,
    passportBasePath: passportPath,
    webUrl: (path) => webServer.origin + path,
    log,
  });
  webHandlers.push(...accounts.webHandlers);
  const messages = Messages.open({
    dataDir: options.dataDir,
    now,
    userOf: (accessKey, identityToken) => accounts.userOf(accessKey, identityToken),
    demoScopes: scopesOf(DEMO_VENDORS),
    log,
  });
  const routes = new Map<string, ApiRoute>();
  const commands = new Map<string, CommandHandler>();
  const credentials = new Map<string, string>();
  const faults = new FaultSwitches();
  const sessions = new SessionTable(now, options.sessionLifetimeSec ?? 86_400);
  const requests: LoggedRequest[] = [];
  const server = new BriskoServer({
    host,
    port: options.apiPort ?? 0,
    identity: () => identity,
    sessions,
    signatures: new SignatureCheck({ now, windowSec }),
    faults,
    routes,
    commands,
    secretFor: (accessKey) => credentials.get(accessKey) ?? accounts.secretFor(accessKey),
    requests,
    requestLogLimit: options.requestLogLimit ?? Number.POSITIVE_INFINITY,
    log,
  });
  await server.start();
  const pushHost = options.pushHost ?? host;
  const pushCertificates = await loadOrCreatePushCertificates(options.dataDir, pushHost);
  const push = new PushServer({
    host,
    port: options.pushPort ?? 0,
    certificates: pushCertificates,
    now,
    signatureWindowSec: windowSec,
    secretFor: (accessKey) => accounts.secretFor(accessKey),
    userOf: (accessKey, identityToken) => accounts.userOf(accessKey, identityToken),
    log,
  });
  await push.start();

  routes.set('/app/util/get_timestamp.php', {
    anonymous: true,
    anyTime: true,
    handler: () => String(Math.floor(now() / 1000)),
  });
  routes.set('/app/util/get_socket_ip.php', { handler: () => pushHost });
  for (const [path, handler] of accounts.routes) routes.set(path, { handler });
  for (const [path, handler] of messages.routes) routes.set(path, { handler });
  for (const [word, handler] of accounts.commands) commands.set(word, handler);
  const passportUrl = `${webServer.origin}${passportPath}`;

  const settingsOverridePath = join(options.dataDir, OVERRIDE_FILE);
  const override = (): SettingsOverride => ({
    apiEndpoint: { scheme: 'tcp', host, port: server.port },
    transportCertificatePins: [identity.pin],
    passportBaseUrl: passportUrl,
    imageOrigins: [webServer.origin],
    pushPort: push.port,
    pushExtraCaPem: pushCertificates.caCertificatePem,
    productWebsite: `${webServer.origin}${sitePaths.website}`,
    contactFormUrl: `${webServer.origin}${sitePaths.contactForm}`,
    filingLookupUrl: `${webServer.origin}${sitePaths.filingLookup}`,
  });
  await writeOverride(settingsOverridePath, override());
  log(`brisko:: listening on ${host}:${server.port} (tcp, udp); pin ${identity.pin}`);
  log(`web:: passport at ${passportUrl}, product website at ${webServer.origin}${sitePaths.website}`);

  const publish = (scope: NimboScope, publishOptions?: PublishOptions): PublishedNimbo =>
    publishNimbo(
      {
        publish: (target, content) => messages.publish(target, content),
        vendor: (id) => accounts.vendor(id),
        channel: (id) => accounts.channel(id),
        followsOf: (userId) => accounts.followsOf(userId),
        webUrl: (path) => webServer.origin + path,
        push,
      },
      scope,
      publishOptions,
    );
  webHandlers.push(
    publishPage(DEMO_VENDORS, (scope, title) => publish(scope, { content: title === null ? {} : { title } })),
  );
  log(`push:: publish nimbos by hand at ${webServer.origin}${PUBLISH_PAGE_PATH}`);

  return {
    host,
    apiPort: server.port,
    webPort: webServer.port,
    passportUrl,
    accounts,
    messages,
    push,
    get pin() {
      return identity.pin;
    },
    get certificatePem() {
      return identity.certificatePem;
    },
    get settingsOverride() {
      return override();
    },
    settingsOverridePath,
    sharedSettings,
    faults,
    sessions,
    requests,
    route: (path, handler, routeOptions) => routes.set(path, { handler, anonymous: routeOptions?.anonymous }),
    command: (word, handler) => commands.set(word, handler),
    addCredentials: (accessKey, secret) => credentials.set(accessKey, secret),
    async rotateCertificate() {
      identity = await rotateIdentity(options.dataDir);
      await writeOverride(settingsOverridePath, override());
      return identity.pin;
    },
    refuseConnections: (refusing) => server.refuse(refusing),
    publish,
    async close() {
      await Promise.all([server.close(), webServer.close(), push.stop()]);
      accounts.close();
      messages.close();
    },
  };
}
