import { platform } from '../platform/platform';
import { AppConfig } from './app-config';
import { type Registration, registerRepositories } from './register-repositories';
import { ServiceLocator } from './service-locator';
import { setupLogging } from './setup-logging';

/** The view layer as start-up sees it. */
export interface UiToolkit {
  /** Readies the toolkit so platform services can be called before the first view exists. */
  ensureInitialized(): void;
  /** Hands the root view to the toolkit. */
  mountRoot(): void | Promise<void>;
}

export interface StartupServices {
  readonly locator?: ServiceLocator;
  readonly appConfig?: AppConfig;
  /** The repositories' registrations, which the shell hands over. */
  readonly registrations: readonly Registration[];
}

/** Brings the installed platform from nothing to a mounted root view; each step finishes before the next. */
export async function main(toolkit: UiToolkit, services: StartupServices): Promise<void> {
  toolkit.ensureInitialized();
  setupLogging(platform().log);
  registerRepositories(services.locator ?? ServiceLocator.instance, services.registrations);
  await (services.appConfig ?? AppConfig.instance).load();
  await platform().systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
  await toolkit.mountRoot();
}
