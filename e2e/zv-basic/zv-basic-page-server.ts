import { testPage } from '../test-page-server';

/** The zv_basic test page, served for the tests of one file. */
export function zvBasicPage(): { url(query?: string): string } {
  return testPage('e2e/zv-basic/index.html');
}

/** What the page has recorded: error reports and the taps its views received. */
export interface ZvBasicRecord {
  readonly reports: string[];
  readonly taps: string[];
}
