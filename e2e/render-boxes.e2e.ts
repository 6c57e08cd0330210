/*
 * Checks pointer handling and placement in two scenes of one test page, chosen by the `scene`
 * query. The first reads a log of taps that the page keeps in `__zvBasic`, which grows through the
 * test, so its later checks skip the entries already seen. The second compares the bounding boxes
 * of a tooltip and its anchor.
 */
import { expect, type Page, test } from '@playwright/test';
import { type ZvBasicRecord, zvBasicPage } from './zv-basic/zv-basic-page-server';

const testPage = zvBasicPage();

function taps(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __zvBasic: ZvBasicRecord }).__zvBasic.taps);
}

test('an outside-tap listener reports a tap around its child and leaves the pointer to what lies beneath', async ({
  page,
}) => {
  await page.goto(testPage.url('?scene=taps'));
  const panel = page.getByTestId('panel');
  await expect(panel).toBeVisible();

  // The button beneath still takes the tap, and the listener hears its pointer-down first.
  const button = (await page.getByRole('button', { name: 'beneath' }).boundingBox())!;
  // The offset of 5 gives a known point just inside the button, whose coordinates the listener's
  // entry must repeat.
  await page.mouse.click(button.x + 5, button.y + 5);
  expect(await taps(page)).toEqual([`listener ${button.x + 5},${button.y + 5}`, 'button']);

  // The child takes its own taps; something drawn above the listener takes those that land on it.
  await panel.click();
  await page.getByTestId('above').click();
  // Skipping the first two entries also proves that the listener stayed silent for both clicks, as
  // an extra entry would break the match.
  expect((await taps(page)).slice(2)).toEqual(['panel', 'above']);

  await page.touchscreen.tap(200, 700);
  expect((await taps(page)).slice(4)).toEqual(['listener 200,700']);
});

test('the rail tooltip grows in beside its anchor, 5 to the right of its right edge, and goes on hover end', async ({
  page,
}) => {
  await page.goto(testPage.url('?scene=tooltip'));
  const anchor = page.getByRole('button', { name: 'off' });
  await anchor.hover();
  const bubble = page.locator('[data-tooltip-bubble]');
  // Boxes are measured after the entrance has ended, because a bounding box includes any transform
  // still in progress.
  await expect(bubble).toHaveAttribute('data-tooltip-bubble', 'entered');
  await expect(bubble).toHaveCSS('opacity', '1');
  await expect(bubble).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  const target = (await page.getByRole('button', { name: 'on' }).boundingBox())!;
  const shown = (await bubble.boundingBox())!;
  // With 0 digits the match allows a difference of less than 0.5, which absorbs subpixel layout.
  expect(shown.x).toBeCloseTo(target.x + target.width + 5, 0);
  expect(shown.y + shown.height / 2).toBeCloseTo(target.y + target.height / 2, 0);

  await page.mouse.move(300, 600);
  await expect(bubble).toHaveCount(0);
});
