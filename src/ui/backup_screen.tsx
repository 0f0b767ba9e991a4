// Backup and restore: hand a copy of the whole database to the share sheet, or
// replace the database with a checked file after the pharmacist confirms.
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import SettingsBackupRestoreOutlined from '@mui/icons-material/SettingsBackupRestoreOutlined';
import { ztStamp } from '../core/dates';
import { DAMAGED_PREFIX, DAMAGED_PREFIX_AR, NOT_A_BACKUP, NOT_A_BACKUP_AR, type BackupSummary } from '../data/backup_service';
import { STORAGE_FULL, STORAGE_FULL_AR } from '../data/storage_full';
import { browserPlatform, type Platform } from '../platform';
import { backupApi } from './api';
import { push, showDialog, useMounted, ZtPage } from './nav';
import { NeoPanel } from './neo';
import { useS, type S } from './strings';
import { useZt } from './theme';

/**
 * Each text is a function of the current strings rather than a fixed string, so the language is
 * chosen when the text is drawn. The hub entry and the screen share the title and subtitle.
 */
export const backupTexts = {
  title: (s: S) => s.t('Backup and restore', 'النسخ الاحتياطي والاستعادة'),
  /** The subtitle of the settings-hub entry. */
  subtitle: (s: S, lastBackupAt: number | null) =>
    lastBackupAt === null ? s.t('No backup yet', 'لا توجد نسخة بعد') : s.t('Last backup: ', 'آخر نسخة: ') + ztStamp(lastBackupAt, s.isAr),
  backUpNow: (s: S) => s.t('Back up now', 'نسخ احتياطي الآن'),
  restoreFromFile: (s: S) => s.t('Restore from a file', 'استعادة من ملف'),
};

/** The entry for the settings hub: icon, title and the subtitle with the last backup. */
export const backupHubEntry = {
  key: 'backup',
  icon: <CloudUploadOutlined />,
  title: backupTexts.title,
  subtitle: backupTexts.subtitle,
  /** Milliseconds of the last backup, or null. */
  lastBackupAt: (): Promise<number | null> => backupApi().lastBackupAt(),
  // Resolves when the pushed page's promise does; callers that only want to show the screen can
  // discard it.
  open: (): Promise<unknown> => push(<BackupScreen />),
};

/** A failure as the pharmacist should read it, in the current language. */
export function backupErrorText(e: unknown, s: S): string {
  // Failures are told apart by message text, not by error class, so the constants compared here
  // must stay identical to the messages that are thrown. A thrown value that is not an Error is
  // turned into text first.
  const message = e instanceof Error ? e.message : String(e);
  if (message === NOT_A_BACKUP) return s.t(NOT_A_BACKUP, NOT_A_BACKUP_AR);
  // The part after the prefix varies, so only the prefix is swapped for its Arabic form and the
  // rest is carried over unchanged.
  if (message.startsWith(DAMAGED_PREFIX)) return s.t(message, DAMAGED_PREFIX_AR + message.slice(DAMAGED_PREFIX.length));
  if (message === STORAGE_FULL) return s.t(STORAGE_FULL, STORAGE_FULL_AR);
  // An unrecognised failure is shown with its own message, in whatever language it was thrown.
  return message;
}

/**
 * The line breaks in the result show only because the dialog sets white-space to pre-line. A null
 * last invoice reads as "none" instead of being passed to the date formatter.
 */
function summaryText(sum: BackupSummary, s: S): string {
  const last = sum.lastInvoiceAt === null ? s.t('none', 'لا يوجد') : ztStamp(sum.lastInvoiceAt, s.isAr);
  return s.t(
    `Medicines: ${sum.medicines}\nCustomers: ${sum.customers}\nInvoices: ${sum.invoices}\nLast invoice: ${last}`,
    `الأدوية: ${sum.medicines}\nالعملاء: ${sum.customers}\nالفواتير: ${sum.invoices}\nآخر فاتورة: ${last}`,
  );
}

/**
 * Resolves to true only through the replace button and to false through cancel. The type also
 * allows undefined, so callers must compare with true before replacing anything.
 */
function confirmRestore(sum: BackupSummary, s: S): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{s.t('Restore this backup?', 'استعادة هذه النسخة؟')}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-line' }} data-testid="backup-summary">
          {summaryText(sum, s)}
        </DialogContentText>
        <DialogContentText sx={{ marginTop: 2, fontWeight: 600 }}>
          {s.t('All current data will be replaced by this file.', 'ستُستبدل كل البيانات الحالية بهذا الملف.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>{s.cancel}</Button>
        <Button variant="text" color="error" onClick={() => close(true)}>{s.t('Replace my data', 'استبدل بياناتي')}</Button>
      </DialogActions>
    </>
  ));
}

export function BackupScreen({ platform }: { platform?: Platform }) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  // The platform is chosen once, on the first render; a different platform prop later has no
  // effect on an open screen.
  const [plat] = useState(() => platform ?? browserPlatform());
  const [lastBackupAt, setLastBackupAt] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const load = useCallback(async () => {
    const at = await backupApi().lastBackupAt();
    // The page may have been closed while the call ran, so state is set only while it is still
    // mounted. The handlers below follow the same rule.
    if (mounted()) setLastBackupAt(at);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Builds the file, hands it to the share sheet, and records the backup only afterwards, so a
  // failure while building or sharing leaves the last-backup time as it was.
  const backUp = async () => {
    setBusy(true);
    setMessage('');
    try {
      const file = await backupApi().backupFile();
      const outcome = await plat.share.shareFile({ bytes: file.bytes, fileName: file.fileName, mimeType: file.mimeType, subject: file.fileName });
      // A dismissed sheet kept no copy anywhere: it is not a backup.
      if (outcome !== 'dismissed') {
        // The time shown is the one this call returns, so the subtitle updates without another
        // load.
        const at = await backupApi().markBackedUp();
        if (mounted()) setLastBackupAt(at);
      }
    } catch (e) {
      if (mounted()) setMessage(backupErrorText(e, s));
    } finally {
      // Runs on success, on a dismissed sheet and on failure alike, so both buttons come back.
      if (mounted()) setBusy(false);
    }
  };

  // The order matters: pick a file, check its bytes, let the pharmacist confirm the summary, and
  // only then replace the data. Stopping at any step before the last leaves the current database
  // in place.
  const restore = async () => {
    setMessage('');
    const picked = await plat.picker.pickOne('.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream');
    // The buttons are disabled only after this point, so cancelling the picker leaves no busy
    // state to undo.
    if (!picked || !mounted()) return;
    setBusy(true);
    try {
      const check = await backupApi().check(picked.bytes);
      // A rejected file is a normal result that carries its message in both languages, so it does
      // not go through backupErrorText.
      if (!check.ok) {
        if (mounted()) setMessage(s.t(check.message, check.messageAr));
        return;
      }
      // Anything but an explicit true counts as a refusal. The finally block still runs on this
      // return and enables the buttons again.
      if ((await confirmRestore(check.summary, s)) !== true) return;
      await backupApi().restore(picked.bytes);
      // Every screen reloads from the restored file.
      location.reload();
    } catch (e) {
      if (mounted()) setMessage(backupErrorText(e, s));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ZtPage title={backupTexts.title(s)}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <NeoPanel>
          <Typography variant="bodyLarge" component="p" sx={{ margin: 0 }} data-testid="last-backup">
            {backupTexts.subtitle(s, lastBackupAt)}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ margin: 0, marginTop: 1, color: zt.muted }}>
            {s.t(
              'A backup is one file with all medicines, stock, customers and invoices. Keep it on Drive, in mail or in a chat.',
              'النسخة الاحتياطية ملف واحد فيه كل الأدوية والمخزون والعملاء والفواتير. احفظه في Drive أو البريد أو محادثة.',
            )}
          </Typography>
        </NeoPanel>
        <Button variant="contained" size="large" startIcon={<CloudUploadOutlined />} disabled={busy} onClick={() => void backUp()}>
          {backupTexts.backUpNow(s)}
        </Button>
        <Button variant="outlined" size="large" startIcon={<SettingsBackupRestoreOutlined />} disabled={busy} onClick={() => void restore()}>
          {backupTexts.restoreFromFile(s)}
        </Button>
        {message && (
          <Typography role="alert" variant="bodyMedium" component="p" sx={{ margin: 0, color: zt.danger }}>
            {message}
          </Typography>
        )}
      </div>
    </ZtPage>
  );
}
