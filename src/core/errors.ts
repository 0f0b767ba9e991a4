// Error classes whose text forms are what the screens show.

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export const STORAGE_FULL = 'Storage is full: nothing was saved';
export const STORAGE_FULL_AR = 'مساحة التخزين ممتلئة: لم يُحفظ شيء';

/**
 * The text a screen shows for an error raised by the data layer: its English text
 * form, except a full storage, which the pharmacist reads in the screen's language.
 */
export function errorText(e: unknown, ar = false): string {
  if (e instanceof Error) {
    if (e.name === 'StorageFull') return ar ? STORAGE_FULL_AR : STORAGE_FULL;
    return e.toString();
  }
  return String(e);
}

/** A sale line that the batches cannot cover. */
export class InsufficientStock extends Error {
  constructor(
    readonly medicineId: string,
    readonly needed: number,
    readonly available: number,
  ) {
    super(`InsufficientStock(${medicineId}: need ${needed}, have ${available})`);
    this.name = 'InsufficientStock';
  }
  override toString(): string {
    return this.message;
  }
}
