// Font bytes under Node (tests, benchmarks): the package files themselves.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FontFile, FontLoader } from './pdf_fonts';

const PACKAGE_FILES: Record<FontFile, string> = {
  'Cairo-Regular.ttf': '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  'Cairo-SemiBold.ttf': '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  'Inter-Regular.ttf': '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  'Inter-SemiBold.ttf': '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
};

/**
 * ES modules have no require of their own; this one resolves packages starting from this module's
 * location.
 */
const require = createRequire(import.meta.url);

export const nodeFontLoader: FontLoader = {
  async load(file) {
    // Resolving by package name finds the file wherever node_modules sits, independent of the
    // working directory. The Buffer is copied into a plain Uint8Array, as FontLoader promises.
    return new Uint8Array(await readFile(require.resolve(PACKAGE_FILES[file])));
  },
};
