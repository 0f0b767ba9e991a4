// The one API the screens talk to. Each entry is a repository or service built on
// the open connection; the UI calls their methods through the worker boundary, so
// every method takes and returns plain data.
import type { Db, Deps } from '../data/db';
import { SettingsRepo } from '../data/database';
import { DiagnosticsRepo } from '../data/diagnostics';
import { InvoiceService } from '../data/invoice_service';
import { CatalogueRepo } from '../data/catalogue_queries';
import { CsvService } from '../data/csv_service';
import { MedicineRepo } from '../data/medicine_repo';
import { UnitRepo } from '../data/units_repo';
import { BatchRepo, StockRepo } from '../data/stock_repo';
import { CustomerRepo, InvoiceRepo, ReportRepo } from '../data/repos';
import { DeliveryRepo } from '../data/delivery_repo';
import { AlertsRepo } from '../data/alerts_repo';
import { SellingQueries } from '../data/selling_queries';
import { ReportQueries } from '../data/report_queries';

export function createApi(db: Db, deps: Deps = {}) {
  void deps;
  return {
    settings: new SettingsRepo(db),
    diagnostics: new DiagnosticsRepo(db),
    sales: new InvoiceService(db, deps),
    catalogue: new CatalogueRepo(db, deps),
    csv: new CsvService(db, deps),
    medicines: new MedicineRepo(db),
    units: new UnitRepo(db),
    stock: new StockRepo(db, deps),
    batches: new BatchRepo(db, deps),
    customers: new CustomerRepo(db, deps),
    invoices: new InvoiceRepo(db, deps),
    deliveries: new DeliveryRepo(db, deps),
    alerts: new AlertsRepo(db, deps),
    reports: new ReportRepo(db),
    reportQueries: new ReportQueries(db),
    selling: new SellingQueries(db),
  };
}

export type Api = ReturnType<typeof createApi>;
