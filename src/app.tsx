// Start-up: the database first, then the root; a second tab or a failed open gets a plain page.
import { createRoot } from 'react-dom/client';
import { connectDatabase } from './ui/api';
import { methodChannels } from './platform/channels';
import { registerWhatsappWeb } from './platform/whatsapp_web';
import { registerServiceWorker } from './platform/service_worker';

async function askPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // nothing to record: the app works either way
  }
}

function plainMessage(en: string, ar: string): void {
  const el = document.getElementById('root');
  if (!el) return;
  el.innerHTML = '';
  const box = document.createElement('div');
  box.id = 'startup-message';
  box.style.cssText = 'font-family:Inter,Cairo,sans-serif;padding:32px;max-width:520px;margin:10vh auto;text-align:center;line-height:1.6';
  const p1 = document.createElement('p');
  p1.textContent = en;
  const p2 = document.createElement('p');
  p2.dir = 'rtl';
  p2.lang = 'ar';
  p2.textContent = ar;
  box.append(p1, p2);
  el.appendChild(box);
}

/** Platform services the screens call; one that fails to register is written to the debug output. */
function registerPlatformServices(): void {
  try {
    registerWhatsappWeb(methodChannels);
  } catch (e) {
    console.debug('chat channel not registered', e);
  }
}

export async function startApp(): Promise<void> {
  registerServiceWorker();
  registerPlatformServices();
  void askPersistentStorage();
  const status = await connectDatabase();
  if (status.kind === 'locked') {
    plainMessage(
      'Corvane is already open in another tab. Close this tab and use the other one.',
      'كورفان مفتوح بالفعل في علامة تبويب أخرى. أغلق هذه العلامة واستخدم الأخرى.',
    );
    return;
  }
  if (status.kind === 'failed') {
    plainMessage(`The database could not be opened: ${status.message}`, `تعذر فتح قاعدة البيانات: ${status.message}`);
    return;
  }
  const { PharmacyApp } = await import('./ui/app_root');
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(<PharmacyApp />);
}
