// Home deliveries: filter by status, follow each card from pending to out to
// delivered. The openers put the view under their own "Deliveries" page.
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { formatPiasters } from '../core/money';
import type { Row } from '../data/db';
import { api } from './api';
import { useMounted } from './nav';
import { NeoPanel, NeoPill } from './neo';
import { statusLook } from './screen_texts';
import { useS, type S } from './strings';
import { rem, touchReach, useZt } from './theme';

/**
 * Here null is a real choice meaning no status filter. It goes to the list call as it is, but the
 * chip row has to replace it where text is needed: 'all' as the React key and the "All" label.
 */
type Filter = null | 'pending' | 'out' | 'delivered';
/**
 * This order is the order of the chips. Each value except null is also handed to statusLook for
 * its label, so a status added here needs a look there too.
 */
const FILTERS: readonly Filter[] = [null, 'pending', 'out', 'delivered'];

/**
 * Turns a database cell into text. Null and undefined become '', but 0 becomes '0', so a real zero
 * is not lost. DeliveryCard relies on the '' to leave out lines that have nothing to show.
 */
const text = (v: Row[string] | undefined) => (v === null || v === undefined ? '' : String(v));

export function DeliveriesView() {
  const s = useS();
  const mounted = useMounted();
  const [filter, setFilter] = useState<Filter>(null);
  // Null means no list has arrived yet and shows the spinner; an empty array means the list was
  // read and holds nothing, which shows the "no deliveries" text.
  const [rows, setRows] = useState<Row[] | null>(null);

  // The filter comes in as an argument because setFilter changes the state only at the next
  // render. It also keeps filter out of the dependencies; otherwise each chip tap would make a new
  // _load and run the effect below again.
  const _load = useCallback(
    async (f: Filter) => {
      try {
        const result = await api().deliveries.list(f);
        // The view may be gone by the time the answer comes, so the state is set only while it is
        // mounted.
        if (mounted()) setRows(result);
      } catch {
        // The old list stays.
      }
    },
    [mounted],
  );

  // The first load passes null, the same value the filter state starts with, so the highlighted
  // chip and the list agree.
  useEffect(() => {
    void _load(null);
  }, [_load]);

  // The chip lights up at once while the earlier rows stay on screen until the new ones arrive.
  // Rows are not set back to null, so switching filters brings no spinner.
  const choose = (f: Filter) => {
    setFilter(f);
    void _load(f);
  };

  // Writes first and reads the list again only after the write succeeded. The card's new status
  // and its next button therefore come from the stored row, not from a local guess.
  const _advance = async (id: string, status: 'out' | 'delivered') => {
    try {
      await api().deliveries.setStatus(id, status);
    } catch {
      // Nothing was written; the card keeps its button.
      return;
    }
    if (mounted()) await _load(filter);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 760, width: '100%', marginInline: 'auto' }}>
      <div role="group" aria-label={s.t('Filter', 'تصفية')} style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBlock: 4 }}>
        {FILTERS.map((f) => {
          // Null has to be caught first, because statusLook is called with a status string.
          const label = f === null ? s.t('All', 'الكل') : s.t(statusLook(f).en, statusLook(f).ar);
          const selected = f === filter;
          return (
            <Chip
              key={f ?? 'all'}
              label={label}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => choose(f)}
              // The 32 px chip touches at 40: its touch area reaches into the row's padding.
              sx={{ fontSize: rem(12), flexShrink: 0, ...touchReach(4) }}
            />
          );
        })}
      </div>
      {rows === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <CircularProgress size={28} />
        </div>
      ) : rows.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', padding: '32px 0' }}>
          {s.noDeliveries}
        </Typography>
      ) : (
        <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 9 }}>
          {rows.map((r) => (
            <DeliveryCard key={text(r.id)} row={r} s={s} onAdvance={_advance} />
          ))}
        </div>
      )}
    </div>
  );
}

function DeliveryCard({ row, s, onAdvance }: { row: Row; s: S; onAdvance: (id: string, status: 'out' | 'delivered') => void }) {
  const zt = useZt();
  const status = text(row.status);
  const look = statusLook(status);
  // Empty parts are dropped before joining, so no stray dot appears: a phone without a slot gives
  // the phone alone, both give "phone · slot", and neither gives '', which hides the line.
  const contact = [text(row.phone), text(row.slot)].filter((t) => t !== '').join(' · ');
  const address = text(row.address);
  // The one place that sets the order of steps: 'pending' leads to 'out' and 'out' to 'delivered'.
  // Any other status, including 'delivered' or an empty one, gives null and the card has no
  // button.
  const next = status === 'pending' ? 'out' : status === 'out' ? 'delivered' : null;
  return (
    <div role="listitem" data-delivery={text(row.customer_name)} data-status={status}>
      <NeoPanel padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography variant="titleSmall" component="h3" noWrap sx={{ flex: 1, margin: 0 }}>
              <bdi>{text(row.customer_name)}</bdi>
            </Typography>
            <NeoPill text={s.t(look.en, look.ar)} fill={look.bg} color={look.fg} />
          </div>
          {contact !== '' && (
            <Typography variant="bodySmall" sx={{ color: zt.muted }}>
              <bdi>{contact}</bdi>
            </Typography>
          )}
          {address !== '' && (
            <Typography variant="bodySmall">
              <bdi>{address}</bdi>
            </Typography>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginTop: 4 }}>
            <Typography variant="bodySmall" sx={{ flex: 1, color: zt.muted, whiteSpace: 'pre' }}>
              {`${s.deliveryFee}  ${formatPiasters(Number(row.fee_piasters ?? 0))} ${s.egp}`}
            </Typography>
            {next !== null && (
              <Button variant="outlined" size="small" sx={{ minHeight: 40 }} onClick={() => onAdvance(text(row.id), next)}>
                {next === 'out' ? s.markOut : s.markDelivered}
              </Button>
            )}
          </div>
        </div>
      </NeoPanel>
    </div>
  );
}
