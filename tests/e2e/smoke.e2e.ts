/*
 * Loads the app with no seed route and waits for its home page, failing on any uncaught page error
 * or console error.
 */
import { test, expect } from '@playwright/test';
import { waitForHome } from './pages/app_nav';

test('the app opens its database in the worker', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before goto, or errors raised during loading would be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto('/');
  await waitForHome(page);
  await expect(page).toHaveTitle('Corvane');
  expect(errors).toEqual([]);
});
