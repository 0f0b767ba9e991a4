// The home page entries of the invoice form, the quick sale and the invoice
// history, until the navigation shell takes them over.
import Box from '@mui/material/Box';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { BillFormView } from './bill_form';
import type { HomeEntry } from './home_page';
import { openInvoiceHistory } from './invoices_screen';
import { pop, push } from './nav';
import { PosPage } from './pos_screen';

/** The form brings its own top bar; here its menu button leads back to the list. */
function BillFormPage() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BillFormView onOpenDrawer={() => pop()} />
    </Box>
  );
}

export const sellingEntries: HomeEntry[] = [
  {
    key: 'invoice',
    title: (s) => s.t('Invoice', 'فاتورة'),
    icon: <ReceiptLongOutlined />,
    open: () => void push(<BillFormPage />),
  },
  {
    key: 'pos',
    title: (s) => s.quickSale,
    icon: <PointOfSaleOutlined />,
    open: () => void push(<PosPage />),
  },
  {
    key: 'bills',
    title: (s) => s.invoices,
    icon: <DescriptionOutlined />,
    open: () => void openInvoiceHistory('all', ''),
  },
];
