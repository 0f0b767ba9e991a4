// The invoice history and the invoice detail, under the one name the other screens import.
export { InvoiceHistoryPage, InvoiceHistoryScreen, openInvoiceHistory } from './invoice_history_screen';
export { InvoiceDetailScreen } from './invoice_detail_screen';
