/*
 * Checks the calendar arithmetic and the small figures behind the charts with fixed moments passed
 * in, so no test depends on today's date. Windows are compared as local time, and series by the
 * slot each sales key lands in, with keys outside the period added to show that they are left out.
 * The expected days and hours hold for the time zone named below.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../core/dates';
import { hasNextPage, lastSevenDays, pageCount, periodSeries, periodWindow, sharePercent, weekSeries, type Period } from './report_periods';

// The tests run with TZ=Africa/Cairo.
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Cuts the weekday and the zone from the date's text, leaving for example "Mar 14 2025 00:00:00"
 * in local time. Milliseconds are lost here, so the window test checks them separately.
 */
const stamp = (ms: number) => new Date(ms).toString().slice(4, 24);

describe('the seven chart days', () => {
  it.each([
    ['Wednesday', at(2025, 3, 5), 'en', 'TFSSMTW'],
    ['Sunday', at(2025, 3, 9), 'en', 'MTWTFSS'],
    ['Wednesday in Arabic', at(2025, 3, 5), 'ar', 'خجسحنثر'],
  ])('on a %s the labels run from the oldest day to today', (_name, now, lang, letters) => {
    expect(weekSeries(now, {}, lang === 'ar').labels.join('')).toBe(letters);
  });

  it('puts each day of the sales map under its bar and 0 where a day is missing', () => {
    // At 23:59 the day is still 5 March, so the bars run from 27 February to 5 March. The key of 6
    // March lies outside and its 9 appears nowhere.
    const s = weekSeries(at(2025, 3, 5, 23, 59), { '2025-02-27': 100, '2025-03-04': 8000, '2025-03-05': 5000, '2025-03-06': 9 }, false);
    expect(s.values).toEqual([100, 0, 0, 0, 0, 8000, 5000]);
  });

  // Each of these weeks contains a clock change. From midnight on 27 April, going back six times
  // 24 hours would land at 23:00 on 20 April, one day too early.
  it.each([
    ['after the spring change', at(2025, 4, 27), '2025-04-21', '2025-04-27'],
    ['after the autumn change', at(2025, 11, 2), '2025-10-27', '2025-11-02'],
  ])('counts seven distinct calendar days %s', (_name, now, first, last) => {
    const keys = lastSevenDays(now).map(isoDate);
    expect(new Set(keys).size).toBe(7);
    expect([keys[0], keys[6]]).toEqual([first, last]);
    // The first day must start at local midnight although the clock changed after it.
    expect(new Date(lastSevenDays(now)[0]).getHours()).toBe(0);
  });
});

describe('period windows', () => {
  const now = at(2025, 3, 14, 15, 30);
  it.each<[Period, string, string]>([
    ['day', 'Mar 14 2025 00:00:00', 'Mar 14 2025 23:59:59'],
    ['week', 'Mar 08 2025 00:00:00', 'Mar 14 2025 23:59:59'],
    ['month', 'Mar 01 2025 00:00:00', 'Mar 14 2025 23:59:59'],
    ['year', 'Jan 01 2025 00:00:00', 'Mar 14 2025 23:59:59'],
  ])('%s runs from %s to %s', (period, from, to) => {
    // Only the start differs between the periods; each window ends with today, not with the end of
    // the month or year.
    const w = periodWindow(period, now);
    expect([stamp(w.from), stamp(w.to)]).toEqual([from, to]);
    expect(w.to % 1000).toBe(999);
  });
});

describe('period series', () => {
  const now = at(2025, 3, 14, 15, 30);
  const bars = (p: Period, sales: Record<string, number> = {}) => periodSeries(p, periodWindow(p, now), sales, false);

  it('gives 24 hour slots labelled 0, 6, 12 and 18', () => {
    const s = bars('day', { '9': 500, '23': 70 });
    expect(s.values).toHaveLength(24);
    // Pairs each label with its index, so a label standing over the wrong hour would fail, not
    // just a wrong set of labels.
    expect(s.labels.map((l, i) => (l === '' ? '' : `${i}:${l}`)).filter(Boolean)).toEqual(['0:0', '6:6', '12:12', '18:18']);
    expect([s.values[9], s.values[23], s.values[0]]).toEqual([500, 70, 0]);
  });

  it('gives one slot per day of the month up to today, labelled 1, 6 and 11', () => {
    // 15 March is still to come and 14 February shares only its day number with a slot; neither
    // may show up in the 14 values.
    const s = bars('month', { '2025-03-01': 10, '2025-03-14': 20, '2025-03-15': 99, '2025-02-14': 5 });
    expect(s.values).toHaveLength(14);
    expect(s.labels.filter(Boolean)).toEqual(['1', '6', '11']);
    expect(s.labels[5]).toBe('6');
    expect([s.values[0], s.values[13]]).toEqual([10, 20]);
  });

  it('gives twelve months, those still to come at 0', () => {
    // December 2024 must not fill this year's twelfth slot.
    const s = bars('year', { '2025-01': 100, '2025-03': 300, '2024-12': 7 });
    expect(s.labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(s.values).toEqual([100, 0, 300, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('gives the week as the seven days ending today', () => {
    expect(bars('week', { '2025-03-08': 1, '2025-03-14': 2 }).values).toEqual([1, 0, 0, 0, 0, 0, 2]);
  });
});

describe('sharePercent', () => {
  // Covers the rounding edge: 1 of 8 is 12.5 and goes up to 13, and -1 of 8 goes to -13, away from
  // zero. 1 of 200 is exactly one half and gives 1, while 1 of 201 falls just below it and gives
  // 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [1, 200, 1],
    [1, 201, 0],
    [0, 5, 0],
    [5, 5, 100],
    [-1, 8, -13],
  ])('%i of %i is %i%%', (part, whole, pct) => {
    expect(sharePercent(part, whole)).toBe(pct);
  });

  it('gives no share of nothing', () => {
    expect(sharePercent(0, 0)).toBeNull();
  });
});

describe('non-moving pages', () => {
  // With ten names to a page, 20 fill exactly two and must not open a third. An empty list still
  // counts as one page.
  it.each([
    [23, 3],
    [20, 2],
    [10, 1],
    [1, 1],
    [0, 1],
  ])('%i names fill %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  // Pages are counted from 0: page 1 of 20 names shows the 11th to the 20th, so nothing follows
  // it.
  it.each([
    [0, 23, true],
    [1, 23, true],
    [2, 23, false],
    [0, 10, false],
    [1, 20, false],
  ])('page %i of %i names has a next page: %s', (page, total, next) => {
    expect(hasNextPage(page, total)).toBe(next);
  });
});
