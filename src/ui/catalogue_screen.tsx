// The catalogue: find a medicine by name or barcode, open it in the editor, add
// one, or take one out of the lists (its rows stay in the database).
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import SearchIcon from '@mui/icons-material/Search';
import { latinDigits } from '../core/digits';
import { formatPiasters } from '../core/money';
import type { CatalogueRow } from '../data/catalogue_queries';
import { api } from './api';
import { MedicineEditScreen } from './medicine_edit_screen';
import { NeoMoney, NeoPanel } from './neo';
import { push, useMounted, ZtPage } from './nav';
import { Centered, confirmDialog, StickyUnderBar } from './screen_parts';
import { useS, type S } from './strings';
import { useZt } from './theme';

/** In Arabic the Arabic unit name when there is one; an empty line when the medicine has no unit. */
export function unitLine(row: Pick<CatalogueRow, 'unit_en' | 'unit_ar'>, ar: boolean): string {
  // The fallback runs one way: with unit_ar null and unit_en "box", Arabic shows "box", but
  // English never shows the Arabic name. An empty string counts as a name and is kept, because ??
  // replaces only null and undefined.
  if (ar) return row.unit_ar ?? row.unit_en ?? '';
  return row.unit_en ?? '';
}

/**
 * Every list shown here comes through _load: once on mount, again for each change of the search
 * text, and through _reload after the editor or a removal. The rows are never edited in place, so
 * what is displayed is what the last applied query returned.
 */
export function CatalogueView() {
  const s = useS();
  // A function to call after each await, since the view may have gone while a request or dialog
  // was open.
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<CatalogueRow[]>([]);
  // Starts true so that the first paint shows the working text instead of claiming there are no
  // medicines.
  const [loading, setLoading] = useState(true);
  // Mirrors the search text for _reload. Reading the state there would make _reload, and the row
  // handlers built on it, change with every keystroke and defeat the memoised rows.
  const searchRef = useRef('');

  // Takes the query as an argument instead of reading state, so its identity does not depend on
  // what is typed.
  const _load = useCallback(
    async (q: string) => {
      try {
        const result = await api().catalogue.list(q);
        if (!mounted()) return;
        setRows(result);
        setLoading(false);
      } catch {
        // The screen keeps what it showed.
      }
    },
    [mounted],
  );

  // Loads the unfiltered list on mount; the effect runs again only if _load itself changes.
  useEffect(() => {
    void _load('');
  }, [_load]);

  // Turning loading on replaces the list with the working text. A search does not do this, so the
  // current rows stay visible while the user types.
  const _reload = useCallback(() => {
    setLoading(true);
    void _load(searchRef.current);
  }, [_load]);

  // An id opens that medicine, and null, passed by the add button, opens the editor without one.
  const _openEditor = useCallback(
    async (id: string | null) => {
      await push(<MedicineEditScreen medicineId={id} />);
      // Reloads whatever the editor did, because its outcome is not inspected here. The current
      // search still applies.
      if (mounted()) _reload();
    },
    [mounted, _reload],
  );

  // Asks first, then removes, then reloads; the row leaves the screen through the fresh query and
  // not by filtering the rows held here.
  const _remove = useCallback(
    async (row: CatalogueRow) => {
      const yes = await confirmDialog({
        title: s.t('Delete this medicine?', 'حذف الدواء؟'),
        text:
          (row.name_en ?? '') +
          s.t(' disappears from the list. Saved invoices are not changed.', ' سيختفي من القائمة. الفواتير المحفوظة لا تتغير.'),
        cancel: s.cancel,
        confirm: s.t('Delete', 'حذف'),
      });
      if (!yes) return;
      try {
        await api().catalogue.remove(row.id);
      } catch {
        // A failed removal ends here without a reload, so the list and its loading state stay
        // untouched.
        return;
      }
      if (mounted()) _reload();
    },
    [s, mounted, _reload],
  );

  // The text is handed to _load directly because the search state still holds the previous value
  // during this call. The ref is set before the request so that a later _reload repeats the same
  // query.
  const onSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    void _load(text);
  };

  const addLabel = s.t('Add medicine', 'إضافة دواء');
  const hint = s.t('Search name, Arabic name or barcode', 'ابحث بالاسم أو الاسم العربي أو الباركود');
  return (
    <ZtPage
      title={s.t('Stock', 'المخزون')}
      padding={0}
      actions={
        <Tooltip title={addLabel}>
          <IconButton aria-label={addLabel} onClick={() => void _openEditor(null)}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <StickyUnderBar>
        <TextField
          fullWidth
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={hint}
          // A long hint at large text ends in an ellipsis rather than a cut word.
          sx={{ '& input': { textOverflow: 'ellipsis' } }}
          slotProps={{
            htmlInput: { 'aria-label': hint, type: 'search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </StickyUnderBar>
      {loading ? (
        <Centered text={s.working} />
      ) : rows.length === 0 ? (
        <Centered text={s.t('No medicines', 'لا توجد أدوية')} muted />
      ) : (
        <div role="list" aria-label={s.t('Stock', 'المخزون')} style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 760, marginInline: 'auto', boxSizing: 'content-box' }}>
          {rows.map((r) => (
            <CatalogueRowPanel key={r.id} row={r} s={s} onOpen={_openEditor} onRemove={_remove} />
          ))}
        </div>
      )}
    </ZtPage>
  );
}

/**
 * The handlers receive the id or row as an argument, which lets the parent pass the same two
 * functions to every row. A new closure per row would make the memo comparison fail on each
 * render.
 */
interface RowProps {
  row: CatalogueRow;
  s: S;
  onOpen: (id: string) => void;
  onRemove: (row: CatalogueRow) => void;
}

// Memoised so that a keystroke redraws only the rows that changed.
const CatalogueRowPanel = memo(function CatalogueRowPanel({ row, s, onOpen, onRemove }: RowProps) {
  const zt = useZt();
  // A missing Arabic name becomes an empty string, which leaves its line out of the panel.
  const nameAr = latinDigits(row.name_ar ?? '');
  return (
    <div role="listitem" data-medicine={row.name_en}>
      <NeoPanel padding="10px 8px 10px 14px" onClick={() => onOpen(row.id)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 600 }}>
              {latinDigits(row.name_en ?? '')}
            </Typography>
            {nameAr !== '' && (
              <Typography variant="bodySmall" noWrap dir="rtl" sx={{ color: zt.muted, textAlign: s.isAr ? 'start' : 'end' }}>
                {nameAr}
              </Typography>
            )}
            <Typography variant="labelSmall" component="div" className="unit-line" sx={{ color: zt.muted, minHeight: '1.3em' }}>
              {unitLine(row, s.isAr)}
            </Typography>
          </div>
          <NeoMoney amount={formatPiasters(Number(row.price_piasters ?? 0))} unit={s.egp} size={14} />
          <Tooltip title={s.t('Delete', 'حذف')}>
            <IconButton
              aria-label={s.t('Delete', 'حذف')}
              onClick={(e) => {
                // The button sits inside a panel that opens the editor on click; without this,
                // deleting would open the editor as well.
                e.stopPropagation();
                onRemove(row);
              }}
              onMouseDown={(e) => e.stopPropagation()}
              onTouchStart={(e) => e.stopPropagation()}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </div>
      </NeoPanel>
    </div>
  );
});
