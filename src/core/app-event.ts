export type AppEventName =
  'app-resumed' | 'app-paused' | 'refresh-message' | 'new-message' | 'inner_notification' | 'noti_logout' | 'logout';

/** What happened, told to whoever listens on the event bus; `data`'s shape depends on the name. */
export class AppEvent {
  constructor(
    readonly name: AppEventName,
    readonly data?: unknown,
  ) {}
}
