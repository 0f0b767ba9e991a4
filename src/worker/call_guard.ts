// Every call from the screens passes here: held off while a restore runs, and a
// write the storage could not take comes back as StorageFull (SQLite has rolled
// the transaction back by then).
import { isStorageFull, StorageFull } from '../data/storage_full';
import type { RestoreGate } from './backup_endpoint';

/** What the pool reports for a write the browser refused; set by the worker. */
export type LastIoError = () => unknown;

function translate(e: unknown, lastIoError: LastIoError): unknown {
  if (isStorageFull(e)) return new StorageFull();
  if (e instanceof Error && /SQLITE_IOERR/.test(e.message) && isStorageFull(lastIoError())) return new StorageFull();
  return e;
}

export function guardCalls<T extends object>(target: T, gate: RestoreGate, lastIoError: LastIoError = () => undefined): T {
  const proxies = new WeakMap<object, object>();
  const wrap = <U extends object>(obj: U): U => {
    const known = proxies.get(obj);
    if (known) return known as U;
    const p = new Proxy(obj, {
      get(t, prop) {
        const v: unknown = Reflect.get(t, prop, t);
        if (typeof v === 'function') {
          return (...args: unknown[]) => {
            gate.pass();
            lastIoError();
            try {
              const r: unknown = (v as (...a: unknown[]) => unknown).apply(t, args);
              if (r instanceof Promise) return r.catch((e: unknown) => Promise.reject(translate(e, lastIoError)));
              return r;
            } catch (e) {
              throw translate(e, lastIoError);
            }
          };
        }
        if (v !== null && typeof v === 'object' && !ArrayBuffer.isView(v)) return wrap(v);
        return v;
      },
    });
    proxies.set(obj, p);
    return p as U;
  };
  return wrap(target);
}
