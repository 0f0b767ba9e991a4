// Moving data in and out as CSV: a picked file is checked row by row (a dry run
// that writes nothing), then imported on confirmation; exports and the rejected
// rows are written to the temporary directory and handed to the share sheet.
import { useRef, useState } from 'react';
import * as Comlink from 'comlink';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { CSV_MIME, exportFileName, REJECTED_ROWS_FILE, type CsvExportKind, type ImportProgress, type ImportReport } from '../data/csv_service';
import { errorText } from '../core/errors';
import { browserPlatform, type Platform } from '../platform';
import { api } from './api';
import { decodeUtf8Strict, progressFraction, progressText, reportCard, type CsvKind, type ProgressState } from './csv_rules';
import { showSnack, useMounted } from './nav';
import { NeoPanel } from './neo';
import { useS } from './strings';
import { rem, useZt } from './theme';

/**
 * Both props are optional. Without onChanged an import simply ends without notifying a parent, and
 * platform is read once, at the first render, so passing a different one later has no effect.
 */
export interface CsvViewProps {
  /** Runs after an import wrote rows, so the home page refreshes. */
  onChanged?: () => void;
  /** The file picker, directories and share sheet; the browser's by default. */
  platform?: Platform;
}

/**
 * Extensions and MIME types stand side by side because the type a system reports for a .csv file
 * varies; where a spreadsheet program is installed it can be application/vnd.ms-excel.
 */
const CSV_ACCEPT = '.csv,.txt,text/csv,text/plain,text/comma-separated-values,application/vnd.ms-excel';

/** One import across the worker boundary; the progress callback rides along as a proxy. */
function runImport(kind: CsvKind, text: string, dryRun: boolean, onProgress: ImportProgress): Promise<ImportReport> {
  // A function cannot be copied into a worker by structured clone, so passing the bare callback
  // would throw. The proxy leaves it on this side and lets the worker call it by message.
  const progress = Comlink.proxy(onProgress);
  // The check and the real import use the same method with the same text; the dryRun flag is the
  // sole difference, so both give an ImportReport that the same card can show.
  return kind === 'medicines' ? api().csv.importMedicines(text, dryRun, progress) : api().csv.importCustomers(text, dryRun, progress);
}

/**
 * Stock is the fall-through case, so a kind added to CsvExportKind needs its own test above the
 * last line or it would export the stock.
 */
function exportText(kind: CsvExportKind): Promise<string> {
  if (kind === 'medicines') return api().csv.exportMedicines();
  if (kind === 'customers') return api().csv.exportCustomers();
  return api().csv.exportStock();
}

/**
 * The pending text ties the two phases together: check() keeps the decoded text once a dry run
 * ends without a fatal problem, and confirm() sends that same string again. The file is not read a
 * second time, so what is imported is what was checked, even if the file has changed on disk
 * since.
 */
export function CsvView({ onChanged, platform }: CsvViewProps) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  // The lazy initializer keeps one platform object for the life of the component; a plain call in
  // the body would ask for a new one at each render.
  const [plat] = useState(() => platform ?? browserPlatform());
  const [kind, setKind] = useState<CsvKind>('medicines');
  // Shared by check, import and export. It disables Preview, Import and the export buttons, but
  // not the kind toggle or Cancel, which is why a result can come back stale.
  const [busy, setBusy] = useState(false);
  // The checked text waiting for confirmation; null means there is nothing to import and hides the
  // Import and Cancel buttons.
  const [pending, setPending] = useState<string | null>(null);
  const [report, setReport] = useState<ImportReport | null>(null);
  const [progress, setProgress] = useState<ProgressState | null>(null);
  // A change of kind or a cancel during a run makes that run's result stale.
  const run = useRef(0);

  // Leaves busy alone on purpose: the worker goes on with a run already started, and that run
  // clears the flag itself when it ends.
  const reset = () => {
    run.current++;
    setPending(null);
    setReport(null);
  };

  // The pending text was checked as one kind, while confirm() imports it as whatever kind is
  // current. A change of kind therefore has to drop the text and its report together.
  const chooseKind = (k: CsvKind) => {
    if (k === kind) return;
    setKind(k);
    reset();
  };

  /** Shows a failure and frees the buttons again; a failed import has written nothing. */
  const failed = (e: unknown) => {
    // Does not look at the ticket: a run that was cancelled and then fails still has to clear the
    // busy flag it set.
    if (!mounted()) return;
    setBusy(false);
    setProgress(null);
    showSnack(errorText(e, s.isAr));
  };

  // Fixes the ticket when the run starts, so counts that still arrive from a cancelled or replaced
  // run are ignored.
  const onProgress = (ticket: number): ImportProgress => (phase, done, total) => {
    if (mounted() && run.current === ticket) setProgress({ phase, done, total });
  };

  const check = async () => {
    // Busy is not set yet, so dismissing the picker leaves the page as it was, with an earlier
    // report still in place.
    const picked = await plat.picker.pickOne(CSV_ACCEPT);
    if (!picked || !mounted()) return;
    const text = decodeUtf8Strict(picked.bytes);
    if (text === undefined) return;
    // Example: the first check takes ticket 1; a change of kind while it runs moves run.current to
    // 2, so when the result arrives 2 !== 1 and it is dropped.
    const ticket = ++run.current;
    const k = kind;
    setBusy(true);
    setProgress(null);
    try {
      const r = await runImport(k, text, true, onProgress(ticket));
      if (!mounted()) return;
      // These two come before the ticket test because a stale run must free the buttons too; the
      // other way round, a change of kind during a check would leave Preview disabled.
      setBusy(false);
      setProgress(null);
      if (run.current !== ticket) return;
      setReport(r);
      // A fatal problem drops the text, so the report is shown but offers nothing to confirm.
      setPending(r.fatal === null ? text : null);
    } catch (e) {
      failed(e);
    }
  };

  const confirm = async () => {
    if (pending === null) return;
    const ticket = ++run.current;
    setBusy(true);
    setProgress(null);
    try {
      const r = await runImport(kind, pending, false, onProgress(ticket));
      // Called before the mounted test: the import has finished even if the user has left this
      // page, and the parent still needs to refresh.
      onChanged?.();
      if (!mounted()) return;
      setBusy(false);
      setProgress(null);
      // Shown even after a cancel meanwhile: the rows are written and the card says so.
      setReport(r);
      // Without this a second tap on Import would send the same rows again. The report stays, so
      // its rejected rows can still be shared.
      setPending(null);
    } catch (e) {
      failed(e);
    }
  };

  // Opens no share sheet itself: it encodes the text as UTF-8, writes the temporary file and
  // returns the request that the caller passes to shareFile. The same bytes serve the file and the
  // request.
  const shareText = async (fileName: string, text: string) => {
    const bytes = new TextEncoder().encode(text);
    await plat.files.writeBytes('temporary', fileName, bytes);
    return { bytes, fileName, mimeType: CSV_MIME, subject: fileName };
  };

  const exportKind = async (k: CsvExportKind) => {
    setBusy(true);
    try {
      // The inner await runs first, so the file is not written until the whole export text has
      // arrived.
      const req = await shareText(exportFileName(k), await exportText(k));
      // The buttons are freed before shareFile is awaited, so they do not depend on how long the
      // share sheet stays open.
      if (mounted()) setBusy(false);
      await plat.share.shareFile(req);
    } catch (e) {
      failed(e);
    }
  };

  const shareRejected = async () => {
    // The rows come from the report and not from the pending text, so this works after the import
    // as well as after the check.
    if (!report) return;
    try {
      await plat.share.shareFile(await shareText(REJECTED_ROWS_FILE, await api().csv.errorsCsv(report)));
    } catch (e) {
      // Does not go through failed(), which would clear busy; this action never sets that flag,
      // and a check or import may be running meanwhile.
      if (mounted()) showSnack(errorText(e, s.isAr));
    }
  };

  const heading = { margin: 0, color: zt.accent, fontWeight: 700 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 720, marginInline: 'auto', width: '100%' }}>
      <Typography variant="bodyMedium" component="p" sx={{ margin: 0, color: zt.muted }}>{s.csvHelp}</Typography>
      <Typography variant="titleMedium" component="h2" sx={heading}>{s.importCsv}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        onChange={(_e, v: CsvKind | null) => v && chooseKind(v)}
        aria-label={s.importCsv}
        sx={{ '& .MuiToggleButton-root': { textTransform: 'none', fontSize: rem(14), fontWeight: 600, minHeight: 44 } }}
      >
        <ToggleButton value="medicines" data-kind="medicines">{s.medicinesCsv}</ToggleButton>
        <ToggleButton value="customers" data-kind="customers">{s.customers}</ToggleButton>
      </ToggleButtonGroup>
      <Button variant="contained" size="large" startIcon={<UploadFileOutlined />} disabled={busy} onClick={() => void check()}>
        {s.preview}
      </Button>
      {busy && <ProgressBar progress={progress} />}
      {report && <ImportReportCard report={report} />}
      {pending !== null && report && report.fatal === null && (
        <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
          <Button variant="contained" disabled={busy} onClick={() => void confirm()} sx={{ flex: '1 1 140px' }}>{s.importNow}</Button>
          <Button variant="outlined" onClick={reset} sx={{ flex: '1 1 140px' }}>{s.cancel}</Button>
        </div>
      )}
      {report && report.errors.length > 0 && (
        <Button variant="text" startIcon={<ShareOutlined />} onClick={() => void shareRejected()} sx={{ alignSelf: 'flex-start' }}>
          {s.saveErrors}
        </Button>
      )}
      <Typography variant="titleMedium" component="h2" sx={{ ...heading, marginTop: 1 }}>{s.exportCsv}</Typography>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        {([['medicines', s.medicinesCsv], ['customers', s.customers], ['stock', s.stockCsv]] as const).map(([k, label]) => (
          <Button key={k} data-export={k} variant="outlined" startIcon={<DownloadOutlined />} disabled={busy} onClick={() => void exportKind(k)}>
            {label}
          </Button>
        ))}
      </div>
    </div>
  );
}

function ProgressBar({ progress }: { progress: ProgressState | null }) {
  const s = useS();
  const zt = useZt();
  // Small files finish before the first count arrives: the bar runs without a figure until then.
  if (!progress || progress.total === 0) return <LinearProgress aria-label={s.working} />;
  // A determinate LinearProgress takes values from 0 to 100, hence the factor: a fraction of 0.25
  // fills the bar to 25.
  return (
    <div data-testid="csv-progress" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <LinearProgress variant="determinate" value={progressFraction(progress) * 100} aria-label={progressText(progress, s)} />
      <Typography variant="bodySmall" component="p" sx={{ margin: 0, color: zt.muted, fontVariantNumeric: 'tabular-nums' }}>
        {progressText(progress, s)}
      </Typography>
    </div>
  );
}

export function ImportReportCard({ report }: { report: ImportReport }) {
  const s = useS();
  const zt = useZt();
  const card = reportCard(report, s);
  // A fatal problem replaces the whole card, with no counts and no list of issues. Absence is
  // undefined here, whereas ImportReport marks it with null.
  if (card.fatal !== undefined) {
    return (
      <NeoPanel>
        <Typography data-testid="import-fatal" variant="bodyMedium" component="p" sx={{ margin: 0, color: zt.danger }}>{card.fatal}</Typography>
      </NeoPanel>
    );
  }
  return (
    <NeoPanel>
      <div data-testid="import-report" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Typography variant="titleSmall" component="h3" sx={{ margin: 0, marginBottom: 0.5 }}>{card.title}</Typography>
        {card.counts.map((c) => (
          <Typography key={c.key} data-count={c.key} variant="bodyMedium" component="p" sx={{ margin: 0, color: c.danger ? zt.danger : zt.ink }}>
            {c.text}
          </Typography>
        ))}
        {card.issues.length > 0 && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2, marginTop: 6 }}>
            {card.issues.map((issue, i) => (
              <Typography key={i} data-issue variant="bodySmall" component="p" sx={{ margin: 0, color: zt.muted, overflowWrap: 'anywhere' }}>
                {issue.prefix}
                {/* English in both languages: kept apart so an Arabic line does not reorder it. */}
                <bdi>{issue.problem}</bdi>
              </Typography>
            ))}
          </div>
        )}
      </div>
    </NeoPanel>
  );
}
