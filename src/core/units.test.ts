/*
 * Checks how a unit of sale is chosen and named, and the whole-number arithmetic between units and
 * base units. Three shared levels with factors 1, 10 and 30 serve the choice and naming cases; the
 * arithmetic cases pass plain numbers. The expected values fix the tie order and truncating
 * division.
 */
import { describe, expect, it } from 'vitest';
import { UnitLevel, UnitMath, baseQuantity, baseUnitNames, loosePrice, unitQtyX1000 } from './units';

const tablet = new UnitLevel('tablet', 'قرص', 1, 150);
const strip = new UnitLevel('strip', 'شريط', 10, 1400);
/**
 * The empty Arabic name is deliberate input for the fallback to English.
 */
const box = new UnitLevel('box', '', 30, 4000);

describe('unit levels', () => {
  it('offers the unit holding the most base units first', () => {
    expect(UnitMath.defaultLevel([tablet, strip, box])).toBe(box);
    expect(UnitMath.defaultLevel([strip])).toBe(strip);
    expect(UnitMath.defaultLevel([])).toBeNull();
  });

  it('keeps the given order between equal factors', () => {
    const pack = new UnitLevel('pack', '', 30, 4100);
    expect(UnitMath.defaultLevel([tablet, box, pack])).toBe(box);
    // The list starts with the largest factor, so strip wins by its factor over box and by its
    // position over piece, both of factor 10.
    expect(UnitMath.baseLevel([box, strip, new UnitLevel('piece', '', 10, 0)])).toBe(strip);
  });

  it('names the base unit, with a default when there is no level', () => {
    expect(baseUnitNames([box, strip, tablet])).toEqual({ en: 'tablet', ar: 'قرص' });
    expect(baseUnitNames([box])).toEqual({ en: 'box', ar: 'box' });
    expect(baseUnitNames([])).toEqual({ en: 'unit', ar: 'وحدة' });
  });

  it('falls back to the English name when the Arabic one is empty', () => {
    expect(box.name(true)).toBe('box');
    expect(strip.name(true)).toBe('شريط');
    expect(strip.name(false)).toBe('strip');
  });
});

describe('quantities and parts of a unit', () => {
  it.each([
    [2, 24, 48],
    [3, 1, 3],
    [3, 0, 3],
  ])('%i units of factor %i are %i base units', (qty, factor, base) => {
    expect(baseQuantity(qty, factor)).toBe(base);
  });

  // 1000 × 2 ÷ 3 is 666.67 and truncates to 666; a factor of 1 returns 0 before any division.
  it.each([
    [2400, 5, 24, 500],
    [1000, 1, 3, 333],
    [1000, 2, 3, 666],
    [1000, 3, 1, 0],
  ])('%i piasters × %i loose ÷ factor %i is %i', (price, loose, factor, out) => {
    expect(loosePrice(price, loose, factor)).toBe(out);
  });

  it('splits one box of 24 as 10 + 14 into 416 + 584 thousandths', () => {
    const first = unitQtyX1000(10, 24);
    expect(first).toBe(416);
    // The second part is taken by subtraction because 14000 ÷ 24 truncates to 583, which would
    // leave the two parts at 999.
    expect(1000 - first).toBe(584);
  });
});
