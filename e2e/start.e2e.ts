/*
 * Checks that the root address serves a page titled Quorvel.
 */
import { expect, test } from '@playwright/test';

test('the product answers at its root', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Quorvel/);
});
