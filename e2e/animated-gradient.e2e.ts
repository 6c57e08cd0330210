/*
 * Checks the animated gradient on a test page in a real browser, once with a working shader and
 * once with one that fails to compile. Both tests read the drawn canvas or its absence, together
 * with the error reports that the page collects on a global record.
 */
import { expect, type Page, test } from '@playwright/test';
import { type ZvBasicRecord, zvBasicPage } from './zv-basic/zv-basic-page-server';

const testPage = zvBasicPage();

function reports(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __zvBasic: ZvBasicRecord }).__zvBasic.reports);
}

/** The gradient canvas's pixels as one string, read in the page. */
function canvasPixels(page: Page): Promise<string> {
  // Encodes the whole canvas as a data URL, so comparing two strings compares two frames.
  return page.locator('[data-animated-gradient] canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

test('the gradient moves: its canvas differs between two frames, under the readable content', async ({ page }) => {
  await page.goto(testPage.url());
  const canvas = page.locator('[data-animated-gradient] canvas');
  await expect(canvas).toBeVisible();
  await expect(page.getByText('Sign in')).toBeVisible();

  const first = await canvasPixels(page);
  // A lit pixel of the box's own colours, not an empty canvas.
  const sample = await canvas.evaluate((element: HTMLCanvasElement) => [
    ...element.getContext('2d')!.getImageData(element.width / 2, element.height / 2, 1, 1).data,
  ]);
  // An untouched canvas has alpha 0, so 255 at the centre shows that something was drawn there;
  // the next check wants more green than red.
  expect(sample[3]).toBe(255);
  expect(sample[1]!).toBeGreaterThan(sample[0]!);

  // Leaves the animation time to draw further frames before the second reading.
  await page.waitForTimeout(200);
  expect(await canvasPixels(page)).not.toBe(first);
  expect(await reports(page)).toEqual([]);
});

test('a shader that does not compile leaves the content shown without a gradient, with one report', async ({
  page,
}) => {
  await page.goto(testPage.url('?shader=broken'));
  await expect(page.getByText('Sign in')).toBeVisible();
  await expect.poll(() => reports(page)).toHaveLength(1);
  expect((await reports(page))[0]).toMatch(/^ShaderLoader: loadProgram:: .*compile failed/);
  // The pause gives a repeated failure time to appear, so the last count shows that the report
  // came once and not again on later frames.
  await page.waitForTimeout(200);
  await expect(page.locator('[data-animated-gradient]')).toHaveCount(0);
  expect(await reports(page)).toHaveLength(1);
});
