/*
 * Pins the bill form's arithmetic and refusals by calling its plain functions on small hand-built
 * values, with no screen. The builders below make a medicine, a line and a bill that would pass
 * unnoticed, and each test overrides just the fields it is about. Lines feed billTotals, whose
 * result goes on to paidState and billCheck, so expected amounts are whole piasters and rates are
 * basis points. Nothing is shared but constants, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineRow } from '../data/medicine_repo';
import type { UnitLevelData } from '../core/units';
import {
  _EgyptMobileFormatter,
  _isEgyptMobile,
  _mobileError,
  _mobileStored,
  billCheck,
  billTotals,
  lineTotal,
  mergeLine,
  mobileForField,
  paidState,
  pendingPrice,
  saleItems,
  stepperBounds,
  wholePercent,
  type _Line,
  type BillInputs,
} from './bill_form_rules';

/**
 * The price of 1000 plays no part in these rules, which read the line's price or the unit's. An
 * empty nameAr makes the Arabic name fall back to nameEn.
 */
const med = (id: string, nameEn = 'Panadol', nameAr = ''): MedicineRow => ({
  id, nameEn, nameAr, manufacturer: '', scientificName: '', price: 1000,
});
const piece: UnitLevelData = { englishName: 'piece', arabicName: 'قرص', factor: 1, price: 100 };
const strip: UnitLevelData = { englishName: 'strip', arabicName: 'شريط', factor: 10, price: 900 };
const box: UnitLevelData = { englishName: 'box', arabicName: 'علبة', factor: 30, price: 2500 };

/**
 * Overrides are spread last and nothing is recalculated: line({ unit: strip }) still costs 2500
 * unless a price is given too.
 */
function line(over: Partial<_Line> = {}): _Line {
  return { medicine: med('m1'), units: [piece, strip, box], unit: box, qty: 1, loose: 0, price: 2500, ...over };
}

/**
 * The fee text is filled in but delivery is off, so the 25.00 counts only where a test turns
 * delivery on.
 */
function bill(over: Partial<BillInputs> = {}): BillInputs {
  return { lines: [], discountText: '0', taxText: '0', feeText: '25.00', delivery: false, paidText: '', ...over };
}

describe('_EgyptMobileFormatter', () => {
  it.each([
    ['01012345678', '1012345678'],
    ['1012345678', '1012345678'],
    ['+20 101 234 5678', '1012345678'],
    ['00201012345678', '1012345678'],
    ['+20 115 555 0000', '1155550000'],
    ['201155550000', '1155550000'],
    ['010-1234-5678', '1012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '1012345678'],
    ['0', '0'],
    ['10123456789999', '1012345678'],
    ['abc', ''],
    // 0020 followed by something that is not a mobile keeps its digits, cut to 10
    ['00203123', '3123'],
  ])('%s → %s', (typed, field) => {
    // 00201012345678 loses 0020, gains a 0 to become 01012345678, then drops it because 11 digits
    // exceed 10. A lone 0 stays, since the leading zero goes only beyond ten digits.
    expect(_EgyptMobileFormatter.format(typed)).toBe(field);
  });
});

describe('mobile checks', () => {
  it.each([
    ['01012345678', true],
    ['01112345678', true],
    ['01212345678', true],
    ['01512345678', true],
    ['01312345678', false],
    ['0101234567', false],
    ['11012345678', false],
  ])('_isEgyptMobile(%s) = %s', (t, ok) => {
    expect(_isEgyptMobile(t)).toBe(ok);
  });

  it.each([
    ['', null, ''],
    ['  ', null, ''],
    ['1012345678', null, '01012345678'],
    ['1312345678', 'Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)', '01312345678'],
    ['101234', 'Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)', '0101234'],
  ])('field %j: error %j, stored %j', (input, error, stored) => {
    // The two functions are independent: 101234 is an error, yet _mobileStored still prefixes it
    // to 0101234. Blank input is valid because the mobile is optional.
    expect(_mobileError(false, input)).toBe(error);
    expect(_mobileStored(input)).toBe(stored);
  });

  it('gives the Arabic message in Arabic', () => {
    expect(_mobileError(true, '1312345678')).toBe('أدخل ١٠ أرقام تبدأ بـ 1 (10 أو 11 أو 12 أو 15)');
  });

  it.each([
    ['01012345678', '1012345678'],
    ['+201012345678', '+201012345678'],
    ['0101234567', '0101234567'],
    [null, ''],
  ])('a stored mobile %j fills the field as %j', (stored, field) => {
    // Only an 11-character value starting with 0 loses its zero, so the ten-character 0101234567
    // comes back whole.
    expect(mobileForField(stored)).toBe(field);
  });
});

describe('steppers', () => {
  it.each([
    ['qty', 0, 1], ['qty', 1, 1], ['qty', 5, 5],
    ['loose', -1, 0], ['loose', 0, 0], ['loose', 3, 3],
    ['percent', 101, 100], ['percent', -1, 0], ['percent', 13, 13],
  ] as const)('%s(%d) = %d', (kind, n, out) => {
    expect(stepperBounds[kind](n)).toBe(out);
  });

  it('steps a fractional rate to the whole percents around it', () => {
    // 1250 / 100 is 12.5, truncated to 12, so both buttons land on whole percents.
    const shown = wholePercent(1250);
    expect([shown - 1, shown + 1]).toEqual([11, 13]);
  });
});

describe('lines', () => {
  it.each([
    [{ price: 5000, qty: 2, loose: 0, unit: box }, 10000],
    [{ price: 5000, qty: 2, loose: 3, unit: strip }, 11500],
    [{ price: 1000, qty: 1, loose: 1, unit: { ...box, factor: 3 } }, 1333],
    [{ price: 100, qty: 4, loose: 2, unit: piece }, 400],
  ])('line total of %o is %d', (l, total) => {
    // Three loose from a strip of 10 at 5000 add 1500 to 10000. One third of 1000 adds 333, and a
    // unit of factor 1 adds nothing for loose.
    expect(lineTotal(l)).toBe(total);
  });

  it('adds the same medicine, unit and price to the one line', () => {
    // Loose counts are summed as they are, without carrying full units into qty.
    const lines = mergeLine([line({ qty: 2, loose: 1 })], line({ qty: 3, loose: 2 }));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ qty: 5, loose: 3 });
  });

  it.each([
    ['another price', { price: 2400 }],
    ['another unit', { unit: strip, price: 2500 }],
    ['another medicine', { medicine: med('m2') }],
  ])('keeps a line apart for %s', (_label, over) => {
    // The unit case repeats the price of 2500, so the factor alone keeps the lines apart.
    const lines = mergeLine([line()], line(over));
    expect(lines).toHaveLength(2);
    expect(lines[0].qty).toBe(1);
  });

  it.each([
    ['25.50', 2550],
    ['abc', 2500],
    ['', 2500],
    ['0', 0],
    ['١٠', 1000],
  ])('price text %j gives %d', (text, price) => {
    // Zero is a valid amount and must not fall back to the box's 2500; only text that cannot be
    // parsed does.
    expect(pendingPrice(text, box)).toBe(price);
  });
});

describe('totals', () => {
  const hundred = [line({ price: 10000 })];

  it('takes discount and tax on the subtotal and adds the fee', () => {
    // Tax is 14% of the full 10000, not of the discounted 9000: 10000 - 1000 + 2500 + 1400 =
    // 12900.
    const t = billTotals(bill({ lines: hundred, discountText: '10', taxText: '14', delivery: true, paidText: '129.00' }));
    expect(t).toMatchObject({ subtotal: 10000, discount: 1000, fee: 2500, tax: 1400, total: 12900, remaining: 0 });
    expect(paidState(t.paidNow, t.remaining)).toBe('paid');
  });

  it('leaves the fee out without delivery and reads a comma as the decimal point', () => {
    const t = billTotals(bill({ lines: hundred, taxText: '12,5', paidText: '50' }));
    expect(t).toMatchObject({ fee: 0, taxBp: 1250, tax: 1250, total: 11250, paidNow: 5000, remaining: 6250 });
    expect(paidState(t.paidNow, t.remaining)).toBe('partPaid');
  });

  it.each([
    ['', 0, 'unpaid'],
    ['abc', 0, 'unpaid'],
    ['0.00', 0, 'unpaid'],
    ['200', 20000, 'paid'],
  ] as const)('paid text %j counts %d and reads %s', (paidText, paidNow, state) => {
    // Paying 200 leaves -10000 remaining and still reads as paid; refusing an overpayment is
    // billCheck's job.
    const t = billTotals(bill({ lines: hundred, paidText }));
    expect(t.paidNow).toBe(paidNow);
    expect(paidState(t.paidNow, t.remaining)).toBe(state);
  });

  it('takes an unparsable fee as 0', () => {
    expect(billTotals(bill({ lines: hundred, delivery: true, feeText: 'x' })).total).toBe(10000);
  });
});

describe('billCheck', () => {
  // billCheck trusts the totals it is handed, so they must come from the same bill.
  const ok = (b: BillInputs, mobile = '') => billCheck(false, mobile, b, billTotals(b));

  it.each([
    ['a bad mobile first', '1312345678', bill({ lines: [] }), 'Enter a 10-digit mobile starting 1 (10, 11, 12 or 15)'],
    ['an unpriced line', '', bill({ lines: [line({ price: 0 })] }), 'Type a price for box of Panadol'],
    ['no line', '', bill(), 'A bill needs at least one item'],
    ['paid above the total', '', bill({ lines: [line()], paidText: '25.01' }), 'Paid is more than the total'],
    ['a good bill', '1012345678', bill({ lines: [line()], paidText: '25.00' }), null],
  ])('refuses %s', (_label, mobile, b, message) => {
    // The first row also has no lines, which proves the mobile check runs before the others.
    // Paying exactly the total passes; one piaster more, 2501 against 2500, is refused.
    expect(ok(b, mobile)).toBe(message);
  });

  it('names the unit and medicine in Arabic', () => {
    // The Arabic digits in the name come out as 500 because the message passes it through
    // latinDigits.
    const b = bill({ lines: [line({ price: 0, medicine: med('m1', 'Panadol', 'بنادول ٥٠٠') })] });
    expect(billCheck(true, '', b, billTotals(b))).toBe('اكتب سعر علبة لـ بنادول 500');
  });
});

describe('saleItems', () => {
  it('names the base unit and carries the loose units', () => {
    // unitPrice stays the price of a whole strip, while the base names come from the line's list
    // of units rather than from the unit sold.
    expect(saleItems([line({ qty: 2, loose: 3, unit: strip, price: 900 })])).toEqual([
      {
        medicineId: 'm1', qty: 2, unitPrice: 900, unitNameEn: 'strip', unitNameAr: 'شريط', unitFactor: 10,
        baseUnitEn: 'piece', baseUnitAr: 'قرص', looseUnits: 3,
      },
    ]);
  });

  it('names a line without levels "unit" / "وحدة"', () => {
    const [item] = saleItems([line({ units: [] })]);
    expect([item.baseUnitEn, item.baseUnitAr]).toEqual(['unit', 'وحدة']);
  });
});
