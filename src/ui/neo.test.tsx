/*
 * Renders the visual kit to static HTML strings, without a DOM, and compares the text and CSS
 * found in them; the theme tests inspect the theme object directly. The html helper supplies the
 * theme that the elements take their palette from, and text strips the tags so that only the
 * visible wording is compared.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { NeoMoney, NeoPanel, NeoPill, ZtSection } from './neo';
import { pharmacyTheme, Zt, type Brightness } from './theme';
import { ZeltoMark } from './wordmark';

function html(el: ReactElement, brightness: Brightness = 'light'): string {
  return renderToStaticMarkup(<ThemeProvider theme={pharmacyTheme(brightness)}>{el}</ThemeProvider>);
}

const text = (markup: string) => markup.replace(/<[^>]+>/g, '');

describe('kit', () => {
  // The space belongs to the unit, so an empty unit must leave no trailing blank after the amount.
  it.each([
    ['12.50', 'EGP', '12.50 EGP'],
    ['12.50', 'ج.م', '12.50 ج.م'],
    ['12.50', '', '12.50'],
  ])('NeoMoney %j with unit %j reads %j', (amount, unit, shown) => {
    expect(text(html(<NeoMoney amount={amount} unit={unit} size={14} />))).toBe(shown);
  });

  it.each([
    ['Appearance', 'APPEARANCE'],
    ['المظهر', 'المظهر'],
  ])('ZtSection shows %j as %j', (title, shown) => {
    expect(text(html(<ZtSection title={title} />))).toBe(shown);
  });

  // Surface and line are spelled out as literals, so changing those palette colours fails here,
  // while accentSoft and ink are read from Zt and follow it. The "as const" keeps brightness typed
  // as 'light' or 'dark', which html requires.
  it.each([
    ['light', '#FFFFFF', '#E6E3DC'],
    ['dark', '#161A22', '#262A31'],
  ] as const)('every element follows the %s palette', (brightness, surface, line) => {
    const panel = html(<NeoPanel>x</NeoPanel>, brightness);
    expect(panel).toContain(`background-color:${surface}`);
    expect(panel).toContain(`border:1px solid ${line}`);
    const zt = brightness === 'dark' ? Zt.dark : Zt.light;
    expect(html(<NeoPill text="New" />, brightness)).toContain(`background-color:${zt.accentSoft}`);
    expect(html(<ZeltoMark />, brightness)).toContain(`color:${zt.ink}`);
  });

  // 18 × 1.15 = 20.7 px, and 20.7 / 16 = 1.29375rem.
  it('draws the wordmark left to right, 15 % above its nominal size', () => {
    const mark = html(<ZeltoMark size={18} />);
    expect(mark).toContain('dir="ltr"');
    expect(mark).toContain('font-size:1.29375rem'); // 20.7 px
    expect(text(mark)).toBe('ZELTO');
  });
});

describe('pharmacyTheme', () => {
  // The palette is compared by value, so the theme may carry a copy. Every shadow step has to be
  // 'none', otherwise some MUI elevation would still cast one.
  it.each(['light', 'dark'] as const)('%s carries its palette and maps the colour roles', (b) => {
    const theme = pharmacyTheme(b);
    const zt = b === 'dark' ? Zt.dark : Zt.light;
    expect(Zt.fromTheme(theme)).toEqual(zt);
    expect(theme.palette.mode).toBe(b);
    expect(theme.palette.primary.main).toBe(zt.inverse);
    expect(theme.palette.background.default).toBe(zt.bg);
    expect(theme.palette.error.main).toBe(zt.danger);
    expect(theme.shadows.every((s) => s === 'none')).toBe(true);
  });

  // Here toBe asks for the very built-in object. A theme made without options counts as light,
  // MUI's default mode.
  it('falls back to the built-in palette of the brightness when none is attached', () => {
    expect(Zt.fromTheme(createTheme({ palette: { mode: 'dark' } }))).toBe(Zt.dark);
    expect(Zt.fromTheme(createTheme())).toBe(Zt.light);
  });

  // At a 16 px root, 1rem is 16 px and 0.78125rem is 12.5 px. Sizes in px would ignore a changed
  // root font size.
  it('sets text in rem so the root font size scales it, with Cairo behind every Latin face', () => {
    const t = pharmacyTheme('light').typography;
    expect(t.titleMedium.fontSize).toBe('1rem');
    expect(t.bodySmall.fontSize).toBe('0.78125rem');
    for (const v of [t.body1, t.h1, t.titleSmall]) expect(String(v.fontFamily)).toMatch(/"Cairo"/);
  });

  // MUI keeps translated texts as default props of its components, so the Alert's close label
  // shows whether the Arabic ones were merged in. A missing entry gives undefined and fails the
  // comparison.
  it('turns the built-in texts and direction to Arabic', () => {
    const theme = pharmacyTheme('light', { direction: 'rtl' });
    expect(theme.direction).toBe('rtl');
    const props = theme.components?.MuiAlert?.defaultProps as { closeText?: string } | undefined;
    expect(props?.closeText).toBe('إغلاق');
  });
});
