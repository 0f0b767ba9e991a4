// Pull to refresh for a list that scrolls inside its page: pulling down from the
// top past a threshold runs the refresh, and the indicator stays until it is done.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useZt } from './theme';

const THRESHOLD = 64;
const MAX_PULL = 96;
/**
 * The indicator follows at half the finger's distance: 128 px of pull reach the threshold of 64,
 * and from 192 px on the height stays at 96.
 */
const RESISTANCE = 0.5;

/** The nearest ancestor that scrolls, or the document's scrolling element. */
function scroller(el: HTMLElement | null): Element | null {
  // Starts at the parent. An ancestor that may scroll but whose content fits is passed over, since
  // its scrollTop says nothing about the list's position.
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return document.scrollingElement;
}

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const zt = useZt();
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onStart = (e: TouchEvent) => {
    if (busy || e.touches.length !== 1) return;
    const top = scroller(box.current)?.scrollTop ?? 0;
    // Only a touch that begins at the top counts as a pull. Null makes the move and end handlers
    // ignore the rest of the gesture, so ordinary scrolling draws no indicator.
    startY.current = top <= 0 ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    setPull(dy <= 0 ? 0 : Math.min(MAX_PULL, dy * RESISTANCE));
  };
  const onEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const go = pull >= THRESHOLD;
    setPull(0);
    if (!go) return;
    // While busy, onStart takes no new pull, so refreshes do not overlap. finally ends the busy
    // state after a failed refresh too.
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };

  // A fixed height while refreshing, otherwise the height of the pull itself.
  const shown = busy ? 48 : pull;
  return (
    <div ref={box} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      <div
        aria-hidden={!busy}
        data-refreshing={busy ? '' : undefined}
        style={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: busy || pull === 0 ? 'height 150ms' : undefined }}
      >
        {shown > 0 && (
          <CircularProgress
            size={24}
            thickness={5}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : Math.min(100, (pull / THRESHOLD) * 100)}
            sx={{ color: zt.accent }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
