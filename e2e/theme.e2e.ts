/*
 * Measures the app's theme in a real browser: how wide and what colour the scrollbar is, and how a
 * modal sheet is dressed. The page's server starts in a `beforeAll` hook that `testPage`
 * registers, so `url()` has to be called inside a test, not while the file loads. The scrollbar
 * test looks at painted pixels taken from screenshots, while the sheet test reads computed styles
 * and boxes from the DOM.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHROMIUM_FLAGS } from '../native/host/chromium-flags';
import { findChromium } from '../native/host/find-chromium';
import { testPage } from './test-page-server';

const themePage = testPage('e2e/theme/index.html');
// Headless Chromium hides scrollbars unless told otherwise; a phone's window shows them.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS],
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

/** The colour of the screen's pixel at (x, y), as "r,g,b". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // The PNG goes back into the page as base64 text and is decoded there, so the browser serves as
  // the image decoder.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(1, 1).getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Canvas data is RGBA; alpha is cut off, so 64, 62, 51, 255 becomes "64,62,51".
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)].join(',');
  }, shot.toString('base64'));
}

test('scrollbars are 3 px wide and their thumb keeps one colour idle, hovered and pressed', async ({ page }) => {
  await page.goto(themePage.url());
  const scroller = page.locator('#scroller');
  // `offsetWidth` includes the scrollbar and `clientWidth` does not: 100 - 97 = 3.
  expect(await scroller.evaluate((element: HTMLElement) => element.offsetWidth - element.clientWidth)).toBe(3);
  const thumb = '64,62,51';
  // The bar covers x from 97 to 100, so 98 is its middle column. The content is twice as high as
  // the box, so the unscrolled thumb fills about the upper half and y = 20 lies on it.
  expect(await pixel(page, 98, 20)).toBe(thumb);
  await page.mouse.move(98, 20);
  expect(await pixel(page, 98, 20)).toBe(thumb);
  await page.mouse.down();
  expect(await pixel(page, 98, 20)).toBe(thumb);
  await page.mouse.up();
});

test('a paged modal sheet draws nothing of its own: its page under a 48 by 5 handle, top corners of 16', async ({
  page,
}) => {
  await page.goto(themePage.url());
  // `__showSheet` returns nothing to wait for; the visibility check below does the waiting.
  await page.evaluate(() => (globalThis as unknown as { __showSheet: () => void }).__showSheet());
  const sheet = page.locator('[data-modal-sheet="shown"]');
  await expect(sheet).toBeVisible();
  const look = await sheet.evaluate((element) => {
    const css = getComputedStyle(element);
    const handle = element.querySelector('[data-sheet-handle] > div')!;
    const page = getComputedStyle(element.querySelector('[data-sheet-page]')!);
    return {
      background: css.backgroundColor,
      border: css.borderTopWidth,
      corners: [css.borderTopLeftRadius, css.borderTopRightRadius, css.borderBottomLeftRadius],
      page: page.backgroundColor,
      handle: { ...handle.getBoundingClientRect().toJSON(), color: getComputedStyle(handle).backgroundColor },
    };
  });
  // The page colour is the 0xff21211e given to `showModalSheet`: 0x21 is 33 and 0x1e is 30. A
  // partial match is enough because the handle's box also carries its position.
  expect(look).toMatchObject({
    background: 'rgba(0, 0, 0, 0)',
    border: '0px',
    corners: ['16px', '16px', '0px'],
    page: 'rgb(33, 33, 30)',
    handle: { width: 48, height: 5, color: 'rgb(60, 61, 55)' },
  });
});
