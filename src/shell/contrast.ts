// Contrast of colours as WCAG 2 measures it, and the accent shade that keeps text readable.

export type Rgb = readonly [number, number, number];

/** "#abc", "#aabbcc" or "rgb(1, 2, 3)" / "rgb(1 2 3)"; null for anything else. */
export function parseColor(text: string): Rgb | null {
  const t = text.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(t);
  if (m?.[1]) return [...m[1]].map((c) => parseInt(c + c, 16)) as unknown as Rgb;
  m = /^#([0-9a-f]{6})$/.exec(t);
  if (m?.[1]) return [0, 2, 4].map((i) => parseInt(m![1]!.slice(i, i + 2), 16)) as unknown as Rgb;
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(t);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])].map((v) => Math.min(255, v)) as unknown as Rgb;
  return null;
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export const WHITE: Rgb = [255, 255, 255];
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * The accent as it may carry text: the colour itself when white text on it (and it as text on
 * white) reaches 4.5:1, otherwise the lightest darker shade of it that does. Screens put white
 * text on accent buttons and accent text on white, so one shade serves both.
 */
export function readableAccent(color: Rgb): Rgb {
  if (contrast(color, WHITE) >= MIN_TEXT_CONTRAST) return color;
  // Scale towards black; the step is fine enough that the shade stays as close as possible.
  for (let k = 0.99; k > 0; k -= 0.01) {
    const shade = color.map((v) => Math.floor(v * k)) as unknown as Rgb;
    if (contrast(shade, WHITE) >= MIN_TEXT_CONTRAST) return shade;
  }
  return [0, 0, 0];
}
