/*
 * Runs errors through toWire, a structured clone and fromWire, then checks what comes out. No
 * worker is started: structuredClone stands in for the message channel, so a wire object holding
 * something that cannot be cloned fails here too. Known classes must come back as real instances
 * with their text form, and other errors must keep their name and message.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, InsufficientStock, StateError } from '../core/errors';
import { StorageFull } from '../data/storage_full';
import { errorText } from '../core/errors';
import { _forTests } from './error_transfer';

const { toWire, fromWire } = _forTests;
const roundTrip = (e: unknown) => fromWire(structuredClone(toWire(e)));

describe('errors crossing the worker boundary', () => {
  it.each([
    [new ArgumentError('paid amount is more than the invoice total'), ArgumentError, 'Invalid argument(s): paid amount is more than the invoice total'],
    [new StateError('invoice is already paid'), StateError, 'Bad state: invoice is already paid'],
  ])('keeps the class and the text form of %s', (e, cls, text) => {
    const back = roundTrip(e);
    expect(back).toBeInstanceOf(cls);
    expect(back.message).toBe(e.message);
    expect(back.toString()).toBe(text);
  });

  it('keeps the fields of InsufficientStock', () => {
    const back = roundTrip(new InsufficientStock('med-1', 12, 3));
    expect(back).toBeInstanceOf(InsufficientStock);
    expect(back).toMatchObject({ medicineId: 'med-1', needed: 12, available: 3 });
    expect(back.toString()).toBe('InsufficientStock(med-1: need 12, have 3)');
  });

  it('keeps a full storage recognisable, in both languages', () => {
    const back = roundTrip(new StorageFull());
    // StorageFull is rebuilt without its message, and errorText then picks the wording by its
    // language flag.
    expect(back).toBeInstanceOf(StorageFull);
    expect(errorText(back)).toBe('Storage is full: nothing was saved');
    expect(errorText(back, true)).toBe('مساحة التخزين ممتلئة: لم يُحفظ شيء');
  });

  it('passes other errors as plain errors with their name and message', () => {
    const e = new Error('SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: batches.medicine_id');
    e.name = 'SQLite3Error';
    const back = roundTrip(e);
    expect(back.name).toBe('SQLite3Error');
    expect(back.message).toBe(e.message);
    // A value that is not an Error is turned into text, which becomes the message of a plain
    // Error.
    expect(roundTrip('just text').message).toBe('just text');
  });
});
