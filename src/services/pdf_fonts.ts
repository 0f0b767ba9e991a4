// The four font files of the PDF, loaded once and kept for the run. Cairo sets
// all text; Inter fills in the few glyphs Cairo lacks ("№" and the like).
import { create as createFont, type Font } from 'fontkit';

export type FontFile = 'Cairo-Regular.ttf' | 'Cairo-SemiBold.ttf' | 'Inter-Regular.ttf' | 'Inter-SemiBold.ttf';

export const FONT_FILES: readonly FontFile[] = ['Cairo-Regular.ttf', 'Cairo-SemiBold.ttf', 'Inter-Regular.ttf', 'Inter-SemiBold.ttf'];

/** Where the font bytes come from: the app's assets in the browser, the package files under Node. */
export interface FontLoader {
  load(file: FontFile): Promise<Uint8Array>;
}

export interface FontFaces {
  /** Cairo first, then Inter. */
  readonly regular: readonly Font[];
  readonly bold: readonly Font[];
}

const cache = new WeakMap<FontLoader, FontFaces>();

/** Loads all four on first use; a failed load leaves nothing cached, so the next call loads all four again. */
export async function loadFontFaces(loader: FontLoader): Promise<FontFaces> {
  const hit = cache.get(loader);
  if (hit) return hit;
  const [regular, bold, latin, latinBold] = await Promise.all(FONT_FILES.map(async (f) => createFont(await loader.load(f))));
  const faces: FontFaces = { regular: [regular, latin], bold: [bold, latinBold] };
  cache.set(loader, faces);
  return faces;
}
