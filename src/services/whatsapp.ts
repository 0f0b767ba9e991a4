// The chat gateway: hands a ready message to WhatsApp through the method
// channel that the native shell (or the browser layer) answers.
import { MissingPluginException, methodChannels, type MethodChannels } from '../platform/channels';

export const WHATSAPP_CHANNEL = 'zelto/whatsapp';

/** Digits in international form without "+", or "" when the number is not usable. */
export function normalizePhone(raw: string, countryCode: string): string {
  let n = raw.replace(/[^0-9]/g, '');
  if (n === '') return '';
  if (n.startsWith('00')) n = n.slice(2);
  const cc = countryCode.replace(/[^0-9]/g, '');
  if (n.startsWith('0')) n = cc + n.slice(1);
  else if (cc !== '' && n.length === 10 && !n.startsWith(cc)) n = cc + n;
  return n.length > 7 ? n : '';
}

/** A platform error from the native side: the call failed, which counts as not opened. */
export class PlatformException extends Error {
  constructor(readonly code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface WhatsappGatewayApi {
  openChat(phone: string, text: string): Promise<boolean>;
}

export class AndroidWhatsappGateway implements WhatsappGatewayApi {
  constructor(private readonly channels: MethodChannels = methodChannels) {}

  async openChat(phone: string, text: string): Promise<boolean> {
    if (phone === '') return false;
    try {
      const answer = await this.channels.invoke(WHATSAPP_CHANNEL, 'openChat', { phone, text });
      return answer === true;
    } catch (e) {
      if (e instanceof MissingPluginException || e instanceof PlatformException) return false;
      throw e;
    }
  }
}

export const WhatsappGateway: { instance: WhatsappGatewayApi } = {
  instance: new AndroidWhatsappGateway(),
};
