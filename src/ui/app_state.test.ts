/*
 * Checks the app's shared choices and their persistence against an in-memory store. The AppState
 * cases pin when listeners fire: theme and locale setters notify unconditionally, while a text
 * step notifies only when its clamped value moves. The TextStepSync cases build on that, because
 * the sync hears changes through the same listener. They run restore first, then change the state,
 * and compare the exact list of writes.
 */
import { describe, expect, it } from 'vitest';
import { AppState, parseTextStep, TextStepSync, type TextStepStore } from './app_state';

/**
 * An undefined value stands for a setting that was never stored, so get hands back the caller's
 * fallback. With failReads set, get rejects, while set goes on recording.
 */
class MemoryStore implements TextStepStore {
  writes: string[] = [];
  constructor(public value: string | undefined, private readonly failReads = false) {}
  async get(_key: string, fallback: string): Promise<string> {
    if (this.failReads) throw new Error('read failed');
    return this.value ?? fallback;
  }
  async set(_key: string, value: string): Promise<void> {
    this.writes.push(value);
    this.value = value;
  }
}

function counting(state: AppState): { count: () => number } {
  let n = 0;
  state.addListener(() => n++);
  return { count: () => n };
}

describe('AppState', () => {
  it.each([
    [0, 1.0], [1, 1.15], [2, 1.3], [7, 1.3], [-4, 1.0],
  ])('text step %d gives scale %d', (step, scale) => {
    const s = new AppState();
    s.setTextStep(step);
    expect(s.textScale).toBe(scale);
  });

  it('notifies on a text step only when the clamped value moves', () => {
    const s = new AppState();
    const c = counting(s);
    // 0 and -3 both clamp to the current step 0, so neither notifies. 9 clamps to 2 and notifies
    // once, and the later 2 changes nothing, which leaves the count at 1.
    s.setTextStep(0);
    s.setTextStep(-3);
    expect(c.count()).toBe(0);
    s.setTextStep(9);
    expect(s.textStep).toBe(2);
    s.setTextStep(2);
    expect(c.count()).toBe(1);
  });

  it('always notifies on theme and locale, even when unchanged', () => {
    const s = new AppState();
    const c = counting(s);
    s.setTheme('system');
    s.setLocale(null);
    s.setLocale('ar');
    expect(c.count()).toBe(3);
    expect(s.locale).toBe('ar');
  });

  it('stops notifying a removed listener', () => {
    const s = new AppState();
    let n = 0;
    const off = s.addListener(() => n++);
    off();
    s.setTheme('dark');
    expect(n).toBe(0);
  });
});

describe('parseTextStep', () => {
  it.each([
    ['2', 2], [' 1 ', 1], ['+1', 1], ['-3', -3], ['7', 7], ['', 0], ['abc', 0], ['1.5', 0], ['0x2', 0], ['99999999999999999999', 0],
  ])('%j reads as %d', (text, step) => {
    expect(parseTextStep(text)).toBe(step);
  });
});

describe('TextStepSync', () => {
  // A zero timeout runs after the pending promise callbacks, so a write that was started without
  // being awaited has settled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    // stored, shown step, writes after restore
    [undefined, 0, []],
    ['1', 1, []],
    ['2', 2, []],
    ['7', 2, ['2']],
    ['-2', 0, []],
    ['junk', 0, []],
  ])('restores %j as step %d, writing %j', async (stored, step, writes) => {
    const state = new AppState();
    const store = new MemoryStore(stored);
    // For "7", restore remembers 7 as persisted and the state clamps to 2; the listener sees a
    // move to a step other than 7 and writes "2". For "-2" the clamp gives the initial 0, nothing
    // notifies, and the stored text stays.
    await new TextStepSync(state, store).restore();
    await flush();
    expect(state.textStep).toBe(step);
    expect(store.writes).toEqual(writes);
  });

  it('writes a picked step once, and nothing for the current step', async () => {
    const state = new AppState();
    const store = new MemoryStore('0');
    await new TextStepSync(state, store).restore();
    state.setTextStep(2);
    state.setTextStep(2);
    state.setTheme('dark');
    await flush();
    expect(store.writes).toEqual(['2']);
  });

  it('keeps a stored negative through theme and language changes until another step is picked', async () => {
    const state = new AppState();
    const store = new MemoryStore('-1');
    await new TextStepSync(state, store).restore();
    // These notify the sync too, but the observed step is still 0, so the stored "-1" is left
    // alone.
    state.setTheme('dark');
    state.setLocale('ar');
    await flush();
    expect(store.value).toBe('-1');
    state.setTextStep(1);
    state.setTextStep(0);
    await flush();
    expect(store.writes).toEqual(['1', '0']);
  });

  it('gives step 0 when the setting cannot be read, and ignores a failed write', async () => {
    const state = new AppState();
    const sync = new TextStepSync(state, new MemoryStore('2', true));
    await sync.restore();
    expect(state.textStep).toBe(0);
    const failing: TextStepStore = { get: async () => '0', set: async () => { throw new Error('disk full'); } };
    const s2 = new AppState();
    await new TextStepSync(s2, failing).restore();
    s2.setTextStep(1);
    await flush();
    expect(s2.textStep).toBe(1);
  });

  it('does nothing after dispose', async () => {
    const state = new AppState();
    const store = new MemoryStore('2');
    const sync = new TextStepSync(state, store);
    const pending = sync.restore();
    // Disposing while the read is pending makes restore return before it applies the stored 2, and
    // removes the listener, so the later step 1 is not written.
    sync.dispose();
    await pending;
    state.setTextStep(1);
    await flush();
    expect(state.textStep).toBe(1);
    expect(store.writes).toEqual([]);
  });
});
