// WCAG 2 contrast of two colours, for tests that check what the app draws.

export type Rgb = readonly [number, number, number];

/** `#RRGGBB` as its three channels. */
export function hex(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG relative luminance, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
}

/** WCAG contrast ratio: 1 (same) to 21 (black on white). */
export function contrast(a: Rgb | string, b: Rgb | string): number {
  const rgb = (c: Rgb | string) => (typeof c === 'string' ? hex(c) : c);
  const [hi, lo] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
