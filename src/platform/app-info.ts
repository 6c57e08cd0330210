/**
 * Describes the running app, read asynchronously through the details port.
 */
export interface AppDetails {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  details(): Promise<AppDetails>;
}
