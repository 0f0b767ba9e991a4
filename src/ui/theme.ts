// The look of the app: a warm paper-and-ink palette with an amber accent, for light
// and dark. The palette rides on the MUI theme so every kit element can read it.
import { createElement, type CSSProperties } from 'react';
import { createTheme, useTheme, type Shadows, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { arEG, enUS } from '@mui/material/locale';
import CheckIcon from '@mui/icons-material/Check';

/**
 * Colour roles that both palettes must fill in full, since no field is optional. Values are CSS
 * colour strings, and those passed to MUI as a `main` colour must be in a form MUI can parse, such
 * as hex or rgb, because it computes missing hover and contrast shades from them. A CSS variable
 * there would make createTheme throw.
 */
export interface ZtPalette {
  /**
   * Lets a reader of the palette branch on brightness without the theme; paletteOf itself goes by
   * the theme's `palette.mode`.
   */
  dark: boolean;
  bg: string;
  surface: string;
  /**
   * Fill of inputs, unchecked boxes and switch tracks. In the light palette it equals `bg`, so on
   * the bare page such a control is told apart by its border alone.
   */
  sunken: string;
  accentSoft: string;
  line: string;
  lineStrong: string;
  accentLine: string;
  ink: string;
  muted: string;
  faint: string;
  accent: string;
  blue: string;
  danger: string;
  /**
   * The strongest fill, used by contained buttons and checked controls. Text or ticks on it must
   * use `onInverse`, as both colours swap between light and dark: dark fill with white text in
   * one, pale fill with near-black text in the other.
   */
  inverse: string;
  onInverse: string;
  scrim: string;
}

const light: ZtPalette = {
  dark: false,
  bg: '#F4F1EA',
  surface: '#FFFFFF',
  sunken: '#F4F1EA',
  accentSoft: '#F8E7D4',
  line: '#E6E3DC',
  lineStrong: '#D2D0CA',
  accentLine: '#E7D0B4',
  ink: '#12161D',
  muted: '#5B6472',
  faint: '#767E8A',
  accent: '#9C5A14',
  blue: '#4A5BD6',
  danger: '#B8454A',
  inverse: '#12161D',
  onInverse: '#FFFFFF',
  scrim: 'rgba(12, 15, 20, 0.302)',
};

const dark: ZtPalette = {
  dark: true,
  bg: '#0C0F14',
  surface: '#161A22',
  sunken: '#0E1117',
  accentSoft: '#2E2B2C',
  line: '#262A31',
  lineStrong: '#343840',
  accentLine: '#4C4038',
  ink: '#EEF0F3',
  muted: '#939CAB',
  faint: '#6B7482',
  accent: '#F0B27A',
  blue: '#8B9DFF',
  danger: '#B8454A',
  inverse: '#EEF0F3',
  onInverse: '#0C0F14',
  scrim: 'rgba(12, 15, 20, 0.502)',
};

/** The palette attached to a theme, or the built-in one of the theme's brightness. */
function paletteOf(theme: Theme): ZtPalette {
  // The type says `zt` is present, but a theme not built by pharmacyTheme, such as MUI's default
  // outside a ThemeProvider, lacks it at run time. The fallback keeps such a component coloured
  // instead of failing on undefined.
  return theme.zt ?? (theme.palette.mode === 'dark' ? dark : light);
}

/**
 * Subscribes the component to the theme context, so it renders again with the other palette when
 * the theme changes. The rules of hooks apply; code that already holds a Theme should use
 * `Zt.fromTheme`.
 */
function useZt(): ZtPalette {
  return paletteOf(useTheme());
}

export const Zt = {
  light,
  dark,
  /** Hook: the palette of the current theme. */
  of: useZt,
  fromTheme: paletteOf,
};
export { useZt };

/**
 * Styles that let a control drawn smaller than a thumb still take a tap `reach`
 * pixels above and below it (a 32 px chip with reach 4 touches at 40).
 */
export function touchReach(reach: number) {
  // The invisible ::after box is anchored to the control by `position: relative` and grows past it
  // through the negative block inset, so a tap on it lands on the control. The empty `content` is
  // required, or the box is not generated. Width stays the same, and an ancestor that clips its
  // overflow clips the extra area too. The nested selector works in `sx` or styled rules, not in a
  // plain `style` attribute.
  return { position: 'relative', '&::after': { content: '""', position: 'absolute', insetInline: 0, insetBlock: `-${reach}px` } } as const;
}

/** Text sizes go in rem so that the app-wide text scale (the root font size) applies to them. */
export function rem(px: number): string {
  // Divides by 16, the usual browser root size: 14 gives 0.875rem, which draws at 14 px by default
  // and at 17.5 px once the root font size is raised to 20 px.
  return `${px / 16}rem`;
}

/**
 * The browser falls through this list glyph by glyph, so Latin text takes Inter while Arabic
 * letters, which Inter lacks, come from Cairo. Cairo must stay ahead of the system fonts for that
 * to hold.
 */
export const FONT_BODY = '"Inter", "Cairo", system-ui, sans-serif';
export const FONT_TITLE = '"Bricolage Grotesque", "Space Grotesk", "Cairo", system-ui, sans-serif';

/**
 * Unitless, so each text style multiplies it by its own font size: 14 px text gets 18.2 px lines
 * and 12.5 px text gets 16.25 px.
 */
const LINE_BODY = 1.3;

export const ZtType = {
  /** Section headings: muted, small capitals-friendly spacing. */
  section(zt: ZtPalette): CSSProperties {
    // The colour is part of the style, so text in this style is muted unless the caller overrides
    // it. typeScale spreads the result into both `overline` and `section`.
    return {
      color: zt.muted,
      fontFamily: FONT_BODY,
      fontSize: rem(11),
      fontWeight: 600,
      letterSpacing: '0.1em', // 1.1 at 11
      lineHeight: 1.3,
    };
  },
};

/**
 * `body1` is optional in the options type; NonNullable strips the undefined so the value can be
 * declared and spread as a plain style.
 */
type TextStyle = NonNullable<TypographyVariantsOptions['body1']>;

/**
 * Builds a few base styles and hands them out under both MUI's names and the app's own. Sharing is
 * deliberate to keep in mind when editing: a change to `display` reaches h1 to h6 and `titleLarge`
 * as well as the display and headline variants.
 */
function typeScale(zt: ZtPalette): TypographyVariantsOptions {
  // Tracking is in em, so it follows the size: -0.03em at 22 px is -0.66 px, and it stays in
  // proportion when the root font size grows.
  const display: TextStyle = {
    fontFamily: FONT_TITLE, fontSize: rem(22), fontWeight: 700, letterSpacing: '-0.03em', lineHeight: 1.12
  };
  const titleMedium: TextStyle = { fontFamily: FONT_TITLE, fontSize: rem(16), fontWeight: 700, lineHeight: 1.2 };
  const titleSmall: TextStyle = { fontFamily: FONT_TITLE, fontSize: rem(14), fontWeight: 700, lineHeight: 1.25 };
  const body: TextStyle = { fontFamily: FONT_BODY, fontSize: rem(14), fontWeight: 400, lineHeight: LINE_BODY };
  // The spread comes first so that the size after it wins; put last, `body` would reset it to 14
  // px. The two label styles below depend on the same order.
  const bodySmall: TextStyle = { ...body, fontSize: rem(12.5) };
  const labelLarge: TextStyle = { ...body, fontWeight: 600 };
  const label: TextStyle = { ...body, fontSize: rem(12) };
  // MUI merges these over its default variants, so properties left out here survive. That is why
  // `button` must switch off the default upper case, and why `overline` stays upper case while
  // `section`, which has no default, keeps the text as written. The base sizes 14 and 16 make
  // MUI's own pxToRem agree with rem(): 14 px becomes 0.875rem in both.
  return {
    fontFamily: FONT_BODY,
    fontSize: 14,
    htmlFontSize: 16,
    h1: display, h2: display, h3: display, h4: display, h5: display, h6: display,
    subtitle1: titleMedium,
    subtitle2: titleSmall,
    body1: body,
    body2: bodySmall,
    button: { ...labelLarge, textTransform: 'none' as const },
    caption: label,
    overline: { ...ZtType.section(zt) },
    displayLarge: display, displayMedium: display, displaySmall: display,
    headlineLarge: display, headlineMedium: display, headlineSmall: display,
    titleLarge: display,
    titleMedium,
    titleSmall,
    bodyLarge: body,
    bodyMedium: body,
    bodySmall,
    labelLarge,
    labelMedium: label,
    labelSmall: label,
    section: { ...ZtType.section(zt) },
  };
}

/**
 * Draws both checkbox states as one 20 px box, so checking it shifts nothing. The colours are
 * fixed inline when the theme is built, which means a new palette needs new icons; pharmacyTheme
 * makes them on each call.
 */
function checkboxIcon(zt: ZtPalette, checked: boolean) {
  // The border-box sizing keeps the 1 px border inside the 20 px. The tick is painted in the
  // span's `color`, as MUI icons draw in the current text colour, and its inline size of 16 beats
  // the theme's 24 px icon override.
  return createElement(
    'span',
    {
      style: {
        width: 20, height: 20, borderRadius: 5, boxSizing: 'border-box', display: 'inline-flex',
        alignItems: 'center', justifyContent: 'center',
        background: checked ? zt.inverse : zt.sunken,
        border: `1px solid ${checked ? zt.inverse : zt.lineStrong}`,
        color: zt.onInverse,
      },
    },
    checked ? createElement(CheckIcon, { style: { fontSize: 16 } }) : null,
  );
}

/**
 * The same two strings MUI uses for `palette.mode`, so a value passes straight into the theme.
 */
export type Brightness = 'light' | 'dark';

/** The MUI theme of one brightness with the palette attached; `direction` follows the language. */
export function pharmacyTheme(brightness: Brightness, opts: { direction?: 'ltr' | 'rtl' } = {}): Theme {
  // The same rule as the fallback in paletteOf, so an attached palette and a derived one agree for
  // a given mode.
  const zt = brightness === 'dark' ? dark : light;
  // Also selects the locale below: 'rtl' brings MUI's Arabic texts, while 'ltr' or no value brings
  // the English ones. It does not set `dir` on the document, which MUI leaves to the app.
  const direction = opts.direction ?? 'ltr';
  // A full border value rather than just a colour, because MUI thickens the focused outline to 2
  // px and the width must be replaced too. The error state has its own, more specific rule, so a
  // focused field with an error stays red.
  const focusedBorder = `1.4px solid ${zt.lineStrong}`;
  // The overrides capture `zt` as plain strings, so switching brightness takes a new theme rather
  // than a change to this one. Each call returns a new object, and components reading the theme
  // render again when it is swapped in. MUI needs a shadow for each elevation from 0 to 24, hence
  // 25 entries of 'none'. The locale argument is merged in last and adds MUI's built-in component
  // texts.
  return createTheme(
    {
      direction,
      zt,
      palette: {
        mode: brightness,
        primary: { main: zt.inverse, contrastText: zt.onInverse, light: zt.accentSoft, dark: zt.inverse },
        secondary: { main: zt.blue, contrastText: zt.onInverse },
        error: { main: zt.danger, contrastText: '#FFFFFF' },
        warning: { main: zt.accent },
        info: { main: zt.blue },
        background: { default: zt.bg, paper: zt.surface },
        text: { primary: zt.ink, secondary: zt.muted, disabled: zt.faint },
        divider: zt.line,
      },
      shape: { borderRadius: 12 },
      shadows: Array(25).fill('none') as Shadows,
      typography: typeScale(zt),
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: zt.bg, color: zt.ink },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1', displayMedium: 'h1', displaySmall: 'h1',
              headlineLarge: 'h2', headlineMedium: 'h2', headlineSmall: 'h2',
              titleLarge: 'h2', titleMedium: 'h3', titleSmall: 'h4',
              bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p',
              labelLarge: 'span', labelMedium: 'span', labelSmall: 'span', section: 'h2',
            },
          },
        },
        MuiSvgIcon: {
          // Icons keep their size when the text scale grows, as the layout does.
          styleOverrides: {
            fontSizeSmall: { fontSize: 20 },
            fontSizeMedium: { fontSize: 24 },
            fontSizeLarge: { fontSize: 35 },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
          styleOverrides: {
            root: { backgroundColor: zt.bg, color: zt.ink, boxShadow: 'none', '& .MuiSvgIcon-root': { fontSize: 20 } },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: zt.surface, border: `1px solid ${zt.line}`, borderRadius: 16, margin: 0 } },
        },
        MuiButtonBase: { defaultProps: { disableRipple: false } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 12, textTransform: 'none', fontFamily: FONT_BODY, fontSize: rem(14), fontWeight: 600, boxShadow: 'none' },
            contained: {
              minHeight: 46,
              backgroundColor: zt.inverse,
              color: zt.onInverse,
              '&:hover': { backgroundColor: zt.inverse, boxShadow: 'none' },
              '&:active': { backgroundColor: zt.lineStrong },
            },
            outlined: {
              minHeight: 46,
              backgroundColor: zt.surface,
              color: zt.ink,
              border: `1px solid ${zt.lineStrong}`,
              '&:hover': { backgroundColor: zt.surface, borderColor: zt.lineStrong },
              '&:active': { backgroundColor: zt.sunken },
            },
            text: {
              // A dialog's text buttons are tapped with a thumb too.
              minHeight: 40,
              color: zt.accent,
              '&:hover': { backgroundColor: 'transparent' },
              '&:active': { backgroundColor: zt.accentSoft },
            },
          },
        },
        MuiIconButton: {
          styleOverrides: {
            root: { minWidth: 40, minHeight: 40, borderRadius: 10, color: zt.ink, '&:active': { backgroundColor: zt.sunken } },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: zt.inverse, color: zt.onInverse, borderRadius: 12, boxShadow: 'none',
              '&:hover': { backgroundColor: zt.inverse }, '&:active': { boxShadow: 'none' },
            },
          },
        },
        MuiTextField: { defaultProps: { size: 'small', variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: zt.sunken,
              borderRadius: 12,
              minHeight: 44,
              fontSize: rem(14),
              '& .MuiOutlinedInput-notchedOutline': { border: `1px solid ${zt.line}` },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: zt.lineStrong },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: focusedBorder },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${zt.danger}` },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.4px solid ${zt.danger}` },
              '& input::placeholder, & textarea::placeholder': { color: zt.faint, opacity: 1 },
            },
            input: { padding: 12 },
            inputSizeSmall: { padding: 12 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { color: zt.muted, '&.Mui-focused': { color: zt.ink }, '&.Mui-error': { color: zt.danger } },
          },
        },
        MuiFormHelperText: {
          styleOverrides: {
            root: { color: zt.muted, fontSize: rem(12.5), '&.Mui-error': { color: zt.danger } },
          },
        },
        MuiRadio: {
          styleOverrides: { root: { color: zt.muted, '&.Mui-checked': { color: zt.accent } } },
        },
        MuiCheckbox: {
          defaultProps: { icon: checkboxIcon(zt, false), checkedIcon: checkboxIcon(zt, true) },
        },
        MuiSwitch: {
          styleOverrides: {
            thumb: { backgroundColor: zt.muted, boxShadow: 'none' },
            track: { backgroundColor: zt.sunken, opacity: 1, border: `1px solid ${zt.line}`, boxSizing: 'border-box' },
            switchBase: {
              '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: zt.onInverse },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: zt.inverse, opacity: 1 },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: { borderRadius: 10, fontFamily: FONT_BODY, fontSize: rem(12), fontWeight: 600 },
            outlined: { borderColor: zt.line, backgroundColor: zt.surface, color: zt.ink },
            filled: { backgroundColor: zt.accentSoft, color: zt.accent },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: zt.line, borderBottomWidth: 1 } } },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: zt.surface, color: zt.ink, fontFamily: FONT_BODY, fontSize: rem(14),
              borderRadius: 12, border: `1px solid ${zt.line}`, boxShadow: 'none',
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: zt.surface, borderRadius: 16, border: `1px solid ${zt.line}`, boxShadow: 'none' },
          },
        },
        MuiDialogTitle: {
          styleOverrides: { root: { fontFamily: FONT_TITLE, fontSize: rem(14), fontWeight: 700, color: zt.ink } },
        },
        MuiDialogContentText: {
          styleOverrides: { root: { fontFamily: FONT_BODY, fontSize: rem(14), lineHeight: 1.35, color: zt.ink } },
        },
        MuiDrawer: {
          styleOverrides: {
            paperAnchorBottom: {
              backgroundColor: zt.surface, borderRadius: '16px 16px 0 0', border: `1px solid ${zt.line}`, borderBottom: 0,
              boxShadow: 'none',
            },
          },
        },
        MuiLinearProgress: {
          styleOverrides: { root: { backgroundColor: zt.accentSoft }, bar: { backgroundColor: zt.accent } },
        },
        MuiCircularProgress: { styleOverrides: { root: { color: zt.accent } } },
      },
    },
    direction === 'rtl' ? arEG : enUS,
  );
}

/**
 * Types only, merged into MUI's own interfaces. A new text variant needs an entry in both
 * typography interfaces here, in typeScale, in the Typography overrides below, and in
 * `variantMapping`, without which it renders as a span.
 */
declare module '@mui/material/styles' {
  // Required, so styles can read `theme.zt` without a check; the compiler therefore will not warn
  // about a theme created without it.
  interface Theme {
    zt: ZtPalette;
  }
  // Optional, so a createTheme call that passes no palette still compiles.
  interface ThemeOptions {
    zt?: ZtPalette;
  }
  // The variants as read from a finished theme, where each name is required; typeScale has to
  // supply them all, since MUI has no defaults for these names.
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
    section: CSSProperties;
  }
  // The input side, and also the return type of typeScale. With optional names, a variant
  // forgotten there is not a compile error.
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
    section?: CSSProperties;
  }
}

/**
 * Makes the names valid for the `variant` prop of Typography. The styles come from the theme, so
 * an entry here without one in typeScale compiles but renders unstyled.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    section: true;
  }
}
