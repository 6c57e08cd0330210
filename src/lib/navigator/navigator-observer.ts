import type { PageEntry } from './page-entry';

/**
 * Told of every change of the stack once it has happened, so `router.location` is already the new one.
 * `previous` is the page beneath it that stays: under the pushed page, or under the popped or removed one.
 */
export interface NavigatorObserver {
  didPush?(page: PageEntry, previous: PageEntry | undefined): void;
  didPop?(page: PageEntry, previous: PageEntry | undefined): void;
  didRemove?(page: PageEntry, previous: PageEntry | undefined): void;
}
