// The shared visual kit: panels, pills, money figures and section headings.
// Each element reads the palette when drawn, so a theme switch reaches all at once.
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { FONT_BODY, rem, useZt, ZtType } from './theme';

export { ZtType };

export interface NeoPanelProps {
  children?: ReactNode;
  /** Inner spacing in pixels (a number) or any CSS padding. */
  padding?: number | string;
  fill?: string;
  onClick?: () => void;
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
}

export function NeoPanel({ children, padding = 16, fill, onClick, style, className, ...rest }: NeoPanelProps) {
  const zt = useZt();
  const box: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    // Lengths in px text: the same box also goes through MUI's sx, which would read
    // a bare number as a multiple of the theme's spacing and corner radius.
    borderRadius: '16px',
    border: `1px solid ${zt.line}`,
    backgroundColor: fill ?? zt.surface,
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    color: zt.ink,
    textAlign: 'start',
    ...style,
  };
  if (!onClick) {
    return <div className={className} style={box} aria-label={rest['aria-label']}>{children}</div>;
  }
  return (
    <ButtonBase
      component="div"
      className={className}
      onClick={onClick}
      aria-label={rest['aria-label']}
      sx={{ ...box, display: 'flex', justifyContent: 'stretch', alignItems: 'stretch', font: 'inherit' }}
    >
      <div style={{ width: '100%' }}>{children}</div>
    </ButtonBase>
  );
}

export function NeoPill({ text, fill, color }: { text: string; fill?: string; color?: string }) {
  const zt = useZt();
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 10,
        padding: '3px 8px',
        backgroundColor: fill ?? zt.accentSoft,
        color: color ?? zt.accent,
        fontFamily: FONT_BODY,
        fontSize: rem(11),
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** An amount already formatted as text, with its currency unit. */
export function NeoMoney({ amount, unit, size, color }: { amount: string; unit: string; size: number; color?: string }) {
  const zt = useZt();
  return (
    <span
      style={{
        fontFamily: FONT_BODY,
        fontSize: rem(size),
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        color: color ?? zt.ink,
        whiteSpace: 'nowrap',
      }}
    >
      {/* Isolated left to right, so a minus stays in front of the digits on an Arabic screen. */}
      <bdi dir="ltr">{amount}</bdi>
      {unit === '' ? '' : ` ${unit}`}
    </span>
  );
}

/** A section heading: capitals in Latin script; Arabic has no case and stays as written. */
export function ZtSection({ title, style }: { title: string; style?: CSSProperties }) {
  const zt = useZt();
  return (
    <h2 style={{ margin: 0, ...ZtType.section(zt), ...style }}>
      {title.toUpperCase()}
    </h2>
  );
}
