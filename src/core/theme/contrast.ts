// Contrast of two opaque colours as the web's accessibility guidelines define it: text needs
// 4.5:1 (3:1 when large), focus indicators and field borders 3:1.

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not an opaque #RRGGBB colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = rgb(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` at `opacity` over the opaque `bg`, as the screen shows it. */
export function over(fg: string, opacity: number, bg: string): string {
  const f = rgb(fg);
  const b = rgb(bg);
  return `#${f
    .map((v, i) =>
      Math.round(opacity * v + (1 - opacity) * b[i])
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
