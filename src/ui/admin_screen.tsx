// Theme, text size and language. The choices go to the app state and take effect
// on every screen at once; only the text size outlives a restart.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useWatch, type AppLocale, type AppState, type ThemeMode } from './app_state';
import { NeoPanel, ZtSection } from './neo';
import { useS } from './strings';
import { FONT_BODY, rem, useZt } from './theme';

/**
 * One option of a radio group. It keeps no state: the parent decides what is selected, and the row
 * changes only when the parent renders again after onPick. The checked state reaches assistive
 * technology through aria-checked, as the icon is only visual. The divider rule relies on the rows
 * being sibling elements of the same type, so wrapping a row in another element would make it the
 * last of its type and drop its line.
 */
function ChoiceRow({ label, selected, onPick, lang }: { label: string; selected: boolean; onPick: () => void; lang?: string }) {
  const zt = useZt();
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as the component
  // held in the variable.
  const Mark = selected ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onPick}
      sx={{
        width: '100%', minHeight: 52, paddingInline: '16px', gap: '16px', justifyContent: 'flex-start',
        textAlign: 'start', font: 'inherit', color: zt.ink,
        '&:not(:last-of-type)': { borderBottom: `1px solid ${zt.line}` },
      }}
    >
      <Mark sx={{ color: selected ? zt.inverse : zt.muted }} />
      <Typography variant="bodyLarge" component="span" lang={lang}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Gives the rows the radiogroup parent that their radio role needs, named by label. Zero padding
 * lets the rows and their dividers reach the panel's edges, and the hidden overflow clips whatever
 * they draw beyond them.
 */
function ChoiceCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <NeoPanel padding={0} style={{ overflow: 'hidden' }}>
      <div role="radiogroup" aria-label={label} style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
    </NeoPanel>
  );
}

/**
 * step is the value handed to setTextStep and compared with textStep, so it must stay unique; it
 * also serves as the React key. The array order is the order of the buttons.
 */
const TEXT_SIZES: readonly { step: number; en: string; ar: string }[] = [
  { step: 0, en: 'Default', ar: 'افتراضي' },
  { step: 1, en: 'Large', ar: 'كبير' },
  { step: 2, en: 'Extra large', ar: 'أكبر' },
];

/**
 * Three toggle buttons rather than radios, so the chosen one is announced through aria-pressed. A
 * flex basis of 0 with minWidth 0 gives them equal widths however long the translated labels are.
 */
export function _TextSizePicker({ appState }: { appState: AppState }) {
  const state = useWatch(appState);
  const s = useS();
  const zt = useZt();
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {TEXT_SIZES.map(({ step, en, ar }) => {
        // Strict comparison: a textStep that is not in the table leaves all the buttons
        // unselected.
        const selected = state.textStep === step;
        return (
          <ButtonBase
            key={step}
            aria-pressed={selected}
            onClick={() => state.setTextStep(step)}
            sx={{
              flex: '1 1 0', minWidth: 0, minHeight: 48, borderRadius: '12px', paddingInline: '6px',
              border: `1px solid ${selected ? zt.inverse : zt.line}`,
              backgroundColor: selected ? zt.inverse : zt.sunken,
              color: selected ? zt.onInverse : zt.ink,
              fontFamily: FONT_BODY, fontSize: rem(14), fontWeight: 600, lineHeight: 1.3, textAlign: 'center',
            }}
          >
            {s.t(en, ar)}
          </ButtonBase>
        );
      })}
    </div>
  );
}

const THEMES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/**
 * Keeps no choice of its own: each selected mark is derived from the app state, and each pick goes
 * straight to a setter on it, so there is nothing to save or cancel.
 */
export function AdminView({ appState }: { appState: AppState }) {
  const state = useWatch(appState);
  const s = useS();
  const zt = useZt();
  // Whatever is neither system nor light is labelled dark, so a further ThemeMode needs its own
  // branch here as well as an entry in THEMES.
  const themeLabel = (m: ThemeMode) => (m === 'system' ? s.t('System default', 'حسب النظام') : m === 'light' ? s.light : s.dark);
  // A null locale means following the system. It is mapped to 'sys' only so that a row can be
  // matched; 'sys' itself is never stored, because picking that row passes its locale, null, to
  // setLocale.
  const current = state.locale ?? 'sys';
  // English and Arabic are named in their own language whatever the current one is, so that a
  // reader can find theirs. Their lang attribute tells screen readers which pronunciation to use;
  // the system row has none because its label follows the interface language.
  const languages: readonly { value: 'sys' | 'en' | 'ar'; label: string; locale: AppLocale; lang?: string }[] = [
    { value: 'sys', label: s.system, locale: null },
    { value: 'en', label: 'English', locale: 'en', lang: 'en' },
    { value: 'ar', label: 'العربية', locale: 'ar', lang: 'ar' },
  ];
  // as const keeps 'column' a literal type; widened to string, it would not be accepted as a style
  // by the sections below.
  const gap = { display: 'flex', flexDirection: 'column', gap: 10 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      <section style={gap}>
        <ZtSection title={s.appearance} />
        <ChoiceCard label={s.appearance}>
          {THEMES.map((m) => (
            <ChoiceRow key={m} label={themeLabel(m)} selected={state.themeMode === m} onPick={() => state.setTheme(m)} />
          ))}
        </ChoiceCard>
      </section>
      <section style={gap}>
        <ZtSection title={s.t('Accessibility', 'إمكانية الوصول')} />
        <NeoPanel padding={16} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Typography variant="labelLarge" component="div">{s.t('Text size', 'حجم الخط')}</Typography>
          <_TextSizePicker appState={state} />
          <Typography variant="bodySmall" sx={{ color: zt.muted, margin: 0 }}>
            {s.t('Sample: invoice 120 for 350.00 EGP', 'نموذج: فاتورة 120 بقيمة 350.00 ج.م')}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: zt.faint, margin: 0 }}>
            {s.t('Applies to every screen', 'يطبق على كل الشاشات')}
          </Typography>
        </NeoPanel>
      </section>
      <section style={gap}>
        <ZtSection title={s.language} />
        <ChoiceCard label={s.language}>
          {languages.map((l) => (
            <ChoiceRow key={l.value} label={l.label} lang={l.lang} selected={current === l.value} onPick={() => state.setLocale(l.locale)} />
          ))}
        </ChoiceCard>
      </section>
    </div>
  );
}
