// Reaching screens the way the pharmacist does: the drawer of the home page and the settings hub.
import type { Locator, Page } from '@playwright/test';

export type DrawerKey = 'home' | 'invoice' | 'customers' | 'bills' | 'stock' | 'reports' | 'alerts' | 'settings';
export type HubKey = 'invoices' | 'catalogue' | 'stock' | 'pos' | 'deliveries' | 'reports' | 'csv' | 'pdf' | 'backup' | 'admin';

/** The button of a home view's top bar that opens the drawer. */
export function drawerButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(More|Menu|المزيد|القائمة)$/ }).first();
}

export function drawer(page: Page): Locator {
  return page.locator('nav:has([data-drawer-item])');
}

/** Waits until the home page stands (the drawer button of its first view). */
export async function waitForHome(page: Page, timeout = 30_000): Promise<void> {
  await drawerButton(page).waitFor({ timeout });
}

/** Open layers by the app's own count in the history state: 0 at the home page. */
function depth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const d = (history.state as { ztDepth?: unknown } | null)?.ztDepth;
    return typeof d === 'number' ? d : 0;
  });
}

/** Back to the home page from wherever the test is: closes an open drawer and every page over it. */
export async function toHome(page: Page, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    // Only step back through entries the app itself opened, never out of the app.
    if ((await depth(page)) > 0) {
      await page.goBack();
      continue;
    }
    if ((await drawer(page).count()) === 0 && (await drawerButton(page).isVisible())) return;
    await page.waitForTimeout(100);
  }
  await drawerButton(page).waitFor({ timeout: 1 });
}

export async function openDrawer(page: Page): Promise<void> {
  await drawerButton(page).click();
  await drawer(page).waitFor();
}

export async function fromDrawer(page: Page, key: DrawerKey): Promise<void> {
  await toHome(page);
  await openDrawer(page);
  await page.locator(`[data-drawer-item="${key}"]`).click();
}

export async function fromHub(page: Page, key: HubKey): Promise<void> {
  await fromDrawer(page, 'settings');
  await page.locator(`[data-hub-entry="${key}"]`).click();
}
