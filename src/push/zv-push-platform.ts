import type { Observable } from 'rxjs';

/** What the push plugin's native side registered this installation as. */
export interface PushRegistrationInfo {
  /** The push registration id (device token). */
  readonly regId: string;
  /** The push service ("apns", "huawei", "mi", "oppo", "vivo", "meizu", "fcm", ...). */
  readonly platformName: string;
}

export type PushClick = Readonly<Record<string, unknown>>;

/** The in-house push plugin as the app sees it. */
export interface ZvPushPlatform {
  /** The registration, or null when the native side has none. */
  init(): Promise<PushRegistrationInfo | null>;
  /** Taps on notifications of the phone's push service. */
  readonly clicks: Observable<PushClick>;
  /** New push tokens. */
  readonly tokens: Observable<string | null>;
}

/** The registration id never reaches a log line. */
export function printableRegistration(info: PushRegistrationInfo | null): string {
  return info === null ? 'null' : `{platformName: ${info.platformName}, regId: ***}`;
}
