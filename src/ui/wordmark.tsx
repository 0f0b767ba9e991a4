// The wordmark: always left to right, in the title face.
import { FONT_TITLE, rem, useZt } from './theme';

export function ZeltoMark({ size = 18 }: { size?: number }) {
  const zt = useZt();
  return (
    <span
      dir="ltr"
      style={{
        fontFamily: FONT_TITLE,
        fontWeight: 700,
        // Drawn 15 % above the nominal size with a −3 % tracking (18 → 20.7 px, −0.621).
        fontSize: rem(size * 1.15),
        letterSpacing: '-0.03em',
        lineHeight: 1.12,
        color: zt.ink,
        unicodeBidi: 'isolate',
      }}
    >
      ZELTO
    </span>
  );
}
