// The repositories of customers, invoices and reports, under one name.
export * from './customer_repo';
export * from './invoice_repo';
export * from './report_repo';
