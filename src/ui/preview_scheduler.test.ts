/*
 * Drives the scheduler with fake timers and with previews that finish only on command, so both the
 * waiting time and the order of answers are exact. Each test makes its own maker and, where it
 * checks the hooks, a recorder, then moves the clock or settles a call and compares what was
 * started and finished. The fake clock is installed before every test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreviewScheduler, type PreviewOutcome } from './preview_scheduler';

/**
 * The two ends of one pending preview. They are stored in call order, so calls[0] belongs to the
 * first request.
 */
interface Deferred {
  resolve(v: string): void;
  reject(e: Error): void;
}

/** A preview maker whose calls finish only when the test says so. */
function controlledMaker() {
  const calls: Deferred[] = [];
  const make = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, make };
}

function recorder() {
  const started: number[] = [];
  const finished: PreviewOutcome<string>[] = [];
  return { started, finished, hooks: { started: (g: number) => started.push(g), finished: (o: PreviewOutcome<string>) => finished.push(o) } };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so a settled preview reaches
 * the hooks before the next expectation.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the preview debounce', () => {
  it('makes one preview 450 ms after the last of ten quick keys', async () => {
    const maker = controlledMaker();
    const rec = recorder();
    const p = new PreviewScheduler(maker.make, rec.hooks);
    // The last key falls at 900 ms and the loop ends at 1000 ms, so 100 ms of the wait have
    // passed. Another 349 make 449, still too early, and 1 more makes 450.
    for (let i = 0; i < 10; i++) {
      p.schedule();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(maker.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(349);
    expect(maker.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(maker.calls).toHaveLength(1);
    maker.calls[0].resolve('png');
    await flush();
    expect(rec.finished).toEqual([{ ok: true, value: 'png', generation: 1 }]);
  });

  it('drops a pending timed request when one is made at once', async () => {
    const maker = controlledMaker();
    const p = new PreviewScheduler(maker.make, recorder().hooks);
    p.schedule();
    void p.now();
    // Well past the 450 ms wait: a timer that had survived now() would have made a second call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(maker.calls).toHaveLength(1);
  });
});

describe('generations', () => {
  it('shows only the newest result when an older one finishes later', async () => {
    const maker = controlledMaker();
    const rec = recorder();
    const p = new PreviewScheduler(maker.make, rec.hooks);
    void p.now();
    void p.now();
    maker.calls[1].resolve('new');
    await flush();
    maker.calls[0].resolve('old');
    await flush();
    expect(rec.started).toEqual([1, 2]);
    expect(rec.finished).toEqual([{ ok: true, value: 'new', generation: 2 }]);
    expect(p.generation).toBe(2);
  });

  it('keeps a failure of the newest request and lets the next success replace it', async () => {
    const maker = controlledMaker();
    const rec = recorder();
    const p = new PreviewScheduler(maker.make, rec.hooks);
    void p.now();
    maker.calls[0].reject(new Error('no PDF rasteriser on this device'));
    await flush();
    void p.now();
    maker.calls[1].resolve('png');
    await flush();
    expect(rec.finished).toEqual([
      { ok: false, error: 'no PDF rasteriser on this device', generation: 1 },
      { ok: true, value: 'png', generation: 2 },
    ]);
  });

  // One preview is running and another is waiting on its timer when dispose is called, so both
  // ways of a late effect are covered.
  it('applies nothing and starts nothing after it is disposed', async () => {
    const maker = controlledMaker();
    const rec = recorder();
    const p = new PreviewScheduler(maker.make, rec.hooks);
    void p.now();
    p.schedule();
    p.dispose();
    maker.calls[0].resolve('late');
    await vi.advanceTimersByTimeAsync(1000);
    expect(maker.calls).toHaveLength(1);
    expect(rec.finished).toEqual([]);
  });
});
