// Small pieces shared by the selling screens: labelled fields, steppers, total
// rows, status colours, the payment-method chips and the message pill that
// wraps long error texts.
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { NeoMoney, NeoPill } from './neo';
import { FONT_BODY, rem, touchReach, useZt, type ZtPalette } from './theme';

/** Colours of the good / neutral / warning tones the status pills use. */
export function toneColors(zt: ZtPalette, tone: 'good' | 'bad' | 'neutral' | 'warn'): { fill: string; color: string } {
  switch (tone) {
    case 'good':
      return zt.dark ? { fill: '#173325', color: '#7BD3A0' } : { fill: '#E1F2E7', color: '#2F7D4F' };
    case 'warn':
      return zt.dark ? { fill: '#3A2A16', color: '#F0B27A' } : { fill: '#FBE9D6', color: '#A65A00' };
    case 'bad':
      return { fill: `${zt.danger}24`, color: zt.danger };
    default:
      return { fill: zt.sunken, color: zt.muted };
  }
}

export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  const zt = useZt();
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', color: zt.muted, fontSize: rem(12), fontWeight: 600, marginBottom: '4px' }}
    >
      {children}
    </Typography>
  );
}

/** A labelled field for a decimal the pharmacist types: amount or percent, digits left to right. */
export function DecimalField({
  id, label, value, onChange, placeholder,
}: { id: string; label: string; value: string; onChange: (t: string) => void; placeholder?: string }) {
  return (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <TextField
        id={id}
        fullWidth
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      />
    </>
  );
}

/** A box with "−" and "+" around a number; the buttons carry the label for assistive tech. */
export function Stepper({ label, value, onChange }: { label: string; value: number; onChange: (n: number) => void }) {
  const zt = useZt();
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <FieldLabel>{label}</FieldLabel>
      <Box
        role="group"
        aria-label={label}
        sx={{
          display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44,
          border: `1px solid ${zt.line}`, borderRadius: '12px', backgroundColor: zt.sunken, paddingInline: '2px',
        }}
      >
        <IconButton size="small" aria-label={`${label} -`} onClick={() => onChange(value - 1)}>
          <RemoveIcon fontSize="small" />
        </IconButton>
        <Typography
          data-testid={`stepper-${label}`}
          sx={{ fontFamily: FONT_BODY, fontWeight: 600, fontSize: rem(15), fontVariantNumeric: 'tabular-nums' }}
        >
          {value}
        </Typography>
        <IconButton size="small" aria-label={`${label} +`} onClick={() => onChange(value + 1)}>
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** One total row: label at the start, amount at the end. */
export function TotalRow({
  label, amount, unit, strong, testId,
}: { label: string; amount: string; unit: string; strong?: boolean; testId?: string }) {
  const zt = useZt();
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, paddingBlock: '3px' }}
    >
      <Typography sx={{ color: strong ? zt.ink : zt.muted, fontWeight: strong ? 700 : 400, fontSize: rem(strong ? 15 : 13.5) }}>
        {label}
      </Typography>
      <NeoMoney amount={amount} unit={unit} size={strong ? 18 : 14} color={strong ? zt.accent : undefined} />
    </Box>
  );
}

/** A red pill for a form's message; unlike a plain pill it wraps a long text. */
export function MessagePill({ text, style }: { text: string; style?: CSSProperties }) {
  const zt = useZt();
  const c = toneColors(zt, 'bad');
  return (
    <Box role="alert" style={style} sx={{ '& > span': { whiteSpace: 'normal !important', lineHeight: 1.4, display: 'inline-block' } }}>
      <NeoPill text={text} fill={c.fill} color={c.color} />
    </Box>
  );
}

/** A status badge: 10.5 points, weight 600, rounded. */
export function Badge({ text, tone }: { text: string; tone: 'good' | 'bad' | 'neutral' }) {
  const zt = useZt();
  const c =
    tone === 'good' ? { fill: zt.accentSoft, color: zt.accent } : tone === 'bad' ? toneColors(zt, 'bad') : { fill: zt.sunken, color: zt.muted };
  return (
    <span
      style={{
        display: 'inline-block', borderRadius: 8, padding: '2px 7px', backgroundColor: c.fill, color: c.color,
        fontFamily: FONT_BODY, fontSize: rem(10.5), fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** A centred column that keeps forms readable on a tablet. */
export function Column({ children, gap = 12, style }: { children: ReactNode; gap?: number; style?: CSSProperties }) {
  return (
    <Box sx={{ width: '100%', maxWidth: 760, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: `${gap}px` }} style={style}>
      {children}
    </Box>
  );
}

/** The payment methods as one radio group of chips; `sx` adds the caller's spacing. */
export function MethodChips<M extends string>({
  label, methods, value, onChange, sx,
}: { label: string; methods: readonly M[]; value: M; onChange: (m: M) => void; sx?: Record<string, string | number> }) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: '8px', ...sx }}>
      {methods.map((m) => (
        <Chip
          key={m}
          label={m}
          role="radio"
          aria-checked={value === m}
          color={value === m ? 'primary' : 'default'}
          variant={value === m ? 'filled' : 'outlined'}
          onClick={() => onChange(m)}
          sx={touchReach(4)}
        />
      ))}
    </Box>
  );
}
