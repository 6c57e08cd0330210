import { Logger } from '../../core/logger';
import type { NavigatorKey, NavigatorObserver, PageEntry } from '../../lib/navigator';
import { saveLastRoutePath } from '../app/route-memory';
import { pageNameOf } from './page-name';

/** Remembers where the user is after every change of the root stack, without waiting for the write. */
export class RouteChangeObserver implements NavigatorObserver {
  private readonly logger = Logger.get('RouteChangeObserver');

  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly save: (location: string) => Promise<void> = saveLastRoutePath,
  ) {}

  didPush(): void {
    this.saveCurrent();
  }

  didRemove(): void {
    this.saveCurrent();
  }

  didPop(_page: PageEntry, previous: PageEntry | undefined): void {
    if (!this.navigatorKey.current) return;
    // A pop with no page underneath, or with one that has no name, is remembered as `/`.
    this.remember((previous && pageNameOf(previous.state)) ?? '/');
  }

  private saveCurrent(): void {
    const context = this.navigatorKey.current;
    if (context) this.remember(context.router.location);
  }

  private remember(location: string): void {
    // Navigation goes on when the write fails; the rejection ends here as a warning.
    this.save(location).catch((error: unknown) => {
      this.logger.warning(`saveLastRoutePath:: ${String(error)}`, error);
    });
  }
}
