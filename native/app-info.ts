/*
 * Answers every request for the app's details with one frozen object, whose package name and
 * version come from package.json.
 */
import packageJson from '../package.json';
import type { AppDetails, AppInfo } from '../src/platform/app-info';

const DETAILS: AppDetails = Object.freeze({
  appName: 'ZorvikNimbo',
  packageName: packageJson.name,
  version: packageJson.version,
  buildNumber: '',
});

export class NodeAppInfo implements AppInfo {
  async details(): Promise<AppDetails> {
    return DETAILS;
  }
}
