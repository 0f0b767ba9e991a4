// The A4 invoice's design: template, accent colour, logo and two lines of text,
// stored as six text settings; and the template skins the PDF is drawn in.

export type Settings = Readonly<Record<string, string | undefined>>;

/** An sRGB colour with channels 0..1, fully opaque. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Each byte is shifted down, masked and divided by 255: 0x9c5a14 gives 156/255, 90/255 and 20/255,
 * about 0.61, 0.35 and 0.08. Bits above the lowest 24 are ignored.
 */
export function rgbHex(hex: number): Rgb {
  return { r: ((hex >> 16) & 0xff) / 255, g: ((hex >> 8) & 0xff) / 255, b: (hex & 0xff) / 255 };
}

export type TemplateKey = 'dark' | 'paper' | 'minimal';

export const TEMPLATES: readonly TemplateKey[] = ['dark', 'paper', 'minimal'];

/**
 * Index 0 is the English label and index 1 the Arabic one; labelFor relies on that order.
 */
const LABELS: Record<TemplateKey, [string, string]> = {
  dark: ['Dark sheet', 'ورقة داكنة'],
  paper: ['Paper', 'ورقي'],
  minimal: ['Minimal', 'بسيط'],
};

/** The logo picture as read from its file; the PDF decodes it when it draws it. */
export interface LogoImage {
  readonly bytes: Uint8Array;
  readonly kind: 'png' | 'jpg';
}

/**
 * Resolving to undefined and rejecting end the same way in fromSettings: a design without a logo.
 */
export type ReadLogo = (path: string) => Promise<Uint8Array | undefined>;

/**
 * template is a plain string, so an unknown stored key survives being read and written back.
 */
export interface PdfDesignFields {
  template: string;
  accentHex: string;
  logoPath: string;
  showLogo: boolean;
  header: string;
  footer: string;
  logo?: LogoImage;
}

const FALLBACK_ACCENT = rgbHex(0x9c5a14);

/**
 * Judges by the leading bytes, so the file's extension plays no part. The length checks come
 * first, and empty or short input gives undefined.
 */
function sniffImage(bytes: Uint8Array): LogoImage['kind'] | undefined {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

export class PdfDesign implements PdfDesignFields {
  readonly template: string;
  readonly accentHex: string;
  readonly logoPath: string;
  readonly showLogo: boolean;
  readonly header: string;
  readonly footer: string;
  readonly logo?: LogoImage;

  constructor(f: PdfDesignFields) {
    this.template = f.template;
    this.accentHex = f.accentHex;
    this.logoPath = f.logoPath;
    this.showLogo = f.showLogo;
    this.header = f.header;
    this.footer = f.footer;
    this.logo = f.logo;
  }

  /** The design as stored, without reading the logo file. */
  static read(settings: Settings): PdfDesign {
    // ?? fills in missing keys only; an empty string counts as a stored value and is kept.
    const template = settings.pdf_template ?? 'dark';
    return new PdfDesign({
      template,
      accentHex: settings.pdf_accent ?? (template === 'dark' ? 'F0B27A' : '9C5A14'),
      logoPath: settings.pdf_logo_path ?? '',
      showLogo: (settings.pdf_show_logo ?? '1') !== '0',
      header: (settings.pdf_header ?? '').trim(),
      footer: (settings.pdf_footer ?? '').trim(),
    });
  }

  /** The design with its logo loaded; a logo that cannot be read leaves the design without one. */
  static async fromSettings(settings: Settings, readLogo?: ReadLogo): Promise<PdfDesign> {
    const d = PdfDesign.read(settings);
    if (!d.showLogo || d.logoPath === '' || !readLogo) return d;
    try {
      // The await has to sit inside the try: returning the bare promise would let a rejection
      // escape the catch.
      const bytes = await readLogo(d.logoPath);
      const kind = bytes ? sniffImage(bytes) : undefined;
      return kind && bytes ? d.copyWith({ logo: { bytes, kind } }) : d;
    } catch {
      return d;
    }
  }

  /**
   * Later spread wins, so a key passed explicitly as undefined overwrites too: { logo: undefined }
   * drops the logo. The accent getter lives on the prototype and is not copied.
   */
  copyWith(f: Partial<PdfDesignFields>): PdfDesign {
    return new PdfDesign({ ...this, ...f });
  }

  /**
   * The inverse of read: the flag is written as '1' or '0', the form read compares against. Of the
   * logo only the path is stored, so the bytes must be loaded again through fromSettings.
   */
  toSettings(): [string, string][] {
    return [
      ['pdf_template', this.template],
      ['pdf_accent', this.accentHex],
      ['pdf_logo_path', this.logoPath],
      ['pdf_show_logo', this.showLogo ? '1' : '0'],
      ['pdf_header', this.header],
      ['pdf_footer', this.footer],
    ];
  }

  get accent(): Rgb {
    return PdfDesign.hexColor(this.accentHex, FALLBACK_ACCENT);
  }

  static hexColor(text: string, fallback: Rgb): Rgb {
    // Every '#' goes before the trim, so ' ##4a5bd6 ' becomes '4a5bd6'.
    const t = text.replace(/#/g, '').trim();
    // The test must precede parseInt, which stops at the first bad character and would turn
    // '4a5bdz' into 0x4a5bd.
    if (!/^[0-9a-fA-F]{6}$/.test(t)) return fallback;
    return rgbHex(parseInt(t, 16));
  }

  static labelFor(key: string, ar: boolean): string {
    // The cast widens the key to any string, so the compiler makes the unknown case be handled;
    // 'neon' comes back as its own label.
    const l = (LABELS as Record<string, [string, string] | undefined>)[key];
    return l ? l[ar ? 1 : 0] : key;
  }
}

/** The drawing values of a template. */
export class _Skin {
  constructor(
    readonly background: Rgb,
    readonly ink: Rgb,
    readonly muted: Rgb,
    readonly line: Rgb,
    readonly base: number,
  ) {}

  static dark(base = 10.5): _Skin {
    return new _Skin(rgbHex(0x15181c), rgbHex(0xf4f5f6), rgbHex(0x9ba1a8), rgbHex(0x31363c), base);
  }

  static paper(base = 10.5): _Skin {
    return new _Skin(rgbHex(0xffffff), rgbHex(0x000000), rgbHex(0x616161), rgbHex(0xbdbdbd), base);
  }

  static minimal(base = 10.5): _Skin {
    return new _Skin(rgbHex(0xffffff), rgbHex(0x000000), rgbHex(0x757575), rgbHex(0xe0e0e0), base);
  }

  /**
   * Missing and unknown templates both end in the dark skin, at the default base of 10.5.
   */
  static fromSettings(settings: Settings): _Skin {
    const t = settings.pdf_template;
    return t === 'paper' ? _Skin.paper() : t === 'minimal' ? _Skin.minimal() : _Skin.dark();
  }
}
