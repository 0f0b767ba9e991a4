/*
 * Tests the bar geometry and the repaint decision as plain calculations, with no canvas involved.
 * Bars are compared as rounded rectangles for given areas, in both reading directions. The repaint
 * cases compare painters by their contents, so an equal list in a new array counts as unchanged.
 */
import { describe, expect, it } from 'vitest';
import { _BarPainter } from './bar_chart';

const painter = (values: number[], rtl = false, color = '#9C5A14') => new _BarPainter(values, color, rtl);
/**
 * Six decimals hide floating-point noise from the slot and share arithmetic, so exact equality can
 * be used.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;
const bars = (p: _BarPainter, w: number, h: number) => p.bars(w, h).map((b) => ({ x: round(b.x), y: round(b.y), w: round(b.w), h: round(b.h) }));

describe('_BarPainter bars', () => {
  it('draws nothing without values or with only zeros', () => {
    expect(bars(painter([]), 100, 50)).toEqual([]);
    expect(bars(painter([0, 0, 0]), 100, 50)).toEqual([]);
  });

  it('gives the tallest bar the full height and the others their share, standing on the bottom edge', () => {
    const [a, b] = bars(painter([50, 0, 100, -5]), 200, 80);
    // slot 50, bar 29 wide, centred in its slot.
    expect(a).toEqual({ x: 10.5, y: 40, w: 29, h: 40 });
    // The value 100 is third, so its slot starts at 100 and the bar at 100 + 10.5. The 0 and -5
    // draw nothing but still keep their slots.
    expect(b).toEqual({ x: 110.5, y: 0, w: 29, h: 80 });
  });

  it('draws one full-height bar for a single positive value among zeros', () => {
    expect(bars(painter([0, 0, 7, 0]), 40, 120)).toEqual([{ x: 22.1, y: 0, w: 5.8, h: 120 }]);
  });

  it('puts the first value at the right edge when right to left', () => {
    const ltr = bars(painter([10, 5]), 100, 10);
    // Only the positions swap; each value keeps its height.
    const rtl = bars(painter([10, 5], true), 100, 10);
    expect(ltr.map((b) => [b.x, b.h])).toEqual([[10.5, 10], [60.5, 5]]);
    expect(rtl.map((b) => [b.x, b.h])).toEqual([[60.5, 10], [10.5, 5]]);
  });
});

describe('_BarPainter.shouldRepaint', () => {
  const old = painter([1, 2, 3]);
  it.each([
    ['the same values in a new list', painter([1, 2, 3]), false],
    ['a changed value', painter([1, 2, 4]), true],
    ['one value more', painter([1, 2, 3, 0]), true],
    ['another colour', painter([1, 2, 3], false, '#F0B27A'), true],
    ['the other direction', painter([1, 2, 3], true), true],
  ])('%s: %s', (_name, next, expected) => {
    expect(next.shouldRepaint(old)).toBe(expected);
  });

  it('always paints the first time', () => {
    expect(old.shouldRepaint(null)).toBe(true);
  });
});
