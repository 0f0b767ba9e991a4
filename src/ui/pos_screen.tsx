// The till: each tap on a medicine puts one base unit in the cart; the checkout
// sheet takes the customer, payment and discount and saves the cart as an invoice.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import { latinDigits } from '../core/digits';
import { formatPiasters } from '../core/money';
import type { MedicineRow } from '../data/medicine_repo';
import type { SaleResult } from '../data/invoice_service';
import { _CheckoutSheet } from './pos_checkout';
import { addToCart, cartTotal, type CartLine } from './pos_rules';
import { InvoiceDetailScreen, openInvoiceHistory } from './invoices_screen';
import { push, showBottomSheet, useMounted, ZtPage } from './nav';
import { sellingApi } from './selling_api';
import { Centered } from './screen_parts';
import { useS } from './strings';
import { rem, useZt } from './theme';

export type { CartLine } from './pos_rules';
export { _CheckoutSheet } from './pos_checkout';

/**
 * Passed to each search as its row limit. The page shows the returned rows without paging, so a
 * medicine beyond them is reached by typing more of its name or its barcode.
 */
const SEARCH_LIMIT = 60;

/** The quick sale as a page of its own, as the settings hub opens it. */
export function PosPage() {
  const s = useS();
  return (
    <ZtPage title={s.quickSale} padding={0}>
      <PosView />
    </ZtPage>
  );
}

/**
 * Holds the search text, the rows found and the cart. Typing goes through onSearch to _search, a
 * tap on a row or a matched barcode goes through _add, and _checkout hands the cart to the sheet
 * and empties it once a sale comes back.
 */
export function PosView() {
  const s = useS();
  const zt = useZt();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<MedicineRow[]>([]);
  // Kept in this component's state alone, so an unfinished cart is gone when the view unmounts.
  const [cart, setCart] = useState<CartLine[]>([]);
  // The same text as `search`, readable after an await. A handler that waited still sees the
  // `search` of the render it was made in, while the ref gives what the field holds now.
  const searchRef = useRef('');
  // Number of the latest search sent. It is a ref because a change to it must be seen at once by
  // searches already waiting, and it needs no render.
  const asked = useRef(0);

  // Asked in order on the one connection, so the last answer is for the last text;
  // the number guards against an answer that arrives after the field changed again.
  const _search = useCallback(
    async (text: string) => {
      // With searches 4 and 5 both under way, the answer to 4 finds 5 in asked.current and is
      // dropped, whichever arrives first.
      const n = ++asked.current;
      try {
        const found = await sellingApi.searchMedicines(text, SEARCH_LIMIT);
        if (mounted() && n === asked.current) setResults(found);
      } catch {
        // the list keeps what it showed
      }
    },
    [mounted],
  );

  // Fills the list with the search for empty text before anything is typed. The effect runs again
  // whenever _search changes, so `mounted` must stay the same function between renders; a new one
  // each time would repeat this search after every render and replace the rows of the typed text.
  useEffect(() => {
    void _search('');
  }, [_search]);

  // Builds on the cart React holds at that moment, not on the `cart` of this render. Two quick
  // taps, or a barcode answer that comes back after another tap, therefore each add their unit
  // instead of overwriting one another.
  const _add = (medicine: MedicineRow) => setCart((c) => addToCart(c, medicine));

  // The one place that changes the text: state, ref and search must move together, or Enter and
  // the refresh after a sale would work with a text the field no longer shows.
  const onSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    void _search(text);
  };

  /** A scanner types the barcode and Enter: an exact barcode match goes in the cart and the field clears. */
  const onEnter = async () => {
    // Read from the ref, so an Enter that follows the last typed character at once still gets the
    // whole code. Enter on a blank field does nothing.
    const code = searchRef.current.trim();
    if (code === '') return;
    try {
      const hit = await sellingApi.medicineByBarcode(code);
      // Without a match the text and the list stay as they are, so Enter after typing part of a
      // name loses nothing.
      if (!mounted() || !hit) return;
      _add(hit);
      // The lookup takes time and the next code may already be in the field. It is cleared only
      // while it still holds the code that was looked up; clearing also brings back the list for
      // empty text.
      if (searchRef.current.trim() === code) onSearch('');
    } catch {
      // nothing added
    }
  };

  // The sheet gives a result only when a sale was made. Closed without one, it leaves the cart in
  // place, including the changes made in the sheet.
  const _checkout = async () => {
    const result = await showBottomSheet<SaleResult>((close) => (
      <CartSheetHost cart={cart} setCart={setCart} close={close} />
    ));
    if (!result || !mounted()) return;
    // Emptied before the invoice page opens, so the lines just sold are not still in the cart on
    // coming back to the till.
    setCart([]);
    await push(<InvoiceDetailScreen invoiceId={result.invoiceId} />);
    // Searches again so the rows are read afresh after the sale. The ref is used because this
    // closure still has the text from the render in which Checkout was tapped.
    if (mounted()) void _search(searchRef.current);
  };

  // The cart bar exists only while the cart has a line. Its count is the number of lines, not of
  // units, and Cancel empties the cart at once without asking.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}>
      <Box
        sx={{
          display: 'flex', gap: 1, alignItems: 'center', padding: '4px 16px 10px', position: 'sticky',
          top: 'calc(56px + env(safe-area-inset-top))', zIndex: 2, backgroundColor: zt.bg,
        }}
      >
        <TextField
          fullWidth
          autoComplete="off"
          placeholder={s.t('Search medicine or barcode', 'ابحث عن دواء أو باركود')}
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void onEnter();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': s.t('Search medicine or barcode', 'ابحث عن دواء أو باركود'), enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> },
          }}
        />
        <Tooltip title={s.invoices}>
          <IconButton aria-label={s.invoices} onClick={() => openInvoiceHistory('all', '')}>
            <ReceiptLong />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, paddingInline: '16px', maxWidth: 760, width: '100%', marginInline: 'auto', boxSizing: 'border-box' }}>
        {results.length === 0 ? (
          <Centered text={s.noResults} muted />
        ) : (
          <Box sx={{ border: `1px solid ${zt.line}`, borderRadius: '16px', overflow: 'hidden', backgroundColor: zt.surface }}>
            {results.map((m) => (
              <PosRow key={m.id} medicine={m} onTap={_add} />
            ))}
          </Box>
        )}
      </Box>
      {cart.length > 0 && (
        <Box
          data-testid="cart-bar"
          sx={{
            position: 'sticky', bottom: 0, zIndex: 2, borderTop: `1px solid ${zt.line}`, backgroundColor: zt.surface,
            padding: '10px 16px', paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: 760, marginInline: 'auto', flexWrap: 'wrap' }}>
            <Box sx={{ flex: '1 1 120px', minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }} data-testid="cart-count">
                {cart.length}
                {s.t(' item(s) in cart', ' صنف في السلة')}
              </Typography>
              <Typography sx={{ color: zt.muted, fontVariantNumeric: 'tabular-nums' }} data-testid="cart-total">
                {`${formatPiasters(cartTotal(cart))} ${s.egp}`}
              </Typography>
            </Box>
            <Button variant="outlined" onClick={() => setCart([])}>{s.t('Cancel', 'إلغاء')}</Button>
            <Button variant="contained" startIcon={<PointOfSale />} onClick={() => void _checkout()}>
              {s.t('Checkout', 'الدفع')}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Empty parts are left out before joining, so a medicine without an Arabic name starts its second
 * line with the scientific name and no stray separator. When all three are empty the second line
 * is not drawn.
 */
function PosRow({ medicine, onTap }: { medicine: MedicineRow; onTap: (m: MedicineRow) => void }) {
  const s = useS();
  const zt = useZt();
  // Names show their digits as 0-9, as the English name above and the catalogue do.
  const second = latinDigits([medicine.nameAr, medicine.scientificName, medicine.manufacturer].filter((t) => t !== '').join('  ·  '));
  return (
    <ButtonBase
      data-testid="pos-row"
      onClick={() => onTap(medicine)}
      sx={{
        width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 14px', textAlign: 'start',
        font: 'inherit', color: zt.ink, '&:not(:last-of-type)': { borderBottom: `1px solid ${zt.line}` },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>{latinDigits(medicine.nameEn)}</Typography>
        {second !== '' && (
          <Typography noWrap sx={{ color: zt.muted, fontSize: rem(12.5), unicodeBidi: 'plaintext' }}>{second}</Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{formatPiasters(medicine.price)}</Typography>
        <Typography sx={{ color: zt.muted, fontSize: rem(11) }}>{s.egp}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The sheet edits the quick sale's own cart; it lives in another layer, so it
 * keeps a copy in step with the page's state.
 */
function CartSheetHost({
  cart, setCart, close,
}: { cart: CartLine[]; setCart: (c: CartLine[]) => void; close: (r?: SaleResult) => void }) {
  // The prop is read on the first render only; from then on the sheet shows its own lines.
  const [lines, setLines] = useState(cart);
  // Both setters are needed: setLines redraws the sheet, and setCart keeps the page's count and
  // total right and preserves the changes if the sheet is closed without a sale.
  const update = (c: CartLine[]) => {
    setLines(c);
    setCart(c);
  };
  return <_CheckoutSheet cart={lines} onCartChange={update} onDone={close} />;
}
