import { test, expect } from '@playwright/test';

test('the app opens its database in the worker', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto('/');
  await expect(page.getByText('Corvane')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
