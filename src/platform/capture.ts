// Screen capture of an on-screen element to a PNG picture. The page's web fonts
// are inlined into the picture so that Arabic draws in Cairo, joined.

export interface ScreenCapture {
  /** PNG bytes, or nothing when no picture could be made. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>;
}

let fontCss: Promise<string> | undefined;

export const htmlCapture: ScreenCapture = {
  async capturePng(element, pixelRatio) {
    // Loaded on first use: the start-up bundle does without it.
    const { getFontEmbedCSS, toBlob } = await import('html-to-image');
    await document.fonts.ready;
    // The inlined font CSS is the same for every receipt: build it once.
    fontCss ??= getFontEmbedCSS(element).catch((e: unknown) => {
      fontCss = undefined;
      throw e;
    });
    // The clone is drawn at the origin: a centring margin would shift it out of the picture.
    const blob = await toBlob(element, { pixelRatio, fontEmbedCSS: await fontCss, cacheBust: false, style: { margin: '0' } });
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
