// The emblem at the size a screen shows it: WebP in three densities, PNG for browsers without it.
// index.html repeats this markup for the splash look it paints before the script runs.
import logo180 from '../assets/logo/twin_crest_180.webp';
import logo360 from '../assets/logo/twin_crest_360.webp';
import logo540 from '../assets/logo/twin_crest_540.webp';
import logoPng from '../assets/logo/twin_crest_360.png';

export const LOGO_WEBP_SRCSET = `${logo180} 180w, ${logo360} 360w, ${logo540} 540w`;
export const LOGO_FALLBACK_SRC = logoPng;

export function Logo({
  sizePx,
  className,
  highPriority,
}: {
  sizePx: number;
  className?: string;
  highPriority?: boolean;
}) {
  return (
    <picture>
      <source type="image/webp" srcSet={LOGO_WEBP_SRCSET} sizes={`${sizePx}px`} />
      <img
        className={className}
        src={LOGO_FALLBACK_SRC}
        width={sizePx}
        height={sizePx}
        alt="Zarnel logo"
        fetchPriority={highPriority ? 'high' : undefined}
      />
    </picture>
  );
}
