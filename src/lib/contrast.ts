// Contrast of colours as WCAG 2 measures it, and the accent shade that keeps text readable.

export type Rgb = readonly [number, number, number];

/** The three channels a pattern captured (groups 1 to 3), each read by `read`. */
function channels(m: RegExpExecArray, read: (text: string) => number): Rgb {
  return [read(m[1] ?? ''), read(m[2] ?? ''), read(m[3] ?? '')];
}

/** "#abc", "#aabbcc" or "rgb(1, 2, 3)" / "rgb(1 2 3)"; null for anything else. */
export function parseColor(text: string): Rgb | null {
  const t = text.trim().toLowerCase();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(t);
  if (m) return channels(m, (c) => parseInt(c + c, 16));
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(t);
  if (m) return channels(m, (c) => parseInt(c, 16));
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(t);
  if (m) return channels(m, (v) => Math.min(255, Number(v)));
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
    const shade: Rgb = [Math.floor(color[0] * k), Math.floor(color[1] * k), Math.floor(color[2] * k)];
    if (contrast(shade, WHITE) >= MIN_TEXT_CONTRAST) return shade;
  }
  return [0, 0, 0];
}
