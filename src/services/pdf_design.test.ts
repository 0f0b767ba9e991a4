/*
 * Checks how text settings turn into a design and back, and which colours a template is drawn in.
 * Parsing cases mostly call the synchronous read, while logo cases pass small async functions to
 * fromSettings in place of a file, so no disk is touched. Colour expectations are built with
 * rgbHex, the same helper the code uses, so they compare channel for channel.
 */
import { describe, expect, it } from 'vitest';
import { PdfDesign, _Skin, rgbHex } from './pdf_design';

/**
 * The eight signature bytes plus two more: sniffImage wants a length above 8, so the bare
 * signature would not count as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * Differs from the built-in 9C5A14 fallback, so a match proves hexColor returned its argument.
 */
const FALLBACK = rgbHex(0x123456);

describe('PdfDesign.fromSettings', () => {
  it('defaults to the dark template with its accent and nothing else', async () => {
    const d = await PdfDesign.fromSettings({});
    expect(d.toSettings()).toEqual([
      ['pdf_template', 'dark'],
      ['pdf_accent', 'F0B27A'],
      ['pdf_logo_path', ''],
      ['pdf_show_logo', '1'],
      ['pdf_header', ''],
      ['pdf_footer', ''],
    ]);
    expect(d.logo).toBeUndefined();
    expect(_Skin.fromSettings({}).background).toEqual(rgbHex(0x15181c));
  });

  it.each([
    [{ pdf_template: 'paper' }, '9C5A14'],
    [{ pdf_template: 'minimal' }, '9C5A14'],
    [{ pdf_template: 'dark' }, 'F0B27A'],
    [{ pdf_template: 'paper', pdf_accent: '#4a5bd6' }, '#4a5bd6'],
  ])('%j has accent %s', async (s, accent) => {
    // accentHex keeps the text as stored, '#' included; parsing waits until accent is read.
    expect((await PdfDesign.fromSettings(s)).accentHex).toBe(accent);
  });

  it.each([
    ['1', true],
    ['false', true],
    ['', true],
    ['0', false],
  ])('pdf_show_logo %j is %s', (v, show) => {
    expect(PdfDesign.read({ pdf_show_logo: v }).showLogo).toBe(show);
  });

  it('trims header and footer and round-trips through the settings', () => {
    const d = PdfDesign.read({ pdf_template: 'minimal', pdf_accent: '00FF00', pdf_logo_path: '/support/logo.png', pdf_show_logo: '0', pdf_header: '  Open 24h ', pdf_footer: '\tBye\n' });
    expect([d.header, d.footer]).toEqual(['Open 24h', 'Bye']);
    expect(PdfDesign.read(Object.fromEntries(d.toSettings())).toSettings()).toEqual(d.toSettings());
  });

  // The last two rows pass a reader that would succeed, so their undefined comes from the early
  // return and not from a failed read.
  it.each([
    ['a readable picture', { pdf_logo_path: '/support/logo.png' }, async () => PNG, 'png'],
    ['a deleted file', { pdf_logo_path: '/support/logo.png' }, async () => { throw new Error('no such file'); }, undefined],
    ['a missing file', { pdf_logo_path: '/support/logo.png' }, async () => undefined, undefined],
    ['bytes that are no picture', { pdf_logo_path: '/support/logo.png' }, async () => new Uint8Array([1, 2, 3, 4]), undefined],
    ['the logo switched off', { pdf_logo_path: '/support/logo.png', pdf_show_logo: '0' }, async () => PNG, undefined],
    ['no path', {}, async () => PNG, undefined],
  ])('loads the logo from %s', async (_label, s, read, kind) => {
    expect((await PdfDesign.fromSettings(s, read)).logo?.kind).toBe(kind);
  });
});

describe('PdfDesign colours and labels', () => {
  // '-4a5bd' is six characters long and parseInt would accept it as a negative number; the digit
  // pattern is what rejects it.
  it.each([
    ['#4a5bd6', rgbHex(0x4a5bd6)],
    ['4A5BD6', rgbHex(0x4a5bd6)],
    [' ##4a5bd6 ', rgbHex(0x4a5bd6)],
    ['4a5bd', FALLBACK],
    ['4a5bdz', FALLBACK],
    ['-4a5bd', FALLBACK],
    ['', FALLBACK],
  ])('hexColor(%j)', (text, colour) => {
    expect(PdfDesign.hexColor(text, FALLBACK)).toEqual(colour);
  });

  it('falls back to 9C5A14 for a bad accent', () => {
    expect(PdfDesign.read({ pdf_accent: 'nope' }).accent).toEqual(rgbHex(0x9c5a14));
  });

  it.each([
    ['dark', false, 'Dark sheet'],
    ['dark', true, 'ورقة داكنة'],
    ['paper', true, 'ورقي'],
    ['minimal', false, 'Minimal'],
    ['neon', true, 'neon'],
  ])('labelFor(%s, ar=%s) is %s', (key, ar, label) => {
    expect(PdfDesign.labelFor(key, ar)).toBe(label);
  });

  it.each([
    ['paper', rgbHex(0xffffff), rgbHex(0x616161)],
    ['minimal', rgbHex(0xffffff), rgbHex(0x757575)],
    ['neon', rgbHex(0x15181c), rgbHex(0x9ba1a8)],
  ])('template %s draws on its skin', (t, bg, muted) => {
    // 'neon' is no known template and lands on the dark skin.
    const skin = _Skin.fromSettings({ pdf_template: t });
    expect([skin.background, skin.muted, skin.base]).toEqual([bg, muted, 10.5]);
  });

  it('keeps the paper colours at a till-roll size', () => {
    expect(_Skin.paper(7.4)).toMatchObject({ ink: rgbHex(0), line: rgbHex(0xbdbdbd), base: 7.4 });
  });
});
