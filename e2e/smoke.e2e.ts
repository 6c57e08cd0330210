/*
 * Checks that the root element is attached, even if not visible.
 */
import { expect, test } from '@playwright/test';

test('the built page mounts the root view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeAttached();
});
