// The slide-in navigation drawer of the home page: the wordmark, a close button
// and the eight entries, the active one highlighted, the alerts with their badge.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { ZeltoMark } from './wordmark';
import { useS, type S } from './strings';
import { FONT_BODY, rem, useZt } from './theme';

export interface DrawerItem {
  /**
   * Serves as the React key, as the data attributes and as the value compared with activeKey, so
   * it must be unique within the list.
   */
  key: string;
  icon: ReactNode;
  /**
   * A function instead of a string, so the label is worked out at render with the strings of the
   * current language.
   */
  label: (s: S) => string;
  /**
   * The drawer just runs this on a tap and does not call onClose itself. Whether the drawer closes
   * after a choice is up to the action.
   */
  action: () => void;
  /** Badge number; no badge at 0 or below. */
  count?: number;
}

export interface ZeltoDrawerProps {
  items: readonly DrawerItem[];
  /**
   * Compared with each item's key. A value that matches no item is allowed and simply leaves the
   * list without a highlight.
   */
  activeKey: string;
  onClose: () => void;
}

/**
 * Keeps no state of its own: the highlight and the badges follow the props, so the parent must
 * render again with new items for a count to change.
 */
export function ZeltoDrawer({ items, activeKey, onClose }: ZeltoDrawerProps) {
  const s = useS();
  const zt = useZt();
  return (
    <Box
      component="nav"
      aria-label={s.t('Navigation', 'التنقل')}
      sx={{
        height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: zt.surface,
        paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 8px 12px 20px', paddingInlineStart: '20px', paddingInlineEnd: '8px' }}>
        <ZeltoMark size={20} />
        <Tooltip title={s.t('Close', 'إغلاق')}>
          <IconButton aria-label={s.t('Close', 'إغلاق')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', paddingInline: '12px', paddingBottom: '12px' }}>
        {items.map((item) => {
          // One flag drives the look and the meaning together: colours, font weight and
          // aria-current, so screen readers hear the same active page that is seen.
          const active = item.key === activeKey;
          // A missing count is treated as 0, so the single test "count > 0" below covers
          // undefined, 0 and negative numbers. There is no upper cap: 3 sits in the 22 px pill,
          // while 120 is printed in full and widens it.
          const count = item.count ?? 0;
          return (
            <ButtonBase
              key={item.key}
              data-drawer-item={item.key}
              aria-current={active ? 'page' : undefined}
              onClick={item.action}
              sx={{
                width: '100%', height: 56, borderRadius: '14px', paddingInline: '14px', gap: '16px',
                justifyContent: 'flex-start', textAlign: 'start', font: 'inherit',
                color: active ? zt.accent : zt.ink,
                backgroundColor: active ? zt.accentSoft : 'transparent',
              }}
            >
              <Box sx={{ display: 'flex', color: active ? zt.accent : zt.muted }}>{item.icon}</Box>
              <Typography variant="bodyLarge" component="span" sx={{ flex: 1, fontWeight: active ? 700 : 500, color: 'inherit' }}>
                {item.label(s)}
              </Typography>
              {count > 0 && (
                <Box
                  component="span"
                  data-badge={item.key}
                  sx={{
                    minWidth: 22, height: 22, paddingInline: '7px', borderRadius: '11px', display: 'inline-flex',
                    alignItems: 'center', justifyContent: 'center', backgroundColor: zt.inverse, color: zt.onInverse,
                    fontFamily: FONT_BODY, fontSize: rem(12), fontWeight: 700, fontVariantNumeric: 'tabular-nums',
                  }}
                >
                  {count}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
