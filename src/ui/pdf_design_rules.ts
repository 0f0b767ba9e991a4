// The invoice design screen's state and what it derives from it: the design to
// store, the settings the preview is built with, the sample invoice, the logo's
// file name and the colours of the template cards.
import type { Row } from '../data/db';
import { PdfDesign, type Settings, type TemplateKey } from '../services/pdf_design';

export const ACCENTS = ['F0B27A', '9C5A14', '4A5BD6', '2F8F5B', 'B8454A'] as const;

export interface DesignState {
  template: string;
  accent: string;
  logoPath: string;
  showLogo: boolean;
  header: string;
  footer: string;
}

/** The screen before the settings are read, and what Reset returns to. */
export const DEFAULT_DESIGN: DesignState = { template: 'dark', accent: 'F0B27A', logoPath: '', showLogo: true, header: '', footer: '' };

export function designStateOf(settings: Settings): DesignState {
  const d = PdfDesign.read(settings);
  return { template: d.template, accent: d.accentHex, logoPath: d.logoPath, showLogo: d.showLogo, header: d.header, footer: d.footer };
}

/** The design as it will be stored: header and footer trimmed. */
export function designOf(st: DesignState): PdfDesign {
  return new PdfDesign({
    template: st.template,
    accentHex: st.accent,
    logoPath: st.logoPath,
    showLogo: st.showLogo,
    header: st.header.trim(),
    footer: st.footer.trim(),
  });
}

/** The settings as last read with the six design keys of the screen written over them. */
export function previewSettings(kept: Settings, st: DesignState): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(kept)) if (v !== undefined) out[k] = v;
  for (const [k, v] of designOf(st).toSettings()) out[k] = v;
  return out;
}

/** "invoice-logo" and the picked file's extension; an odd extension is left off rather than trusted. */
export function logoFileName(pickedName: string): string {
  const dot = pickedName.lastIndexOf('.');
  const ext = dot > 0 ? pickedName.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,8}$/.test(ext) ? `invoice-logo.${ext}` : 'invoice-logo';
}

/** The part of a path after its last separator. */
export function lastPathPart(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

export interface CardColours {
  sheet: string;
  bar: string;
}

export function cardColours(template: TemplateKey, accent: string): CardColours {
  const t = accent.replace(/#/g, '').trim();
  return {
    sheet: template === 'dark' ? '#15181C' : '#FFFFFF',
    bar: /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : '#000000',
  };
}

/** The same accent whatever its case or a leading "#". */
export function sameAccent(a: string, b: string): boolean {
  const norm = (x: string) => x.replace(/#/g, '').trim().toUpperCase();
  return norm(a) === norm(b);
}

export function sampleInvoice(now: number, ar: boolean): Row {
  return {
    id: 'sample',
    number: 'INV-000120',
    created_at: now,
    customer_name: ar ? 'منى عادل' : 'Mona Adel',
    payment_method: 'credit',
    status: 'completed',
    subtotal_piasters: 5935,
    discount_piasters: 0,
    tax_bp: 0,
    tax_piasters: 0,
    delivery_fee_piasters: 0,
    total_piasters: 5935,
    paid_piasters: 0,
    note: '',
  };
}

export const SAMPLE_ITEMS: readonly Row[] = [
  {
    name_snapshot: 'PANADOL EXTRA 24 TAB',
    name_ar_snapshot: 'بنادول إكسترا ٢٤ قرص',
    quantity: 2,
    unit_name: 'unit',
    unit_name_ar: 'وحدة',
    unit_factor: 1,
    base_unit_en: 'tablet',
    base_unit_ar: 'قرص',
    unit_price_piasters: 2550,
    line_total_piasters: 5100,
  },
  {
    name_snapshot: 'VOLTAREN EMULGEL',
    name_ar_snapshot: 'فولتارين إيمولجيل',
    quantity: 1,
    unit_name: 'tube',
    unit_name_ar: 'أنبوب',
    unit_factor: 1,
    base_unit_en: 'tube',
    base_unit_ar: 'أنبوب',
    unit_price_piasters: 835,
    line_total_piasters: 835,
  },
];
