// The medicine editor: names, descriptive fields, price, barcode and code, and
// the pack size and price of each existing unit. A new medicine gets its base
// unit from the database; the editor never adds, removes or renames a unit.
import { useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { latinDigits } from '../core/digits';
import { formatPiasters, Money } from '../core/money';
import { errorText } from '../core/errors';
import type { Row, SqlValue } from '../data/db';
import type { UnitEdit } from '../data/stock_repo';
import { api } from './api';
import { validateEdit, wholeNumber } from './medicine_validate';
import { NeoPanel } from './neo';
import { pop, useMounted, ZtPage } from './nav';
import { Centered } from './screen_parts';
import { useS } from './strings';
import { rem, useZt } from './theme';

export { validateEdit } from './medicine_validate';

/** One existing unit as the editor holds it. */
export interface _UnitRow {
  /**
   * Identifies the stored unit on save and serves as the React key of its block.
   */
  unitId: string;
  /**
   * Shown but not editable here. It is also the label sent with the save and the name used in
   * English error messages.
   */
  nameEn: string;
  nameAr: string;
  /**
   * Level 0 is the smallest unit, whose block carries the note about the selling base.
   */
  level: number;
  /**
   * Kept as typed text, so an empty or half-typed value can stand in the field until validateEdit
   * judges it on save.
   */
  holdsText: string;
  /**
   * Empty means that no price is set: unitRowOf writes '' for a price below 1, and unitEditOf
   * turns '' back into 0.
   */
  priceText: string;
  /** No field: carried through a save unchanged. */
  minText: string;
}

/**
 * The medicine's own values as text. fieldsOf fills them from a stored row and valuesOf turns them
 * back into column values; in between they may hold input that is not valid yet.
 */
interface Fields {
  nameEn: string;
  nameAr: string;
  scientific: string;
  manufacturer: string;
  drugClass: string;
  route: string;
  price: string;
  barcode: string;
  code: string;
  /** No field: carried through a save unchanged. */
  threshold: string;
}

/**
 * The form of a new medicine. Its empty price does not pass validateEdit, so a price has to be
 * typed, if only 0, before the first save; the empty threshold is stored as 0.
 */
const EMPTY: Fields = {
  nameEn: '',
  nameAr: '',
  scientific: '',
  manufacturer: '',
  drugClass: '',
  route: '',
  price: '',
  barcode: '',
  code: '',
  threshold: '',
};

const text = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));
/**
 * The fallback stands in for null and undefined only, so a stored 0 stays 0. Fractions are cut
 * toward zero: 2.9 gives 2.
 */
const int = (v: SqlValue | undefined, fallback: number) => (v === null || v === undefined ? fallback : Math.trunc(Number(v)));

/**
 * A missing selling price becomes a formatted zero, not a blank as for units, because validateEdit
 * refuses a blank selling price but accepts a blank unit price.
 */
function fieldsOf(m: Row): Fields {
  return {
    nameEn: text(m.name_en),
    nameAr: text(m.name_ar),
    scientific: text(m.scientific_name),
    manufacturer: text(m.manufacturer),
    drugClass: text(m.drug_class),
    route: text(m.route),
    price: formatPiasters(int(m.price_piasters, 0)),
    barcode: text(m.barcode),
    code: text(m.code),
    threshold: String(int(m.low_stock_threshold, 0)),
  };
}

/**
 * A missing factor reads as 1, the smallest value validateEdit lets through; a missing level or
 * minimum reads as 0.
 */
function unitRowOf(u: Row): _UnitRow {
  const price = int(u.price_piasters, 0);
  return {
    unitId: text(u.id),
    nameEn: text(u.name_en),
    nameAr: text(u.name_ar),
    level: int(u.level, 0),
    holdsText: String(int(u.factor, 1)),
    priceText: price < 1 ? '' : formatPiasters(price),
    minText: String(int(u.min_stock, 0)),
  };
}

/**
 * Keys are the column names, shared by the insert and the update. Call it after validateEdit has
 * passed: a price that cannot be parsed would otherwise be stored as 0 without any message.
 */
function valuesOf(f: Fields): Record<string, SqlValue> {
  // Digits typed on an Arabic keyboard are stored as 0–9, as scanners send them.
  const barcode = latinDigits(f.barcode.trim());
  // A barcode of spaces passes validation and ends up here as null, whereas a blank code stays an
  // empty string.
  return {
    name_en: f.nameEn.trim(),
    name_ar: f.nameAr.trim(),
    scientific_name: f.scientific.trim(),
    manufacturer: f.manufacturer.trim(),
    drug_class: f.drugClass.trim(),
    route: f.route.trim(),
    price_piasters: Money.tryParse(f.price)?.piasters ?? 0,
    low_stock_threshold: wholeNumber(f.threshold) ?? 0,
    barcode: barcode === '' ? null : barcode,
    code: f.code.trim(),
  };
}

/**
 * The counterpart of unitRowOf, also meant for text that has passed validateEdit. A blank price or
 * minimum then becomes 0, while the fallback factor of 1 is not reached, since validation demands
 * a whole number of at least 1.
 */
function unitEditOf(u: _UnitRow): UnitEdit {
  return {
    unitId: u.unitId,
    label: u.nameEn,
    factor: wholeNumber(u.holdsText) ?? 1,
    pricePiasters: Money.tryParse(u.priceText)?.piasters ?? 0,
    minStock: wholeNumber(u.minText) ?? 0,
  };
}

/**
 * Without a medicineId the form starts empty and saving inserts; with one, the stored medicine and
 * its units are loaded and saving updates them. Typing changes only the state held here, and
 * nothing is written before _save.
 */
export function MedicineEditScreen({ medicineId }: { medicineId?: string | null }) {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [units, setUnits] = useState<_UnitRow[]>([]);
  // Starts as true so that the form is not shown, and cannot be edited, before the stored values
  // have arrived. For a new medicine the effect clears it right away.
  const [loading, setLoading] = useState(true);
  // Disables the save button while a write is running, so that a second press does not start
  // another one.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!medicineId) {
      setLoading(false);
      return;
    }
    void api()
      .catalogue.forEdit(medicineId)
      .then(({ medicine, units: stored }) => {
        // The page may have been left while the read was running; the result is then dropped.
        if (!mounted()) return;
        if (medicine) {
          setFields(fieldsOf(medicine));
          setUnits(stored.map(unitRowOf));
        }
        // Comes after the fields and units are set, so the form first appears already filled.
        setLoading(false);
      })
      // A failed read leaves the screen on "Working…".
      .catch(() => undefined);
  }, [medicineId, mounted]);

  // Takes the key first and returns that field's change handler. Building on the previous state
  // keeps the other fields as they are, even when several changes fall into one render.
  const set = (key: keyof Fields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));
  // Addresses the unit by its position, which holds because typing never reorders, adds or removes
  // rows. The patched unit is a new object; the others are passed on as they are.
  const setUnit = (i: number, patch: Partial<_UnitRow>) => setUnits((us) => us.map((u, j) => (j === i ? { ...u, ...patch } : u)));

  // Validates, writes and then leaves the page, in that order. A failed check or a failed write
  // keeps the page open with the typed text untouched.
  const _save = async () => {
    // Same order as on screen, so the unit named in a message is the topmost one with a fault. The
    // check knows holdsText as factorText.
    const drafts = units.map((u) => ({ nameEn: u.nameEn, nameAr: u.nameAr, factorText: u.holdsText, priceText: u.priceText, minText: u.minText }));
    const message = validateEdit(s.isAr, fields.barcode, fields.nameEn, fields.price, drafts);
    if (message !== null) {
      setError(message);
      return;
    }
    // Set only after the checks have passed; the early return above would otherwise leave the
    // button disabled.
    setSaving(true);
    setError(null);
    const values = valuesOf(fields);
    try {
      // A new medicine has no unit rows in this form, so only its own values are sent.
      if (!medicineId) await api().catalogue.insertMedicine(values);
      else await api().stock.saveEdits(values, medicineId, units.map(unitEditOf));
    } catch (e) {
      if (!mounted()) return;
      // Enables the button again so the user can correct the input or retry.
      setSaving(false);
      setError(errorText(e, s.isAr));
      return;
    }
    // saving stays true on success, which keeps the button disabled until the page is gone. pop
    // names no page, so it is called only while this one is still mounted.
    if (mounted()) pop(true);
  };

  // A plain function rather than a component: a component defined in here would be a new type on
  // each render, and the input would be rebuilt and lose focus at every keystroke. extra is spread
  // last, so it can override the defaults.
  const field = (label: string, key: keyof Fields, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField label={label} value={fields[key]} onChange={set(key)} fullWidth name={key} {...extra} />
  );

  return (
    <ZtPage title={s.t('Edit medicine', 'تعديل الدواء')}>
      {loading ? (
        <Centered text={s.working} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 720, marginInline: 'auto' }}>
          <Section title={s.t('Details', 'البيانات')}>
            {field(s.t('English name', 'الاسم الإنجليزي'), 'nameEn')}
            {field(s.t('Arabic name', 'الاسم العربي'), 'nameAr', { slotProps: { htmlInput: { dir: 'rtl' } } })}
            {field(s.t('Scientific name', 'الاسم العلمي'), 'scientific')}
            {field(s.t('Manufacturer', 'الشركة'), 'manufacturer')}
            {field(s.t('Class', 'التصنيف'), 'drugClass')}
            {field(s.t('Route', 'طريقة الاستخدام'), 'route')}
          </Section>
          <Section title={s.t('Price', 'السعر')}>
            {field(s.t('Selling price', 'سعر البيع'), 'price', { slotProps: { htmlInput: { inputMode: 'decimal' } } })}
            {field(s.t('Barcode', 'الباركود'), 'barcode', { slotProps: { htmlInput: { inputMode: 'decimal' } } })}
            {field(s.t('Code', 'الكود'), 'code')}
          </Section>
          <Section title={s.t('Unit levels', 'الوحدات')}>
            {units.length === 0 ? (
              <Typography variant="bodyMedium" sx={{ color: zt.muted }}>
                {s.nothingHere}
              </Typography>
            ) : (
              units.map((u, i) => <UnitBlock key={u.unitId} unit={u} onChange={(patch) => setUnit(i, patch)} />)
            )}
          </Section>
          {error !== null && (
            <NeoPanel padding={12} fill={zt.accentSoft} style={{ borderColor: zt.accentLine }}>
              <div role="alert" style={{ display: 'flex', gap: 10, alignItems: 'center', color: zt.accent }}>
                <WarningAmberIcon fontSize="small" />
                <Typography variant="bodyMedium" sx={{ color: zt.accent }}>
                  {error}
                </Typography>
              </div>
            </NeoPanel>
          )}
          <Button variant="contained" fullWidth disabled={saving} onClick={() => void _save()}>
            {saving ? s.working : s.save}
          </Button>
        </div>
      )}
    </ZtPage>
  );
}

/**
 * Keeps no state of its own: each keystroke goes up as a patch with the one changed text and
 * returns through unit. The price label is held in its shrunk position so that the placeholder
 * stays visible while the field is empty.
 */
function UnitBlock({ unit, onChange }: { unit: _UnitRow; onChange: (patch: Partial<_UnitRow>) => void }) {
  const s = useS();
  const zt = useZt();
  // Falls back to the English name when the Arabic one is empty, as the messages of validateEdit
  // do.
  const name = s.isAr && unit.nameAr !== '' ? unit.nameAr : unit.nameEn;
  return (
    <div data-unit={unit.nameEn} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {name}
      </Typography>
      <div style={{ display: 'flex', gap: 8 }}>
        <TextField
          label={s.t('Holds', 'عدد في الوحدة')}
          value={unit.holdsText}
          onChange={(e) => onChange({ holdsText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label={s.itemPrice}
          placeholder={s.priceNotSet}
          value={unit.priceText}
          onChange={(e) => onChange({ priceText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          sx={{ flex: 1 }}
        />
      </div>
      {unit.level === 0 && (
        <Typography variant="labelSmall" sx={{ color: zt.muted, fontSize: rem(11.5) }}>
          {s.t('Smallest unit - the selling base', 'أصغر وحدة — أساس البيع')}
        </Typography>
      )}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <NeoPanel padding={14}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Typography variant="titleSmall" component="h2">
          {title}
        </Typography>
        {children}
      </div>
    </NeoPanel>
  );
}
