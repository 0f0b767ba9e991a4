// The stack of open layers (pages, dialogs, bottom sheets) above the home page,
// kept in step with the browser history so that Android's back button and gesture
// close the top layer. Every open layer owns one history entry that records the
// depth of the stack it belongs to; a closed layer gives its entry back.
import type { ReactNode } from 'react';

export type LayerKind = 'page' | 'dialog' | 'sheet' | 'drawer';
export type Close = (value?: unknown) => void;
export type LayerContent = ReactNode | ((close: Close) => ReactNode);

export interface DialogOptions {
  fullWidth?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
}

export interface Layer {
  id: number;
  kind: LayerKind;
  content: LayerContent;
  options: DialogOptions;
  /** Set once closed; the layer stays drawn only for its exit transition. */
  leaving: boolean;
}

export interface Snack {
  key: number;
  text: string;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface NavSnapshot {
  layers: readonly Layer[];
  snack: Snack | null;
}

const DEPTH_KEY = 'ztDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const d = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

export class NavStack {
  private _open: Layer[] = [];
  private _leaving: Layer[] = [];
  private readonly _resolvers = new Map<number, (v: unknown) => void>();
  private _snack: Snack | null = null;
  private _snapshot: NavSnapshot = { layers: [], snack: null };
  private _nextId = 1;
  private _historyDepth: number;
  /** A history.go of our own is under way; its popstate is not a user's back. */
  private _traversing = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly history: HistoryLike | null) {
    this._historyDepth = history ? depthOf(history.state) : 0;
    // A reload keeps the entries of the layers that were open; give them back.
    this._syncHistory();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot => this._snapshot;

  /** Open layers, bottom first (not counting those in their exit transition). */
  get depth(): number {
    return this._open.length;
  }

  push<T = unknown>(page: LayerContent): Promise<T | undefined> {
    return this._open_('page', page, {});
  }

  showDialog<T = unknown>(content: LayerContent, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open_('dialog', content, options);
  }

  showBottomSheet<T = unknown>(content: LayerContent): Promise<T | undefined> {
    return this._open_('sheet', content, {});
  }

  /** A panel at the start edge over the home page; back closes it like any layer. */
  showDrawer<T = unknown>(content: LayerContent): Promise<T | undefined> {
    return this._open_('drawer', content, {});
  }

  /** Closes the top layer with a result. */
  pop = (result?: unknown): void => {
    const top = this._open[this._open.length - 1];
    if (top) this.close(top.id, result);
  };

  /** Closes one layer with a result; a layer already closed is left alone. */
  close(id: number, result?: unknown): void {
    const i = this._open.findIndex((l) => l.id === id);
    if (i < 0) return;
    this._remove(i, result);
    this._syncHistory();
    this._emit();
  }

  /** Drops a closed layer once its exit transition has ended. */
  forget(id: number): void {
    const before = this._leaving.length;
    this._leaving = this._leaving.filter((l) => l.id !== id);
    if (this._leaving.length !== before) this._emit();
  }

  showSnack = (text: string): void => {
    this._snack = { key: (this._snack?.key ?? 0) + 1, text };
    this._emit();
  };

  hideSnack(key: number): void {
    if (this._snack?.key !== key) return;
    this._snack = null;
    this._emit();
  }

  /** The browser moved through the history: by the user's back, or by our own go. */
  onPopState = (state: unknown): void => {
    const d = depthOf(state);
    this._historyDepth = d;
    if (this._traversing) {
      this._traversing = false;
    } else {
      let changed = false;
      while (this._open.length > d) {
        this._remove(this._open.length - 1, undefined);
        changed = true;
      }
      if (changed) this._emit();
    }
    this._syncHistory();
  };

  private _open_<T>(kind: LayerKind, content: LayerContent, options: DialogOptions): Promise<T | undefined> {
    const id = this._nextId++;
    const layer: Layer = { id, kind, content, options, leaving: false };
    const done = new Promise<T | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (v: unknown) => void);
    });
    this._open.push(layer);
    this._syncHistory();
    this._emit();
    return done;
  }

  private _remove(index: number, result: unknown): void {
    const [layer] = this._open.splice(index, 1);
    // Pages go at once; dialogs and sheets play their exit transition first.
    if (layer.kind !== 'page') this._leaving.push({ ...layer, leaving: true });
    const resolve = this._resolvers.get(layer.id);
    this._resolvers.delete(layer.id);
    resolve?.(result);
  }

  private _syncHistory(): void {
    const h = this.history;
    if (!h || this._traversing) return;
    const want = this._open.length;
    if (this._historyDepth > want) {
      this._traversing = true;
      h.go(want - this._historyDepth);
      return;
    }
    while (this._historyDepth < want) {
      this._historyDepth++;
      h.pushState({ [DEPTH_KEY]: this._historyDepth }, '');
    }
  }

  private _emit(): void {
    const layers = [...this._open, ...this._leaving].sort((a, b) => a.id - b.id);
    this._snapshot = { layers, snack: this._snack };
    for (const l of [...this._listeners]) l();
  }
}
