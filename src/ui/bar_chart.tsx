// The bar chart of the dashboard and the reports, drawn on a canvas. The first
// value stands at the start edge of the reading direction, in line with its label.
import { useLayoutEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { FONT_BODY, rem, useZt } from './theme';

export interface BarRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The share of a slot that its bar fills; the remainder is split evenly on both sides.
 */
const BAR_SHARE = 0.58;
const RADIUS = 3;

/**
 * Holds everything that affects the drawing apart from the area, so two painters can be compared
 * to decide whether the canvas must be redrawn.
 */
export class _BarPainter {
  constructor(
    readonly values: readonly number[],
    readonly color: string,
    readonly rtl: boolean,
  ) {}

  /** The bars on an area of w × h: the tallest fills the height, bars of 0 or less are left out. */
  bars(width: number, height: number): BarRect[] {
    const n = this.values.length;
    if (n === 0) return [];
    // Starting from 0 keeps the peak from going negative, so a list with no positive value yields
    // a peak of 0 and no bars.
    const peak = this.values.reduce((m, v) => (v > m ? v : m), 0);
    const slot = width / n;
    const barW = slot * BAR_SHARE;
    const out: BarRect[] = [];
    this.values.forEach((v, i) => {
      if (v <= 0) return;
      const h = peak === 0 ? 0 : (v / peak) * height;
      // Right to left mirrors the slot index: with four values, the first goes to slot 3. Skipped
      // values keep their index, so bars stay above their labels.
      const p = this.rtl ? n - 1 - i : i;
      // Canvas y grows downwards, so height - h stands the bar on the bottom edge.
      out.push({ x: slot * p + (slot - barW) / 2, y: height - h, w: barW, h });
    });
    return out;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = this.color;
    for (const b of this.bars(width, height)) {
      ctx.beginPath();
      ctx.roundRect(b.x, b.y, b.w, b.h, [RADIUS, RADIUS, 0, 0]);
      ctx.fill();
    }
  }

  /**
   * Compares values one by one because a parent may pass a new array with the same numbers on each
   * render.
   */
  shouldRepaint(old: _BarPainter | null): boolean {
    if (old === null || old.rtl !== this.rtl || old.color !== this.color) return true;
    if (old.values.length !== this.values.length) return true;
    return this.values.some((v, i) => v !== old.values[i]);
  }
}

interface Painted {
  painter: _BarPainter;
  width: number;
  height: number;
  dpr: number;
}

export interface ZtBarChartProps {
  values: readonly number[];
  labels: readonly string[];
  height: number;
}

export function ZtBarChart({ values, labels, height }: ZtBarChartProps) {
  const zt = useZt();
  const rtl = useTheme().direction === 'rtl';
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);
  const paints = useRef(0);
  const [width, setWidth] = useState(0);

  // Measures before the browser paints, then follows later size changes. The width starts at 0,
  // which holds back drawing until a measurement has arrived.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Has no dependency list, so it runs after every render; the record of the last paint is what
  // prevents needless redraws.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || width === 0) return;
    const painter = new _BarPainter(values, zt.accent, rtl);
    const dpr = window.devicePixelRatio || 1;
    const last = painted.current;
    const sameArea = last !== null && last.width === width && last.height === height && last.dpr === dpr;
    if (sameArea && !painter.shouldRepaint(last.painter)) return;
    if (!sameArea) {
      // Resizing the backing store clears it, so a new area always repaints.
      c.width = Math.round(width * dpr);
      // The backing store is in device pixels: a height of 120 at a ratio of 2 gives 240 rows,
      // while the style keeps 120 CSS pixels.
      c.height = Math.round(height * dpr);
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // Sets the scale outright instead of multiplying it, so repeated paints do not compound it,
    // and the painter can work in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, width, height);
    painted.current = { painter, width, height, dpr };
    paints.current += 1;
    // Exposes the number of actual paints on the element; skipped renders leave it unchanged.
    c.dataset.paints = String(paints.current);
  });

  return (
    <div data-chart="" style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
      <div ref={box} style={{ width: '100%', height }}>
        <canvas ref={canvas} aria-hidden style={{ display: 'block', width: '100%', height }} />
      </div>
      <div style={{ display: 'flex', width: '100%' }}>
        {labels.map((l, i) => (
          <span
            key={i}
            data-bar-label=""
            style={{
              flex: '1 1 0', minWidth: 0, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip',
              fontFamily: FONT_BODY, fontSize: rem(11), lineHeight: 1.3, color: zt.muted,
            }}
          >
            {l}
          </span>
        ))}
      </div>
    </div>
  );
}
