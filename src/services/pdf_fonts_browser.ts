// Font bytes in the browser: the package files as build assets, fetched on first use.
import cairoRegular from '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf?url';
import cairoSemiBold from '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf?url';
import interRegular from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import interSemiBold from '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf?url';
import type { FontFile, FontLoader } from './pdf_fonts';

/**
 * The ?url imports give addresses, not bytes, so nothing is fetched until load runs. The Record
 * type demands an entry for every FontFile.
 */
const URLS: Record<FontFile, string> = {
  'Cairo-Regular.ttf': cairoRegular,
  'Cairo-SemiBold.ttf': cairoSemiBold,
  'Inter-Regular.ttf': interRegular,
  'Inter-SemiBold.ttf': interSemiBold,
};

export const browserFontLoader: FontLoader = {
  async load(file) {
    const res = await fetch(URLS[file]);
    // fetch resolves even on a 404; without this check the error page's bytes would reach the font
    // parser.
    if (!res.ok) throw new Error(`font asset ${file} could not be loaded (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  },
};
