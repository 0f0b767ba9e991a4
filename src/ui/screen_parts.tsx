// Small pieces shared by the catalogue, stock, customers and alerts screens.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from './nav';
import { useZt } from './theme';

/** A centred line of text filling the rest of the screen. */
export function Centered({ text, muted = false }: { text: string; muted?: boolean }) {
  const zt = useZt();
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 160 }}>
      <Typography variant="bodyMedium" sx={{ color: muted ? zt.muted : zt.ink, textAlign: 'center' }}>
        {text}
      </Typography>
    </div>
  );
}

/** Sticky under the page's top bar, so a search field stays in reach while the list scrolls. */
export function StickyUnderBar({ children }: { children: ReactNode }) {
  const zt = useZt();
  return (
    <div style={{ position: 'sticky', top: 'calc(56px + env(safe-area-inset-top))', zIndex: 2, background: zt.bg, padding: '4px 16px 10px' }}>
      <div style={{ maxWidth: 760, marginInline: 'auto' }}>{children}</div>
    </div>
  );
}

export interface ConfirmTexts {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

/** A yes/no dialog; dismissing it counts as no. */
export async function confirmDialog(t: ConfirmTexts): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {t.cancel}
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          {t.confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
