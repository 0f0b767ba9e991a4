// The items card of the invoice form: medicine search, the pending line's
// steppers and price, the Add button and the bill's lines.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ListAlt from '@mui/icons-material/ListAlt';
import { latinDigits } from '../core/digits';
import { formatPiasters } from '../core/money';
import { unitName } from '../core/units';
import type { MedicineRow } from '../data/medicine_repo';
import { lineTotal, medicineName, wholePercent, type _Line } from './bill_form_rules';
import { NeoMoney, NeoPanel } from './neo';
import { DecimalField, FieldLabel, Stepper } from './selling_kit';
import { useS } from './strings';
import { rem, useZt } from './theme';

export interface ItemsCardProps {
  /**
   * Null shows the search box; a medicine replaces it with a fixed name and a clear button. The
   * name can therefore not be edited while a line is being prepared.
   */
  pending: MedicineRow | null;
  pendingQty: number;
  /**
   * Loose units sold on top of `pendingQty`, which counts whole steps of the chosen unit. The two
   * are kept apart, as in "2 boxes + 3".
   */
  pendingLoose: number;
  priceText: string;
  searchText: string;
  results: readonly MedicineRow[];
  /**
   * Discount and tax arrive in basis points but are reported back in whole percent. With 500 here
   * the stepper shows 5, and a change to 6 calls `onDiscount(6)`, not 600. Mixing the two scales
   * would be wrong by a factor of 100.
   */
  discountBp: number;
  taxBp: number;
  /**
   * The same text the money panel edits, so a fee typed in either place appears in both.
   */
  feeText: string;
  lines: readonly _Line[];
  onSearchChanged: (t: string) => void;
  onPick: (m: MedicineRow) => void;
  onClearPending: () => void;
  onQty: (n: number) => void;
  onLoose: (n: number) => void;
  onDiscount: (p: number) => void;
  onTax: (p: number) => void;
  onFee: (t: string) => void;
  /**
   * Reports the raw text, which may be half typed. It is turned into a price only when the line is
   * added.
   */
  onPrice: (t: string) => void;
  /**
   * Called on every press of Add, even with no medicine chosen. The card does not check; the
   * parent decides between adding the line and showing a message.
   */
  onAdd: () => void;
  /**
   * Must receive the very object from `lines`, because the parent finds the line to remove by
   * identity. A copy with equal values would remove nothing.
   */
  onRemove: (l: _Line) => void;
}

/**
 * Draws the whole path of a line from top to bottom: search, pick, adjust, add, list. It keeps no
 * state, so each step shows only after the parent has handled the callback and passed new props.
 * The steppers, fee and price stay visible with no medicine chosen, which keeps the layout from
 * jumping.
 */
export function ItemsCard(p: ItemsCardProps) {
  const s = useS();
  const zt = useZt();
  // The result list depends only on `results`, not on `pending`, so the parent has to empty it
  // after a pick. The fee field's id differs from the one in the money panel because both can be
  // on the page at once, and a label finds its input by id. Row keys end with the index, so they
  // stay unique even if two lines share medicine, unit factor and price.
  return (
    <NeoPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '10px' }}>
        <ListAlt fontSize="small" sx={{ color: zt.muted }} />
        <Typography variant="titleSmall" component="h2" sx={{ margin: 0 }}>{s.t('Items', 'الأصناف')}</Typography>
      </Box>
      <FieldLabel htmlFor="bill-medicine">{s.t('Medicine', 'الدواء')}</FieldLabel>
      {p.pending === null ? (
        <TextField
          id="bill-medicine"
          fullWidth
          autoComplete="off"
          placeholder={s.t('Select medicine', 'اختر الدواء')}
          value={p.searchText}
          onChange={(e) => p.onSearchChanged(e.target.value)}
          slotProps={{
            input: { endAdornment: <InputAdornment position="end"><ExpandMore sx={{ color: zt.muted }} /></InputAdornment> },
          }}
        />
      ) : (
        <Box
          data-testid="pending-medicine"
          sx={{
            display: 'flex', alignItems: 'center', gap: 1, minHeight: 44, paddingInlineStart: '12px', paddingInlineEnd: '2px',
            border: `1px solid ${zt.lineStrong}`, borderRadius: '12px', backgroundColor: zt.sunken,
          }}
        >
          <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>{medicineName(p.pending, s.isAr)}</Typography>
          <IconButton size="small" aria-label={s.t('Clear', 'مسح')} onClick={p.onClearPending}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      {p.results.length > 0 && (
        <Box
          role="listbox"
          aria-label={s.t('Medicines', 'الأدوية')}
          sx={{ marginTop: '6px', border: `1px solid ${zt.line}`, borderRadius: '12px', overflow: 'hidden' }}
        >
          {p.results.map((m) => (
            <ButtonBase
              key={m.id}
              role="option"
              aria-selected={false}
              onClick={() => p.onPick(m)}
              sx={{
                width: '100%', display: 'flex', alignItems: 'center', gap: 1, padding: '8px 12px', textAlign: 'start',
                font: 'inherit', color: zt.ink, '&:not(:last-of-type)': { borderBottom: `1px solid ${zt.line}` },
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{latinDigits(m.nameEn)}</Typography>
                {m.nameAr !== '' && (
                  <Typography dir="rtl" sx={{ fontSize: rem(12.5), color: zt.muted, textAlign: s.isAr ? 'start' : 'end' }}>
                    {m.nameAr}
                  </Typography>
                )}
              </Box>
              <AddCircleOutline fontSize="small" sx={{ color: zt.accent }} />
            </ButtonBase>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', marginTop: '10px' }}>
        <Stepper label={s.t('Quantity', 'الكمية')} value={p.pendingQty} onChange={p.onQty} />
        <Stepper label={s.t('Units', 'الوحدات')} value={p.pendingLoose} onChange={p.onLoose} />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', marginTop: '10px' }}>
        <Stepper label={s.t('Disc. %', 'خصم %')} value={wholePercent(p.discountBp)} onChange={p.onDiscount} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecimalField id="bill-fee-items" label={s.t('Delivery fees', 'رسوم التوصيل')} placeholder="0.00" value={p.feeText} onChange={p.onFee} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', marginTop: '10px' }}>
        <Stepper label={s.t('Tax. %', 'ضريبة %')} value={wholePercent(p.taxBp)} onChange={p.onTax} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DecimalField id="bill-price" label={s.t('Price', 'السعر')} placeholder="0.00" value={p.priceText} onChange={p.onPrice} />
        </Box>
      </Box>
      <Button fullWidth variant="contained" sx={{ marginTop: '12px' }} onClick={p.onAdd}>
        {s.t('Add', 'إضافة')}
      </Button>
      <Box sx={{ marginTop: '12px' }}>
        {p.lines.length === 0 ? (
          <Typography sx={{ color: zt.muted, textAlign: 'center', paddingBlock: '8px' }}>{s.billEmpty}</Typography>
        ) : (
          p.lines.map((l, i) => <LineRow key={`${l.medicine.id}-${l.unit.factor}-${l.price}-${i}`} line={l} onRemove={p.onRemove} />)
        )}
      </Box>
    </NeoPanel>
  );
}

/**
 * One line of the bill, with its total worked out by `lineTotal` on each render rather than kept
 * in the line. It offers removal only; there is no editing in place.
 */
function LineRow({ line, onRemove }: { line: _Line; onRemove: (l: _Line) => void }) {
  const s = useS();
  const zt = useZt();
  // Right-to-left is set only when the interface is Arabic and the medicine has an Arabic name.
  // With that name empty, the row keeps the direction of the page.
  const arName = s.isAr && line.medicine.nameAr !== '';
  // With qty 2, a unit named Box and loose 3 this reads "2 × Box + 3"; with loose 0 the last part
  // is dropped and it reads "2 × Box".
  const qtyText = `${line.qty} × ${unitName(line.unit, s.isAr)}${line.loose >= 1 ? ` + ${line.loose}` : ''}`;
  return (
    <Box
      data-testid="bill-line"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingBlock: '8px', borderTop: `1px solid ${zt.line}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir={arName ? 'rtl' : undefined} sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {medicineName(line.medicine, s.isAr)}
        </Typography>
        <Typography sx={{ color: zt.muted, fontSize: rem(12.5) }}>{qtyText}</Typography>
      </Box>
      <NeoMoney amount={formatPiasters(lineTotal(line))} unit={s.egp} size={14} />
      <Tooltip title={s.t('Remove', 'حذف')}>
        <IconButton size="small" aria-label={s.t('Remove', 'حذف')} onClick={() => onRemove(line)}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
