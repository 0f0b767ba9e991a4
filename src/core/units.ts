// Units of sale. Stock is counted in base units; a unit of sale holds `factor`
// base units and has its own price in piasters.
//   UnitLevel                    value type (englishName, arabicName, factor, price) with name(ar)
//   UnitLevelData                the same fields as plain data (what crosses the worker boundary)
//   unitName(level, ar)          Arabic name when asked for and not empty, else English
//   UnitMath.defaultLevel(ls)    the unit offered first: largest factor, first wins on ties
//   UnitMath.baseLevel(ls)       the smallest factor, first wins on ties
//   baseUnitNames(ls)            { en, ar } of the base level; "unit" / "وحدة" with no level
//   baseQuantity(qty, factor)    base units of qty units of sale
//   loosePrice(price, n, f)      price of n loose base units of a unit with factor f
//   unitQtyX1000(baseQty, f)     thousandths of the unit of sale held by baseQty base units
import { sharePiasters } from './money';

export interface UnitLevelData {
  readonly englishName: string;
  readonly arabicName: string;
  readonly factor: number;
  /** Piasters for one of this unit. */
  readonly price: number;
}

export function unitName(level: UnitLevelData, ar: boolean): string {
  return ar && level.arabicName !== '' ? level.arabicName : level.englishName;
}

export class UnitLevel implements UnitLevelData {
  constructor(
    readonly englishName: string,
    readonly arabicName: string,
    readonly factor: number,
    readonly price: number,
  ) {}

  name(ar: boolean): string {
    return unitName(this, ar);
  }
}

export const DEFAULT_UNIT_EN = 'unit';
export const DEFAULT_UNIT_AR = 'وحدة';

// Array.prototype.sort is stable, so equal factors keep the given order.
export const UnitMath = {
  defaultLevel<T extends UnitLevelData>(levels: readonly T[]): T | null {
    if (levels.length === 0) return null;
    return [...levels].sort((a, b) => b.factor - a.factor)[0];
  },

  baseLevel<T extends UnitLevelData>(levels: readonly T[]): T | null {
    if (levels.length === 0) return null;
    return [...levels].sort((a, b) => a.factor - b.factor)[0];
  },
};

export function baseUnitNames(levels: readonly UnitLevelData[]): { en: string; ar: string } {
  const base = UnitMath.baseLevel(levels);
  if (!base) return { en: DEFAULT_UNIT_EN, ar: DEFAULT_UNIT_AR };
  return { en: base.englishName, ar: unitName(base, true) };
}

export function baseQuantity(qty: number, factor: number): number {
  return factor > 1 ? qty * factor : qty;
}

/** Loose base units are priced only against a larger unit; the division truncates. */
export function loosePrice(unitPrice: number, looseUnits: number, factor: number): number {
  if (factor <= 1) return 0;
  return sharePiasters(unitPrice, looseUnits, factor);
}

export function unitQtyX1000(baseQty: number, factor: number): number {
  const f = Math.max(1, factor);
  const n = baseQty * 1000;
  return (n - (n % f)) / f + 0;
}
