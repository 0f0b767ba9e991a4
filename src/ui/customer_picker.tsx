// The list of stored customers that the invoice form and the checkout sheet pick from.
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { CustomerSearchRow } from '../data/customer_repo';
import { showDialog } from './nav';
import { sellingApi } from './selling_api';

/** Loads every customer and lets the pharmacist pick one; undefined when dismissed. A failed read throws. */
export async function showCustomerPicker(title: string): Promise<CustomerSearchRow | undefined> {
  const customers = await sellingApi.searchCustomers('');
  return showDialog<CustomerSearchRow>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List dense sx={{ paddingTop: 0, maxHeight: '60dvh', overflow: 'auto' }}>
        {customers.map((c) => (
          <ListItemButton key={c.id} onClick={() => close(c)}>
            <ListItemText primary={`${c.name}  ${c.mobile ?? ''}`} slotProps={{ primary: { sx: { unicodeBidi: 'plaintext' } } }} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}
