/*
 * Checks that guardCalls forwards calls to the real objects, turns storage-full failures into
 * StorageFull and refuses calls while a RestoreGate is held. The tests share a small Repo class
 * but build their own gates and proxies, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { guardCalls } from './call_guard';
import { RestoreGate } from './backup_endpoint';
import { StorageFull } from '../data/storage_full';

class Repo {
  /**
   * A true private field throws if the method runs with the proxy as `this`, so counting proves
   * the real object is used.
   */
  #rows = 0;
  add(): number {
    return ++this.#rows;
  }
  fail(message: string): never {
    throw new Error(message);
  }
  async later(): Promise<number> {
    throw new Error('SQLITE_FULL: database or disk is full');
  }
}

describe('calls from the screens', () => {
  it('reach class methods with private fields through nested entries', () => {
    const api = guardCalls({ repo: new Repo() }, new RestoreGate());
    expect(api.repo.add()).toBe(1);
    expect(api.repo.add()).toBe(2);
  });

  it('turn a refused write into StorageFull, sync or async, and leave other errors alone', async () => {
    let ioError: unknown;
    const api = guardCalls({ repo: new Repo() }, new RestoreGate(), () => ioError);
    expect(() => api.repo.fail('SQLITE_FULL: database or disk is full')).toThrow(StorageFull);
    await expect(api.repo.later()).rejects.toBeInstanceOf(StorageFull);
    expect(() => api.repo.fail('SQLITE_IOERR: disk I/O error')).toThrow('disk I/O error');
    // a bare I/O error counts when the pool's last error says the write was cut short
    const withPoolError = guardCalls(
      {
        repo: {
          fail() {
            // Set before the throw, because the guard reads the last error only after catching.
            ioError = new Error('Unknown write() failure.');
            throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
          },
        },
      },
      new RestoreGate(),
      () => ioError,
    );
    expect(() => withPoolError.repo.fail()).toThrow(StorageFull);
  });

  it('are held off while a restore runs', async () => {
    const gate = new RestoreGate();
    const api = guardCalls({ repo: new Repo() }, gate);
    let release!: () => void;
    // hold runs its callback at once, so `release` is assigned before the next line.
    const restoring = gate.hold(() => new Promise<void>((r) => (release = r)));
    expect(() => api.repo.add()).toThrow('a restore is in progress');
    await expect(gate.hold(async () => 1)).rejects.toThrow('a restore is in progress');
    release();
    await restoring;
    // Still 1: the refused add never reached the method.
    expect(api.repo.add()).toBe(1);
  });
});
