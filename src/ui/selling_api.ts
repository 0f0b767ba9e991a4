// The selling screens' calls into the worker, in one place: each is one awaited
// round trip on the single connection, answered in the order asked.
import type { UnitLevelData } from '../core/units';
import type { Row } from '../data/db';
import type { MedicineRow } from '../data/medicine_repo';
import type { CustomerSearchRow } from '../data/customer_repo';
import type { DuesSummary, InvoiceFilter } from '../data/invoice_repo';
import type { SaleItem, SaleOptions, SaleResult } from '../data/invoice_service';
import { api } from './api';

/**
 * Each entry calls api() when it is used, not when the module loads, and hands back the promise as
 * it is, so a rejection reaches the calling screen.
 */
export const sellingApi = {
  searchMedicines: (query: string, limit: number): Promise<MedicineRow[]> => api().medicines.search(query, limit),
  // Typed to give null for no match, unlike invoice below, which gives undefined; callers must
  // test for the right one.
  medicineByBarcode: (code: string): Promise<MedicineRow | null> => api().selling.medicineByBarcode(code),
  unitsFor: (medicineId: string, basePrice: number): Promise<UnitLevelData[]> => api().units.forMedicine(medicineId, basePrice),
  searchCustomers: (query: string): Promise<CustomerSearchRow[]> => api().customers.search(query),
  saveCustomer: (name: string, mobile: string, address = ''): Promise<string> => api().customers.save(name, mobile, address),
  setting: (key: string, fallback: string): Promise<string> => api().settings.get(key, fallback),
  setSetting: (key: string, value: string): Promise<void> => api().settings.set(key, value),
  allSettings: (): Promise<Record<string, string>> => api().settings.all(),

  // The argument order must match the worker's createSale: mobile and name are neighbouring
  // strings, so swapping them would still compile. Omitted options go over as an empty object.
  createSale: (
    customerId: string | null,
    mobile: string,
    name: string,
    discountBp: number,
    items: SaleItem[],
    paid: number,
    method: string,
    options: SaleOptions = {},
  ): Promise<SaleResult> => api().sales.createSale(customerId, mobile, name, discountBp, items, paid, method, options),
  recordPayment: (invoiceId: string, amount: number, method: string): Promise<number> =>
    api().sales.recordPayment(invoiceId, amount, method),
  cancelInvoice: (invoiceId: string, reason: string): Promise<void> => api().sales.cancelInvoice(invoiceId, reason),

  creditDays: (): Promise<number> => api().invoices.creditDays(),
  // creditDays is not fetched here; the caller obtains it first, for instance from creditDays()
  // above. Passing the same number to duesSummary keeps the list and the summary on one credit
  // period.
  listInvoices: (creditDays: number, filter: InvoiceFilter, search: string): Promise<Row[]> =>
    api().invoices.list(creditDays, filter, search),
  duesSummary: (creditDays: number): Promise<DuesSummary> => api().invoices.duesSummary(creditDays),
  invoice: (id: string): Promise<Row | undefined> => api().invoices.byId(id),
  invoiceItems: (id: string): Promise<Row[]> => api().invoices.items(id),
};
