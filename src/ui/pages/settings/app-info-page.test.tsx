// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDetails } from '../../../platform/app-info';
import { defaultSettings } from '../../../platform/settings';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { type PagesTestBed, pagesTestBed } from '../profile/testing/pages-test-bed';
import { AppInfoPage } from './app-info-page';

let bed: PagesTestBed;

afterEach(() => {
  cleanup();
  bed?.dispose();
});

/** The page over an app whose version is read when the test says. */
function showAppInfo() {
  // Does nothing until `details` is called, which puts the resolver of the pending read here.
  let answer: (details: AppDetails) => void = () => {};
  const reads: number[] = [];
  // Months count from 0, so this is 1 June 2031. Mid-year, the local year is 2031 in every time
  // zone, which the footer test relies on.
  const clock = new FakeClock(Date.UTC(2031, 5, 1));
  bed = pagesTestBed({
    initialLocation: '/profile',
    routes: [
      {
        path: '/profile',
        // A plain page underneath, so that the page under test can be popped and pushed again.
        builder: () => 'profile',
        routes: [{ path: 'app_info', builder: () => <AppInfoPage /> }],
      },
    ],
    platform: {
      clock,
      appInfo: {
        details: () => {
          // Records 1, 2 and so on, one number per read, so `[1]` means the platform was asked
          // exactly once.
          reads.push(reads.length + 1);
          // The promise stays open until `readVersion` resolves it, so a test can look at the page
          // before the version is known.
          return new Promise<AppDetails>((resolve) => (answer = resolve));
        },
      },
    },
  });
  bed.show();
  act(() => void bed.router.push('/profile/app_info'));
  return {
    reads,
    // The async `act` lets the promise's callbacks and the state update they cause finish before
    // the test goes on.
    readVersion: (version: string) =>
      act(async () => answer({ appName: 'ZorvikNimbo', packageName: 'p', version, buildNumber: '42' })),
  };
}

const entry = (title: string) => document.querySelector<HTMLElement>(`[data-menu-entry="${title}"]`)!;

describe('AppInfoPage', () => {
  it('shows the version entry only once the version has been read, without the build number', async () => {
    const { readVersion } = showAppInfo();
    // The read is still pending here, so the entry must be absent and not shown empty.
    expect(entry('当前版本')).toBeNull();
    await readVersion('1.2.3');
    expect(entry('当前版本').textContent).toBe('当前版本1.2.3');
  });

  it('reads the version once: the page opened again shows it at once', async () => {
    const { readVersion, reads } = showAppInfo();
    await readVersion('1.2.3');
    act(() => void bed.router.pop());
    await bed.settle();
    act(() => void bed.router.push('/profile/app_info'));
    // Nothing is awaited between the push and this check, so the version has to be there on the
    // first render and not after another read.
    expect(entry('当前版本').textContent).toBe('当前版本1.2.3');
    expect(reads).toEqual([1]);
  });

  // The address must match in full, and `opened` must hold only that one, so each entry opens its
  // own page once.
  it.each([
    ['联系我们', defaultSettings.contactFormUrl],
    ['软件许可及服务协议', `${defaultSettings.productWebsite}/appServiceAgreement_zhCN.html`],
    ['ZorvikNimbo隐私政策', `${defaultSettings.productWebsite}/privacyAgreement_zhCN.html`],
    ['第三方信息共享清单', `${defaultSettings.productWebsite}/appShareList_zhCN.html`],
  ])('%s opens %s outside the app', async (title, address) => {
    showAppInfo();
    fireEvent.pointerDown(entry(title));
    fireEvent.pointerUp(entry(title));
    await bed.settle();
    expect(bed.opened).toEqual([address]);
  });

  it("shows the filing line, which opens the lookup site, and the footer with the device's year", async () => {
    showAppInfo();
    fireEvent.click(screen.getByText(defaultSettings.filingText));
    await bed.settle();
    expect(bed.opened).toEqual([defaultSettings.filingLookupUrl]);
    // The closing year 2031 comes from the fake clock, not from the machine running the test.
    expect(screen.getByText('Copyright © 2021-2031 ZorvikNimbo. All Rights Reserved.')).toBeTruthy();
  });
});
