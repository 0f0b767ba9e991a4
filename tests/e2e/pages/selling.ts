// Page models of the invoice form, the quick sale, the invoice history and the invoice detail.
import { expect, type Locator, type Page } from '@playwright/test';
import { fromDrawer, fromHub } from './app_nav';

/**
 * Either route ends in the shared navigation helpers. The quick sale is reached from the hub, and
 * the other two entries are passed on unchanged as drawer entries.
 */
export class SellingHome {
  constructor(readonly page: Page) {}
  open(entry: 'invoice' | 'pos' | 'bills'): Promise<void> {
    return entry === 'pos' ? fromHub(this.page, 'pos') : fromDrawer(this.page, entry);
  }
}

/**
 * Each getter builds a new locator and nothing is looked up until an action or assertion uses it,
 * so one instance can be made before the form shows and stays usable after a redraw.
 */
export class BillForm {
  constructor(readonly page: Page) {}
  /**
   * The exact match stops a short label from also hitting a longer one that contains it.
   */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }
  get mobile(): Locator {
    return this.page.locator('#bill-mobile');
  }
  get search(): Locator {
    return this.page.locator('#bill-medicine');
  }
  /**
   * Takes the last alert in document order, since a locator matching several alerts would fail on
   * a single-element assertion.
   */
  get message(): Locator {
    return this.page.getByRole('alert').last();
  }
  get pill(): Locator {
    return this.page.getByTestId('paid-pill');
  }
  results(): Locator {
    return this.page.getByRole('option');
  }
  lines(): Locator {
    return this.page.getByTestId('bill-line');
  }
  row(kind: 'subtotal' | 'discount' | 'fee' | 'tax' | 'total'): Locator {
    return this.page.getByTestId(`row-${kind}`);
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** Types a search, picks the result, sets quantity and price, adds the line. */
  async addMedicine(query: string, name: string, opts: { qty?: number; loose?: number; price?: string } = {}): Promise<void> {
    // The picked name has to appear as the pending medicine before the counters are pressed, so
    // the clicks below count for this medicine and not for an earlier choice.
    await this.search.fill(query);
    await this.page.getByRole('option').filter({ hasText: name }).first().click();
    await expect(this.page.getByTestId('pending-medicine')).toContainText(name);
    // Counts from 1 because the form is taken to start at one pack: qty 3 presses twice, while 0
    // and 1 press nothing. Loose units start at 0, so loose 2 presses twice.
    for (let i = 1; i < (opts.qty ?? 1); i++) await this.button('Quantity +').click();
    for (let i = 0; i < (opts.loose ?? 0); i++) await this.button('Units +').click();
    // Leaving out the price keeps whatever the form filled in; an empty string would clear the
    // field.
    if (opts.price !== undefined) await this.page.locator('#bill-price').fill(opts.price);
    await this.button('Add').click();
  }
}

export class QuickSale {
  constructor(readonly page: Page) {}
  get search(): Locator {
    return this.page.getByLabel('Search medicine or barcode');
  }
  row(name: string): Locator {
    // Matches part of the row's text without regard to case, so a name contained in another one
    // finds both rows.
    return this.page.getByTestId('pos-row').filter({ hasText: name });
  }
  get bar(): Locator {
    return this.page.getByTestId('cart-bar');
  }
  async checkout(): Promise<Checkout> {
    await this.page.getByRole('button', { name: 'Checkout', exact: true }).click();
    const c = new Checkout(this.page);
    // Waits for the sheet's save button, so the returned model can be used at once.
    await expect(c.saveButton).toBeVisible();
    return c;
  }
}

export class Checkout {
  constructor(readonly page: Page) {}
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }
  get saveButton(): Locator {
    return this.page.getByRole('button', { name: 'Save invoice' });
  }
  get total(): Locator {
    return this.page.getByTestId('checkout-total');
  }
  get message(): Locator {
    return this.page.getByRole('alert');
  }
  method(m: 'cash' | 'card' | 'wallet' | 'credit'): Locator {
    // The method word is matched whole and in lower case against the radio's accessible name.
    return this.page.getByRole('radio', { name: m, exact: true });
  }
}

export class History {
  constructor(readonly page: Page) {}
  row(number: string): Locator {
    // Both attributes must sit on the same element. The number goes into the selector as it is, so
    // it must not contain a double quote.
    return this.page.locator(`[data-testid="invoice-row"][data-number="${number}"]`);
  }
  chip(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  get payButton(): Locator {
    // Looks inside the action bar only, so a payment button elsewhere on the page is not picked
    // up.
    return this.page.getByTestId('history-actions').getByRole('button', { name: 'Record payment' });
  }
  get remindButton(): Locator {
    return this.page.getByTestId('history-actions').getByRole('button', { name: 'Remind on WhatsApp' });
  }
  get search(): Locator {
    return this.page.getByLabel('Invoice number or customer');
  }
  open(number: string): Promise<void> {
    return this.row(number).getByRole('button', { name: `Invoices ${number}` }).click();
  }
}

export class Detail {
  constructor(readonly page: Page) {}
  get receipt(): Locator {
    return this.page.getByTestId('receipt-capture');
  }
  get payButton(): Locator {
    // Needs the separator after the words, with any text behind it, so a button reading just
    // "Record payment" does not match.
    return this.page.getByRole('button', { name: /^Record payment · / });
  }
  get cancelButton(): Locator {
    return this.page.getByRole('button', { name: 'Cancel invoice' });
  }
  get sendButton(): Locator {
    return this.page.getByRole('button', { name: 'Send bill on WhatsApp' });
  }
  title(number: string): Locator {
    return this.page.getByRole('heading', { name: number, exact: true });
  }
}

/** Fills and saves the record-payment dialog. */
export async function payInDialog(page: Page, amount: string | null, method: 'cash' | 'card' | 'wallet' = 'cash'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Null keeps the amount the dialog proposes, whereas an empty string would clear it.
  if (amount !== null) await dialog.getByLabel('Amount').fill(amount);
  await dialog.getByRole('radio', { name: method, exact: true }).click();
  // Returns after the click without waiting for the dialog to close, so the caller has to assert
  // the outcome.
  await dialog.getByRole('button', { name: 'Save payment' }).click();
}
