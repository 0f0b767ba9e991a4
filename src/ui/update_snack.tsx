// Offers the new version once it is installed. Only the tap reloads: a bill
// being written is never lost to an update.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { onUpdateAvailable, updateAvailable, updateNow } from '../platform/service_worker';
import { useS } from './strings';

export function UpdateSnack() {
  const s = useS();
  const [open, setOpen] = useState(updateAvailable);
  useEffect(() => onUpdateAvailable(setOpen), []);
  return (
    <Snackbar
      open={open}
      message={s.t('A new version is ready', 'إصدار جديد جاهز')}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      action={
        <Button color="inherit" size="small" onClick={() => void updateNow()}>
          {s.t('Update', 'تحديث')}
        </Button>
      }
    />
  );
}
