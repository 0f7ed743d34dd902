// Colour arithmetic of the painters: hex colours, opacity and mixing, as CSS rgba() texts.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** "#RRGGBB" read as channels 0 to 255. */
export function parseHex(hex: string): Rgb {
  const value = Number.parseInt(hex.replace(/^#/, ""), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

function round(value: number): number {
  return Math.round(Math.min(255, Math.max(0, value)));
}

/** The colour at an opacity from 0 to 1, as "rgba(r, g, b, a)". */
export function rgba(color: Rgb | string, opacity = 1): string {
  const { r, g, b } = typeof color === "string" ? parseHex(color) : color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${round(r)}, ${round(g)}, ${round(b)}, ${alpha})`;
}

/** `from` mixed towards `to` by t (0 keeps `from`, 1 gives `to`). */
export function mix(from: Rgb | string, to: Rgb | string, t: number): Rgb {
  const a = typeof from === "string" ? parseHex(from) : from;
  const b = typeof to === "string" ? parseHex(to) : to;
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };
export const BLACK: Rgb = { r: 0, g: 0, b: 0 };
