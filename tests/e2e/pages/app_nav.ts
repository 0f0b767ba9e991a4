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

/** Back to the home page from wherever the test is: closes an open drawer and every page over it. */
export async function toHome(page: Page, timeout = 30_000): Promise<void> {
  const back = page.getByRole('button', { name: /^(Back|رجوع)$/ });
  const deadline = Date.now() + timeout;
  for (let backs = 0; Date.now() < deadline; ) {
    const drawerOpen = (await drawer(page).count()) > 0;
    if (!drawerOpen && (await drawerButton(page).isVisible())) return;
    // Only step back from something the app itself has opened; while it loads, wait.
    if (drawerOpen || (await back.last().isVisible().catch(() => false))) {
      if (++backs > 8) break;
      await page.goBack();
    }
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
