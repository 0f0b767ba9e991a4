// Errors cross the worker boundary with their class, message and fields intact.
import * as Comlink from 'comlink';
import { ArgumentError, InsufficientStock, StateError } from '../core/errors';
import { StorageFull } from '../data/storage_full';

interface WireError {
  name: string;
  message: string;
  stack?: string;
  /**
   * Filled only for InsufficientStock, whose constructor needs values that the message alone does
   * not give back.
   */
  fields?: Record<string, unknown>;
}

function toWire(e: unknown): WireError {
  // Has to run before the general Error branch, which would send no fields.
  if (e instanceof InsufficientStock) {
    return { name: e.name, message: e.message, fields: { medicineId: e.medicineId, needed: e.needed, available: e.available } };
  }
  if (e instanceof Error) return { name: e.name, message: e.message, stack: e.stack };
  return { name: 'Error', message: String(e) };
}

/**
 * The class is chosen by the name string, so an error's name must equal a case label here to
 * regain its class. An unlisted name gives a plain Error that carries that name.
 */
function fromWire(w: WireError): Error {
  let e: Error;
  switch (w.name) {
    case 'ArgumentError':
      e = new ArgumentError(w.message);
      break;
    case 'StateError':
      e = new StateError(w.message);
      break;
    case 'StorageFull':
      e = new StorageFull();
      break;
    case 'InsufficientStock': {
      const f = w.fields ?? {};
      e = new InsufficientStock(String(f.medicineId), Number(f.needed), Number(f.available));
      break;
    }
    default:
      e = new Error(w.message);
      e.name = w.name;
  }
  // The sender's stack replaces the local one, so it still points to where the error arose.
  if (w.stack) e.stack = w.stack;
  return e;
}

let installed = false;

export function installErrorTransfer(): void {
  if (installed) return;
  installed = true;
  // Comlink keeps its thrown-value marker private; reuse the built-in test for it.
  const builtIn = Comlink.transferHandlers.get('throw');
  if (!builtIn) throw new Error('comlink has no throw handler');
  Comlink.transferHandlers.set('throw', {
    canHandle: (v: unknown): v is { value: unknown } => builtIn.canHandle(v),
    serialize: (v: { value: unknown }) => [toWire(v.value), []],
    deserialize: (w: WireError) => {
      // Comlink expects this handler to throw, which rejects the caller's promise.
      throw fromWire(w);
    },
  } as Comlink.TransferHandler<{ value: unknown }, WireError>);
}

export const _forTests = { toWire, fromWire };
