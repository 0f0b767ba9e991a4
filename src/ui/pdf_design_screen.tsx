// The A4 invoice design with a live picture of the real PDF of a sample invoice.
// Nothing is stored until Save or a confirmed Reset.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { errorText } from '../core/errors';
import { browserPlatform, type Platform } from '../platform';
import { browserRasterizer, type PdfRasterizer } from '../platform/pdf_raster';
import { PdfDesign, TEMPLATES, type Settings, type TemplateKey } from '../services/pdf_design';
import { api } from './api';
import { showDialog, showSnack, useMounted, ZtPage } from './nav';
import { NeoPanel, ZtSection } from './neo';
import {
  ACCENTS, cardColours, DEFAULT_DESIGN, designOf, designStateOf, lastPathPart, logoFileName, previewSettings, sameAccent,
  type DesignState,
} from './pdf_design_rules';
import { previewPng } from './pdf_preview';
import { PreviewScheduler } from './preview_scheduler';
import { useS, type S } from './strings';
import { rem, useZt } from './theme';

/**
 * Both props fall back to the browser versions when left out. They are read on the first render
 * only, so handing in a different object later changes nothing.
 */
export interface PdfDesignScreenProps {
  platform?: Platform;
  rasterizer?: PdfRasterizer;
}

/**
 * Box and picture heights are CSS pixels. The box is 4 taller than the picture and keeps its
 * height in every preview state, so the controls below do not jump when a picture arrives or goes.
 */
const BOX_HEIGHT = 300;
/**
 * Also the base for the bitmap's pixel height, so changing it alters both the layout and how large
 * the PNG is drawn.
 */
const PICTURE_HEIGHT = 296;

/**
 * What the preview box shows. The url survives while a newer preview is being drawn, so the old
 * picture stays up until its successor is ready; a failed preview sets it to null.
 */
interface PreviewView {
  rendering: boolean;
  /** Object URL of the PNG of the last preview. */
  url: string | null;
  /**
   * Only decides which message the box shows; the text itself is not displayed.
   */
  error: string | null;
  /**
   * The scheduler's number for the preview last started or finished, exposed on the box as
   * data-generation.
   */
  generation: number;
}

/**
 * Resolves to true from the Reset button and false from Cancel. The result type also allows
 * undefined, so a caller has to compare with true instead of testing for false.
 */
function confirmReset(s: S): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{s.t('Reset the design', 'استعادة التصميم الافتراضي')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.t('This clears the logo, the colour and the header and footer lines.', 'يمسح الشعار واللون ونصوص الترويسة والتذييل.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ minHeight: 40 }} onClick={() => close(false)}>{s.cancel}</Button>
        <Button variant="text" sx={{ minHeight: 40 }} onClick={() => close(true)}>{s.t('Reset', 'استعادة')}</Button>
      </DialogActions>
    </>
  ));
}

/**
 * Reads the settings once, then keeps the edited design in state for the form and in a ref for the
 * preview. Every edit goes through change(), which updates both and asks the scheduler for a new
 * picture. Storing is separate: only save() writes the design keys, called by the Save button or
 * by a confirmed reset.
 */
export function PdfDesignScreen({ platform, rasterizer }: PdfDesignScreenProps = {}) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  // Held in state so the object stays the same across renders. The loading effect depends on it
  // and on the rasterizer: a new object per render would dispose the scheduler and read the
  // settings again, overwriting unsaved edits.
  const [plat] = useState(() => platform ?? browserPlatform());
  const [raster] = useState(() => rasterizer ?? browserRasterizer());
  const [design, setDesign] = useState<DesignState>(DEFAULT_DESIGN);
  // Stays true until the settings have been read. The form and its Save button are not rendered
  // before that, so the defaults cannot be saved over a design that was never loaded.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [preview, setPreview] = useState<PreviewView>({ rendering: false, url: null, error: null, generation: 0 });

  // The preview reads the newest state when it fires, not the state of the change that scheduled it.
  const designRef = useRef(design);
  designRef.current = design;
  // All settings as last read or saved, not just the design keys. The preview lays the edited
  // design over them, so the other settings still reach the sample invoice.
  const settingsRef = useRef<Settings>({});
  // The language is read through a ref too, so the effect that owns the scheduler need not depend
  // on it and a language switch does not reload the settings.
  const arRef = useRef(s.isAr);
  arRef.current = s.isAr;

  // Made with the screen's effect and disposed with it, so no timer or late result outlives the screen.
  const schedulerRef = useRef<PreviewScheduler<Uint8Array> | null>(null);
  useEffect(() => {
    const scheduler = new PreviewScheduler<Uint8Array>(
      () => {
        // At least two bitmap pixels per CSS pixel, more on denser screens: a ratio of 1 gives 296
        // * 2 = 592, a ratio of 3 gives 888. A missing or zero ratio counts as 1 and so also ends
        // at 592.
        const height = Math.round(PICTURE_HEIGHT * Math.max(2, window.devicePixelRatio || 1));
        return previewPng(arRef.current, previewSettings(settingsRef.current, designRef.current), plat.files, raster, height);
      },
      {
        // Spreading the old view keeps its url, so the earlier picture remains visible during the
        // redraw. A previous error is cleared, which lets the spinner show when there is no
        // picture.
        started: (generation) => setPreview((p) => ({ ...p, rendering: true, error: null, generation })),
        // A success swaps in an object URL for the new PNG bytes. A failure drops the picture as
        // well, because an old one would show a design that no longer matches the form.
        finished: (o) =>
          setPreview((p) => {
            if (p.url) URL.revokeObjectURL(p.url);
            return o.ok
              ? { rendering: false, error: null, generation: o.generation, url: URL.createObjectURL(new Blob([o.value as BlobPart], { type: 'image/png' })) }
              : { rendering: false, error: o.error, generation: o.generation, url: null };
          }),
      },
    );
    schedulerRef.current = scheduler;
    // Turned off by the cleanup, so settings that arrive after the screen has gone, or after the
    // effect has run again, neither touch state nor start a preview on a disposed scheduler.
    let live = true;
    void api()
      .settings.all()
      .then((all) => {
        if (!live) return;
        // Both refs are filled before the scheduler is called. setDesign only takes effect at the
        // next render, so without the direct write to designRef the first picture could be drawn
        // from the defaults.
        settingsRef.current = all;
        const st = designStateOf(all);
        designRef.current = st;
        setDesign(st);
        setLoading(false);
        void scheduler.now();
      })
      .catch((e: unknown) => {
        if (live) showSnack(errorText(e, s.isAr));
      });
    return () => {
      live = false;
      scheduler.dispose();
      // Clears the ref only while it still holds this scheduler, so a cleanup cannot remove one
      // that another run of the effect has put there.
      if (schedulerRef.current === scheduler) schedulerRef.current = null;
    };
  }, [plat, raster]);

  // The object URL of the last picture goes when the screen does.
  const urlRef = useRef<string | null>(null);
  // Copied on each render because the cleanup below belongs to the first render, where preview.url
  // is still null; reading the state there would release nothing.
  urlRef.current = preview.url;
  useEffect(() => () => {
    if (urlRef.current) URL.revokeObjectURL(urlRef.current);
  }, []);

  // A language switch redraws the sample in the other language.
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first render. That run is skipped, since the loading effect asks
    // for the first picture itself once the settings are in.
    if (first.current) {
      first.current = false;
      return;
    }
    schedulerRef.current?.schedule();
  }, [s.isAr]);

  // The single way to edit the design. The patch is applied to the ref, not to the rendered state,
  // so two edits before a render add up: a new template followed by a new accent keeps both. The
  // ref is written before scheduling so that the preview finds the new values.
  const change = (patch: Partial<DesignState>) => {
    const next = { ...designRef.current, ...patch };
    designRef.current = next;
    setDesign(next);
    schedulerRef.current?.schedule();
  };

  // Copies the picked image into the app's support folder and points the design at that copy. The
  // path is part of the edited design and reaches the settings only through save(). Picking
  // nothing leaves the design as it is.
  const chooseLogo = async () => {
    const picked = await plat.picker.pickOne('image/png,image/jpeg');
    if (!picked) return;
    // The stored name keeps only the extension: "Shop.PNG" becomes "invoice-logo.png". Two picks
    // with the same extension therefore share one file name.
    const name = logoFileName(picked.name);
    try {
      // The bytes are written before the design changes, because the preview reads the logo from
      // that path. If the write fails, the error is shown and logoPath keeps its value.
      await plat.files.writeBytes('support', name, picked.bytes);
    } catch (e) {
      if (mounted()) showSnack(errorText(e, s.isAr));
      return;
    }
    // A new logo also turns its switch on, so it appears even if the previous one was hidden.
    // change() schedules a redraw even when the path is the same as before, which is what makes a
    // second PNG show up.
    if (mounted()) change({ logoPath: plat.files.pathOf('support', name), showLogo: true });
  };

  // Takes the design as an argument so that Reset can pass the defaults while the button passes
  // the newest edits. Header and footer are trimmed on the way to the settings; the text fields
  // keep what was typed.
  const save = async (st: DesignState) => {
    setSaving(true);
    try {
      // One transaction: a failed save leaves the stored design as it was.
      const entries = [...designOf(st).toSettings()];
      await api().settings.setMany(entries);
      // Done only after the write has succeeded, so the kept settings match what is stored. It
      // comes before the mounted check because it touches a ref, not state.
      settingsRef.current = { ...settingsRef.current, ...Object.fromEntries(entries) };
      if (!mounted()) return;
      showSnack(s.t('Invoice design saved', 'تم حفظ تصميم الفاتورة'));
    } catch (e) {
      if (mounted()) showSnack(errorText(e, s.isAr));
    } finally {
      // Runs after success and failure alike, so the Save and Reset buttons become usable again in
      // both cases.
      if (mounted()) setSaving(false);
    }
  };

  const reset = async () => {
    // Anything but an explicit true, including undefined, counts as "no". The screen may also have
    // gone while the dialog was open, and then nothing is reset.
    if ((await confirmReset(s)) !== true || !mounted()) return;
    // The form and preview return to the defaults at once, without waiting for the write that
    // follows.
    change(DEFAULT_DESIGN);
    await save(DEFAULT_DESIGN);
  };

  const resetAction = (
    <Button variant="text" color="inherit" disabled={saving || loading} sx={{ minHeight: 40 }} onClick={() => void reset()}>
      {s.t('Reset', 'استعادة')}
    </Button>
  );
  const title = s.t('Invoice PDF', 'تصميم الفاتورة');
  // Must stay below every hook call: returning earlier would change the number of hooks between
  // the loading render and the next, which React does not allow.
  if (loading) {
    return (
      <ZtPage title={title}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <CircularProgress aria-label={s.working} />
        </div>
      </ZtPage>
    );
  }

  // The url is tested first, so a redraw with an old picture on screen still reads "shown".
  // "rendering" appears only when there is no picture, as on the first preview or the one after a
  // failure.
  const previewState = preview.url ? 'shown' : preview.rendering ? 'rendering' : preview.error ? 'error' : 'empty';
  return (
    <ZtPage title={title} actions={resetAction}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 720, marginInline: 'auto', width: '100%' }}>
        <ZtSection title={s.t('Live preview of the invoice', 'معاينة الفاتورة')} />
        <NeoPanel padding={8}>
          <div
            data-testid="pdf-preview"
            data-state={previewState}
            data-generation={preview.generation}
            style={{ height: BOX_HEIGHT, width: '100%', display: 'flex', justifyContent: 'center', alignItems: preview.url ? 'flex-start' : 'center', position: 'relative' }}
          >
            {preview.url ? (
              <img
                src={preview.url}
                alt={s.t('Live preview of the invoice', 'معاينة الفاتورة')}
                style={{ height: PICTURE_HEIGHT, maxWidth: '100%', objectFit: 'contain', objectPosition: 'top center', borderRadius: 4, boxShadow: `0 0 0 1px ${zt.line}` }}
              />
            ) : preview.rendering ? (
              <CircularProgress aria-label={s.working} />
            ) : (
              <Typography variant="bodyMedium" component="p" sx={{ margin: 0, color: zt.muted, textAlign: 'center', paddingInline: 2 }}>
                {preview.error
                  ? s.t('The preview needs the app running on a device', 'المعاينة تحتاج تشغيل التطبيق على الجهاز')
                  : s.t('No preview yet', 'لا معاينة')}
              </Typography>
            )}
          </div>
          <Typography variant="bodySmall" component="p" sx={{ margin: 0, marginTop: 1, color: zt.muted, textAlign: 'center' }}>
            {s.t('This is the real bill, as it will print', 'هذه هي الفاتورة الحقيقية كما ستُطبع')}
          </Typography>
        </NeoPanel>

        <ZtSection title={s.t('Template', 'القالب')} />
        <div role="radiogroup" aria-label={s.t('Template', 'القالب')} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
          {TEMPLATES.map((t) => (
            <TemplateCard key={t} template={t} accent={design.accent} chosen={design.template === t} onChoose={() => change({ template: t })} />
          ))}
        </div>

        <ZtSection title={s.t('Accent colour', 'لون التمييز')} />
        <div role="radiogroup" aria-label={s.t('Accent colour', 'لون التمييز')} style={{ display: 'flex', gap: 14, flexWrap: 'wrap' }}>
          {ACCENTS.map((a) => {
            // Compared without regard to case or "#", so a stored "#f0b27a" still marks the F0B27A
            // swatch. An accent that is not in the list leaves every swatch unmarked.
            const chosen = sameAccent(design.accent, a);
            return (
              <ButtonBase
                key={a}
                role="radio"
                aria-checked={chosen}
                aria-label={`#${a}`}
                data-accent={a}
                onClick={() => change({ accent: a })}
                sx={{
                  width: 34, height: 34, borderRadius: '50%', backgroundColor: `#${a}`, boxSizing: 'border-box',
                  border: chosen ? `3px solid ${zt.ink}` : `1px solid ${zt.lineStrong}`, color: '#FFFFFF',
                  // The swatch stays 34 across; the touch area around it is 40.
                  position: 'relative', '&::after': { content: '""', position: 'absolute', inset: '-3px', borderRadius: '50%' },
                }}
              >
                {chosen && <CheckIcon sx={{ fontSize: 18 }} />}
              </ButtonBase>
            );
          })}
        </div>

        <ZtSection title={s.t('Logo', 'الشعار')} />
        <NeoPanel padding={0}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', flexWrap: 'wrap' }}>
            <ImageOutlined sx={{ color: zt.muted }} />
            <Typography data-testid="logo-name" variant="bodyMedium" component="span" sx={{ flex: '1 1 120px', minWidth: 0, overflowWrap: 'anywhere' }}>
              {design.logoPath !== '' ? lastPathPart(design.logoPath) : s.t('No logo chosen', 'لا يوجد شعار')}
            </Typography>
            <Button variant="outlined" onClick={() => void chooseLogo()}>{s.t('Choose image', 'اختيار صورة')}</Button>
          </div>
          {design.logoPath !== '' && (
            <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 8px 4px 16px', borderTop: `1px solid ${zt.line}`, cursor: 'pointer' }}>
              <Typography variant="bodyMedium" component="span" sx={{ flex: 1 }}>{s.t('Show the logo on the invoice', 'إظهار الشعار على الفاتورة')}</Typography>
              <Switch checked={design.showLogo} onChange={(e) => change({ showLogo: e.target.checked })} />
            </label>
          )}
        </NeoPanel>

        <TextField
          id="pdf-header"
          label={s.t('Header line', 'نص الترويسة')}
          helperText={s.t('One line under the pharmacy name', 'سطر تحت اسم الصيدلية')}
          value={design.header}
          onChange={(e) => change({ header: e.target.value })}
          fullWidth
        />
        <TextField
          id="pdf-footer"
          label={s.t('Footer line', 'نص التذييل')}
          helperText={s.t('One line at the foot of the invoice', 'سطر أسفل الفاتورة')}
          value={design.footer}
          onChange={(e) => change({ footer: e.target.value })}
          fullWidth
        />
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save(designRef.current)}>{s.save}</Button>
      </div>
    </ZtPage>
  );
}

/**
 * One choice in the template group: a small sheet with a bar in the current accent, above the
 * template's label. It holds no state; the parent decides which card is chosen and applies the
 * click.
 */
function TemplateCard({ template, accent, chosen, onChoose }: { template: TemplateKey; accent: string; chosen: boolean; onChoose: () => void }) {
  const s = useS();
  const zt = useZt();
  // The accent is checked before it is used as a colour: "f0b27a" gives a "#F0B27A" bar, while
  // text that is not six hex digits gives a black one.
  const colours = cardColours(template, accent);
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      data-template={template}
      onClick={onChoose}
      sx={{
        display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', padding: '12px 6px', borderRadius: '14px',
        border: chosen ? `2px solid ${zt.accent}` : `1px solid ${zt.line}`,
        backgroundColor: chosen ? zt.accentSoft : zt.surface, color: zt.ink, font: 'inherit', minWidth: 0,
      }}
    >
      <span
        style={{
          width: 44, height: 58, borderRadius: 4, backgroundColor: colours.sheet, border: `1px solid ${zt.lineStrong}`,
          display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        <span style={{ width: 22, height: 3, backgroundColor: colours.bar }} />
      </span>
      <span
        style={{
          fontSize: rem(12.5), fontWeight: chosen ? 700 : 500, lineHeight: 1.25, textAlign: 'center',
          display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere',
        }}
      >
        {PdfDesign.labelFor(template, s.isAr)}
      </span>
    </ButtonBase>
  );
}
