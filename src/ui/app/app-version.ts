import type { AppInfo } from '../../platform/app-info';

const reads = new WeakMap<AppInfo, Promise<string>>();
const answered = new WeakMap<AppInfo, string>();

/** The package's version name, asked for once per process; a failed read is asked again next time. */
export function appVersionName(appInfo: AppInfo): Promise<string> {
  let read = reads.get(appInfo);
  if (!read) {
    read = appInfo.details().then(
      (details) => {
        answered.set(appInfo, details.version);
        return details.version;
      },
      (error: unknown) => {
        reads.delete(appInfo);
        throw error;
      },
    );
    reads.set(appInfo, read);
  }
  return read;
}

/** The version name once a read has answered it; null before. */
export function knownAppVersionName(appInfo: AppInfo): string | null {
  return answered.get(appInfo) ?? null;
}
