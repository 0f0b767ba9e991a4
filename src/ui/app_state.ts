// The app-wide choices: theme mode, language and text size. One instance for the
// whole run; screens redraw when it notifies.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Lang } from './strings';

export type ThemeMode = 'system' | 'light' | 'dark';
/** null follows the device. */
export type AppLocale = Lang | null;

const TEXT_SCALES = [1.0, 1.15, 1.3] as const;

export function clampTextStep(step: number): number {
  if (!Number.isFinite(step)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(step)));
}

export class AppState {
  private _themeMode: ThemeMode = 'system';
  private _locale: AppLocale = null;
  private _textStep = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get themeMode(): ThemeMode { return this._themeMode; }
  get locale(): AppLocale { return this._locale; }
  get textStep(): number { return this._textStep; }
  /** Bumped on every notification; lets React tell that something changed. */
  get version(): number { return this._version; }

  get textScale(): number {
    return TEXT_SCALES[clampTextStep(this._textStep)];
  }

  setTheme(mode: ThemeMode): void {
    this._themeMode = mode;
    this._notify();
  }

  setLocale(locale: AppLocale): void {
    this._locale = locale;
    this._notify();
  }

  setTextStep(step: number): void {
    const clamped = clampTextStep(step);
    if (clamped === this._textStep) return;
    this._textStep = clamped;
    this._notify();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

/** A whole number as the settings store it; anything else reads as 0. */
export function parseTextStep(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface TextStepStore {
  get(key: string, fallback: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Restores the text step from the setting `text_step` and writes it back when the
 * user changes it. A stored value outside 0..2 is shown clamped; when the clamp
 * moves the step it is rewritten at once ("7" becomes "2"), while a negative value,
 * which shows the initial step 0, stays stored until the user picks another step.
 */
export class TextStepSync {
  private _lastPersisted = 0;
  private _observedStep: number;
  private _disposed = false;
  private readonly _unlisten: () => void;

  constructor(private readonly state: AppState, private readonly store: TextStepStore) {
    this._observedStep = state.textStep;
    this._unlisten = state.addListener(() => this._persist());
  }

  /** Reads the stored step; resolves when it has been applied. */
  async restore(): Promise<void> {
    let parsed = 0;
    try {
      parsed = parseTextStep(await this.store.get('text_step', '0'));
    } catch {
      parsed = 0;
    }
    if (this._disposed) return;
    this._lastPersisted = parsed;
    this.state.setTextStep(parsed);
  }

  dispose(): void {
    this._disposed = true;
    this._unlisten();
  }

  private _persist(): void {
    const step = this.state.textStep;
    const stepMoved = step !== this._observedStep;
    this._observedStep = step;
    // Theme and language changes notify too; they must not rewrite a stored value.
    if (!stepMoved || step === this._lastPersisted) return;
    this._lastPersisted = step;
    // Not awaited: a failed write only means the old step returns at the next start.
    this.store.set('text_step', String(step)).catch(() => undefined);
  }
}

export const AppStateContext = createContext<AppState | null>(null);

/** The app state of the root; the calling component redraws whenever it changes. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside PharmacyApp');
  return useWatch(state);
}

/** Redraws the calling component whenever the given state notifies. */
export function useWatch(state: AppState): AppState {
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );
  return state;
}
