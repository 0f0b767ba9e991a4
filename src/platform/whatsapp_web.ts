// The browser side of the chat channel: WhatsApp's click-to-chat link, which
// Chrome on Android hands to the installed app with the text filled in.
import type { MethodChannels } from './channels';

export const WHATSAPP_CHANNEL = 'zelto/whatsapp';

export function chatLink(phone: string, text: string): string {
  return `https://wa.me/${phone.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(text)}`;
}

type Opener = (url: string) => boolean;

// Without the "noopener" feature window.open tells whether it opened (null when
// blocked); the opener link is cut by hand instead.
const openInNewContext: Opener = (url) => {
  const w = window.open(url, '_blank');
  if (w === null) return false;
  w.opener = null;
  return true;
};

export function registerWhatsappWeb(channels: MethodChannels, open: Opener = openInNewContext): void {
  channels.register(WHATSAPP_CHANNEL, async (method, args) => {
    if (method !== 'openChat') throw new Error(`unknown method ${method}`);
    const phone = typeof args.phone === 'string' ? args.phone : '';
    const text = typeof args.text === 'string' ? args.text : '';
    if (phone.replace(/[^0-9]/g, '') === '') return false;
    return open(chatLink(phone, text));
  });
}
