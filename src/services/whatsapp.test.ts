/*
 * Checks three things: phone normalization, how the gateway turns the outcome of a channel call
 * into true or false, and the browser handler that opens a chat link. Each test that sends a
 * message builds its own MethodChannels, so a handler registered in one case cannot answer in
 * another. The browser cases run the real gateway against the real web handler and replace only
 * the function that opens the window.
 */
import { describe, expect, it } from 'vitest';
import { AndroidWhatsappGateway, PlatformException, WhatsappGateway, normalizePhone } from './whatsapp';
import { MethodChannels } from '../platform/channels';
import { chatLink, registerWhatsappWeb } from '../platform/whatsapp_web';

describe('normalizePhone', () => {
  // The ten-digit rows differ by prefix: 1012345678 gains the code, while 2010123456 already
  // starts with 20 and stays. 0123456 loses its zero and gains 20, giving eight digits, just over
  // the limit of seven; 1234567 stays at seven and is refused. Arabic-Indic digits are outside
  // 0-9, so they are stripped like letters.
  it.each([
    ['01012345678', '20', '201012345678'],
    ['+20 101 234 5678', '20', '201012345678'],
    ['+20-10-1234-5678', '20', '201012345678'],
    ['00201012345678', '20', '201012345678'],
    ['1012345678', '20', '201012345678'],
    ['2010123456', '20', '2010123456'],
    ['1234567', '20', ''],
    ['0123456', '20', '20123456'],
    ['', '20', ''],
    ['abc', '20', ''],
    ['٠١٠١٢٣٤٥٦٧٨', '20', ''],
    ['01012345678', '+20', '201012345678'],
    ['1012345678', '', '1012345678'],
    ['01012345678', '', '1012345678'],
  ])('%j with code %j → %j', (raw, cc, out) => {
    expect(normalizePhone(raw, cc)).toBe(out);
  });
});

describe('AndroidWhatsappGateway', () => {
  const gatewayWith = (handler?: (m: string, a: Record<string, unknown>) => Promise<unknown>) => {
    const channels = new MethodChannels();
    const calls: [string, Record<string, unknown>][] = [];
    // The call is recorded before the handler runs, so it is listed even when the handler throws.
    if (handler) channels.register('zelto/whatsapp', async (m, a) => (calls.push([m, a]), handler(m, a)));
    return { gateway: new AndroidWhatsappGateway(channels), calls };
  };

  it('sends phone and text to openChat and returns the answer', async () => {
    const { gateway, calls } = gatewayWith(async () => true);
    expect(await gateway.openChat('201012345678', 'hi')).toBe(true);
    expect(calls).toEqual([['openChat', { phone: '201012345678', text: 'hi' }]]);
  });

  it.each([
    ['no handler', undefined],
    ['a false answer', async () => false],
    ['no answer', async () => undefined],
    ['a platform error', async () => { throw new PlatformException('ERR'); }],
  ])('counts %s as not opened', async (_label, handler) => {
    expect(await gatewayWith(handler).gateway.openChat('201012345678', 'hi')).toBe(false);
  });

  it('answers false for an empty phone without calling the channel', async () => {
    const { gateway, calls } = gatewayWith(async () => true);
    expect(await gateway.openChat('', 'hi')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('lets other failures reach the caller', async () => {
    // TypeError is neither of the two exception classes that openChat turns into false, so it is
    // rethrown.
    await expect(gatewayWith(async () => { throw new TypeError('boom'); }).gateway.openChat('2010', 'x')).rejects.toThrow('boom');
  });

  it('is the default instance', () => {
    expect(WhatsappGateway.instance).toBeInstanceOf(AndroidWhatsappGateway);
  });
});

describe('browser chat channel', () => {
  it('opens the click-to-chat link with the text encoded', async () => {
    const channels = new MethodChannels();
    const opened: string[] = [];
    // The comma expression stores the link and then reports the window as opened.
    registerWhatsappWeb(channels, (url) => (opened.push(url), true));
    const gateway = new AndroidWhatsappGateway(channels);
    // A bare ampersand would end the text parameter early, hence the encoding.
    expect(await gateway.openChat('201012345678', 'Total: 45.00 ج.م\n& more')).toBe(true);
    expect(opened).toEqual([`https://wa.me/201012345678?text=${encodeURIComponent('Total: 45.00 ج.م\n& more')}`]);
  });

  it('answers false when the window could not open', async () => {
    const channels = new MethodChannels();
    registerWhatsappWeb(channels, () => false);
    expect(await new AndroidWhatsappGateway(channels).openChat('201012345678', 'x')).toBe(false);
  });

  it('keeps only digits of the phone in the link', () => {
    expect(chatLink('20/../10', 'a b')).toBe('https://wa.me/2010?text=a%20b');
  });
});
