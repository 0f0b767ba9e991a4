/*
 * Checks the rules that turn stored string settings into a PDF design and back, along with the
 * logo's file name and the colours of the template cards. Settings become a state through
 * designStateOf, and designOf turns a state into the key and value pairs to store. Everything is
 * compared as plain values, with no screen or file involved.
 */
import { describe, expect, it } from 'vitest';
import { cardColours, DEFAULT_DESIGN, designOf, designStateOf, lastPathPart, logoFileName, previewSettings, sameAccent } from './pdf_design_rules';

describe('the design state', () => {
  // The missing accent comes out as 9C5A14 for the paper template, not the F0B27A of
  // DEFAULT_DESIGN, so the fallback depends on the stored template. The flag '0' reads as false,
  // and the header loses its outer spaces.
  it('starts from the stored design, or the defaults when nothing is stored', () => {
    expect(designStateOf({})).toEqual(DEFAULT_DESIGN);
    expect(designStateOf({ pdf_template: 'paper', pdf_show_logo: '0', pdf_header: '  Open 24 hours ', pdf_logo_path: '/support/invoice-logo.png' })).toEqual({
      template: 'paper',
      accent: '9C5A14',
      logoPath: '/support/invoice-logo.png',
      showLogo: false,
      header: 'Open 24 hours',
      footer: '',
    });
  });

  it('stores header and footer trimmed, in the six keys in their order', () => {
    const d = designOf({ ...DEFAULT_DESIGN, template: 'minimal', header: '  Ring the bell  ', footer: '\tGet well soon ' });
    expect(d.toSettings()).toEqual([
      ['pdf_template', 'minimal'],
      ['pdf_accent', 'F0B27A'],
      ['pdf_logo_path', ''],
      ['pdf_show_logo', '1'],
      ['pdf_header', 'Ring the bell'],
      ['pdf_footer', 'Get well soon'],
    ]);
  });

  // The last check guards the input: previewing must build a new object, or the stored settings
  // would change before anything is saved.
  it('previews with every other setting kept and the design written over the stored one', () => {
    const kept = { pharmacy_name: 'Nile Pharmacy', pdf_template: 'dark', pdf_header: 'old' };
    const out = previewSettings(kept, { ...DEFAULT_DESIGN, template: 'paper', header: 'new ' });
    expect(out).toMatchObject({ pharmacy_name: 'Nile Pharmacy', pdf_template: 'paper', pdf_header: 'new' });
    expect(kept.pdf_header).toBe('old');
  });
});

describe('the logo file', () => {
  // Only the part after the last dot counts, in lower case: my.logo.jpeg gives jpeg. A name with
  // nothing before its dot gets no extension, nor does one whose ending holds a slash or a space.
  it.each([
    ['shop.PNG', 'invoice-logo.png'],
    ['my.logo.jpeg', 'invoice-logo.jpeg'],
    ['noextension', 'invoice-logo'],
    ['.hidden', 'invoice-logo'],
    ['evil.png/../x', 'invoice-logo'],
    ['weird.p g', 'invoice-logo'],
  ])('a picked %s is copied as %s', (picked, name) => {
    expect(logoFileName(picked)).toBe(name);
  });

  // Both slash styles separate parts, and a path without either is returned whole.
  it.each([
    ['/support/invoice-logo.png', 'invoice-logo.png'],
    ['C:\\pics\\logo.jpg', 'logo.jpg'],
    ['logo.png', 'logo.png'],
  ])('%s is shown by its last part', (path, name) => {
    expect(lastPathPart(path)).toBe(name);
  });
});

describe('the template cards', () => {
  // The sheet follows the template and the bar follows the accent, normalised to capitals with a
  // "#". Five digits, or six characters that are not hex, fall back to black.
  it.each([
    ['dark', 'F0B27A', '#15181C', '#F0B27A'],
    ['paper', '#4a5bd6', '#FFFFFF', '#4A5BD6'],
    ['minimal', '12345', '#FFFFFF', '#000000'],
    ['paper', 'GGGGGG', '#FFFFFF', '#000000'],
  ] as const)('%s with accent %s: sheet %s, bar %s', (template, accent, sheet, bar) => {
    expect(cardColours(template, accent)).toEqual({ sheet, bar });
  });

  it('treats an accent the same whatever its case or "#"', () => {
    expect(sameAccent('#4a5bd6', '4A5BD6')).toBe(true);
    expect(sameAccent('4A5BD6', '2F8F5B')).toBe(false);
  });
});
