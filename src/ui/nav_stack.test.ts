/*
 * Runs NavStack against an in-memory history whose go lands on a later timer, as a browser's does.
 * The setup helper feeds the history's popstate into the stack, so closing in code and going back
 * both travel the full loop between the two. Layer promises resolve as soon as a layer is removed,
 * but h.index moves only when the timer fires, so a test has to wait with settle before reading it
 * after a close in code.
 */
import { describe, expect, it } from 'vitest';
import { NavStack, type HistoryLike } from './nav_stack';

/** A browser history: pushState drops forward entries; go() lands later with a popstate. */
class FakeHistory implements HistoryLike {
  /**
   * The single null entry stands for the home page: it carries no depth, so the stack reads it as
   * 0.
   */
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;
  get state(): unknown { return this.entries[this.index]; }
  pushState(data: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  /**
   * Index and state change inside the timer, so code that runs right after go still sees the old
   * entry. The clamp keeps a step past either end on the last valid entry.
   */
  go(delta: number): void {
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    }, 0);
  }
  /** The user's back button. */
  back(): void { this.go(-1); }
}

const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * The constructor may already call go, yet hooking onPop up afterwards is in time because the
 * popstate waits for a timer.
 */
function setup(h = new FakeHistory()) {
  const nav = new NavStack(h);
  h.onPop = nav.onPopState;
  return { h, nav };
}

describe('NavStack', () => {
  it('gives each open layer a history entry and takes it back when closed in code', async () => {
    const { h, nav } = setup();
    const page = nav.push('page');
    const dialog = nav.showDialog('dialog');
    expect(h.index).toBe(2);
    nav.pop('yes');
    expect(await dialog).toBe('yes');
    await settle();
    expect(h.index).toBe(1);
    nav.pop(42);
    expect(await page).toBe(42);
    await settle();
    expect(h.index).toBe(0);
    expect(nav.depth).toBe(0);
  });

  it('closes only the top layer on back, resolving it with undefined', async () => {
    const { h, nav } = setup();
    const page = nav.push('page');
    let sheetDone = false;
    const sheet = nav.showBottomSheet('sheet').then((v) => { sheetDone = true; return v; });
    h.back();
    expect(await sheet).toBeUndefined();
    expect(nav.depth).toBe(1);
    h.back();
    expect(await page).toBeUndefined();
    expect(sheetDone).toBe(true);
    expect(nav.depth).toBe(0);
    expect(h.index).toBe(0);
  });

  // The pop starts a go(-1), and until it lands the stack holds back new entries. The popstate
  // then reports depth 1 with two layers open, so one entry is pushed and the index ends at 2.
  // Pushing at once would let the pending go step off the new page's entry.
  it('keeps history in step when a layer opens right after one closes', async () => {
    const { h, nav } = setup();
    void nav.push('page');
    void nav.showDialog('dialog');
    nav.pop('ok');
    const next = nav.push('next page');
    await settle();
    expect(nav.depth).toBe(2);
    expect(h.index).toBe(2);
    h.back();
    expect(await next).toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it('ignores closing a layer twice', async () => {
    const { h, nav } = setup();
    void nav.push('a');
    const b = nav.push('b');
    // Snapshot layers are sorted by id, which grows with opening order, so position 1 is b.
    const id = nav.getSnapshot().layers[1].id;
    nav.close(id, 1);
    nav.close(id, 2);
    expect(await b).toBe(1);
    await settle();
    expect(nav.depth).toBe(1);
    expect(h.index).toBe(1);
  });

  it('keeps dialogs drawn while they leave, and drops them when forgotten', () => {
    const { nav } = setup();
    void nav.showDialog('d');
    nav.pop();
    const [layer] = nav.getSnapshot().layers;
    expect(layer.leaving).toBe(true);
    nav.forget(layer.id);
    expect(nav.getSnapshot().layers).toEqual([]);
  });

  it('returns the entries a reload left behind', async () => {
    const h = new FakeHistory();
    h.pushState({ ztDepth: 1 });
    h.pushState({ ztDepth: 2 });
    setup(h);
    await settle();
    expect(h.index).toBe(0);
  });

  // Keys go 1, then 2. Hiding key 1 is what a late timeout of the first message would do, and it
  // must not remove the second.
  it('replaces the message bar text with a newer one', () => {
    const { nav } = setup();
    nav.showSnack('one');
    nav.showSnack('two');
    const snack = nav.getSnapshot().snack;
    expect(snack?.text).toBe('two');
    nav.hideSnack(snack!.key - 1);
    expect(nav.getSnapshot().snack?.text).toBe('two');
    nav.hideSnack(snack!.key);
    expect(nav.getSnapshot().snack).toBeNull();
  });
});
