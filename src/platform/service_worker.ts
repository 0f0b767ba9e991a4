/// <reference types="vite-plugin-pwa/client" />
// The offline copy of the app. A new version is installed in the background and
// waits; the screens offer "Update", and only that tap reloads into it.
import { registerSW } from 'virtual:pwa-register';

type Listener = (available: boolean) => void;

let updateReady = false;
let applyUpdate: ((reload?: boolean) => Promise<void>) | undefined;
const listeners = new Set<Listener>();

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  applyUpdate = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateReady = true;
      for (const l of listeners) l(true);
    },
  });
}

export function updateAvailable(): boolean {
  return updateReady;
}

/** Calls back when a new version is waiting; returns the unsubscribe. */
export function onUpdateAvailable(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Activates the waiting version and reloads the page into it. */
export async function updateNow(): Promise<void> {
  await applyUpdate?.(true);
}
