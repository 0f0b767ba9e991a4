// Page models of the catalogue, medicine editor, stock, deliveries, customers and alerts.
import { expect, type Locator, type Page } from '@playwright/test';
import { fromDrawer, fromHub } from './app_nav';

export class Home {
  constructor(readonly page: Page) {}
  open(entry: 'stock' | 'batches' | 'deliveries' | 'customers' | 'alerts'): Promise<void> {
    // The names do not map one to one: "batches" opens the hub's "stock" entry, while "stock"
    // itself goes through the drawer together with customers and alerts.
    switch (entry) {
      case 'batches':
        return fromHub(this.page, 'stock');
      case 'deliveries':
        return fromHub(this.page, 'deliveries');
      default:
        return fromDrawer(this.page, entry);
    }
  }
}

export class Catalogue {
  constructor(readonly page: Page) {}
  get search(): Locator {
    return this.page.getByRole('searchbox');
  }
  row(name: string): Locator {
    return this.page.locator(`[role="listitem"][data-medicine="${name}"]`);
  }
  rows(): Locator {
    // Requires the attribute as well as the role, so other list items on the page are not counted
    // as medicines.
    return this.page.locator('[role="listitem"][data-medicine]');
  }
  async names(): Promise<string[]> {
    // Reads the names once, in document order and without retrying. A list that has not loaded yet
    // gives an empty array, so wait for a row first.
    return this.rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-medicine') ?? ''));
  }
  addButton(label = 'Add medicine'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }
  /**
   * Only opens the confirmation and hands it back. Nothing is deleted until the caller presses a
   * button in the returned dialog, which also lets a test cancel.
   */
  async remove(name: string, deleteLabel = 'Delete'): Promise<Locator> {
    await this.row(name).getByRole('button', { name: deleteLabel, exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }
}

export class Editor {
  constructor(readonly page: Page) {}
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }
  unit(nameEn: string): Locator {
    return this.page.locator(`[data-unit="${nameEn}"]`);
  }
  /**
   * Does not wait for a result, so the same call serves both a successful save and one that raises
   * the alert.
   */
  async save(label = 'Save'): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }
  get alert(): Locator {
    return this.page.getByRole('alert');
  }
}

export class Batches {
  constructor(readonly page: Page) {}
  row(batch: string): Locator {
    return this.page.locator(`[role="listitem"][data-batch="${batch}"]`);
  }
  async receive(o: { medicine?: string; batch?: string; quantity?: string; expiry?: string; cost?: string }, label = 'Receive stock'): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
    const d = this.page.getByRole('dialog');
    // The same text is typed into the search and then matched exactly against the result button,
    // so it must be the full displayed name. In this method an empty string counts as left out,
    // for this field and the ones below.
    if (o.medicine) {
      await d.locator('input[name="find"]').fill(o.medicine);
      await d.getByRole('button', { name: o.medicine, exact: true }).click();
    }
    if (o.batch) await d.locator('input[name="batch"]').fill(o.batch);
    if (o.quantity) await d.locator('input[name="quantity"]').fill(o.quantity);
    if (o.expiry) await d.locator('input[name="expiry"]').fill(o.expiry);
    if (o.cost) await d.locator('input[name="cost"]').fill(o.cost);
    // Accepts the English or the Arabic caption, anchored at both ends so that longer captions do
    // not match.
    await d.getByRole('button', { name: /^(Save|حفظ)$/ }).click();
    // A dialog that stays open on refused input makes this time out, so the method suits only
    // entries that are expected to be accepted.
    await expect(d).toBeHidden();
  }
}

export class Deliveries {
  constructor(readonly page: Page) {}
  card(name: string): Locator {
    return this.page.locator(`[role="listitem"][data-delivery="${name}"]`);
  }
  chip(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }
}

export class Customers {
  constructor(readonly page: Page) {}
  row(name: string): Locator {
    return this.page.locator(`[role="listitem"][data-customer="${name}"]`);
  }
  /**
   * Expects the dialog to be open already. Fields left undefined keep their content, while an
   * empty string clears the field, so a test can blank a value on purpose.
   */
  async fillDialog(v: { name?: string; mobile?: string; address?: string }, save = 'Save'): Promise<void> {
    const d = this.page.getByRole('dialog');
    if (v.name !== undefined) await d.locator('input[name="name"]').fill(v.name);
    if (v.mobile !== undefined) await d.locator('input[name="mobile"]').fill(v.mobile);
    if (v.address !== undefined) await d.locator('input[name="address"]').fill(v.address);
    await d.getByRole('button', { name: save, exact: true }).click();
    // Waiting for the dialog to close means a refused save fails here and not in a later step.
    await expect(d).toBeHidden();
  }
}

export class Alerts {
  constructor(readonly page: Page) {}
  card(name: 'unpaid' | 'deliveries' | 'least-sold' | 'ordering-less'): Locator {
    return this.page.locator(`section[data-card="${name}"]`);
  }
}
