/**
 * Colour helpers for the picture pipeline. Colours travel as "#rrggbb" texts so that every drawing
 * function can hand them straight to the canvas; the outline of a shape is always a darker tint of
 * its own fill, which keeps every picture of the game in one family.
 */

export type Rgb = { r: number; g: number; b: number };

export function parseHex(hex: string): Rgb {
  const h = hex.replace("#", "");
  const full =
    h.length === 3
      ? h
          .split("")
          .map((c) => c + c)
          .join("")
      : h;
  return {
    r: Number.parseInt(full.slice(0, 2), 16),
    g: Number.parseInt(full.slice(2, 4), 16),
    b: Number.parseInt(full.slice(4, 6), 16),
  };
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

export function toHex(c: Rgb): string {
  const part = (v: number) => clampByte(v).toString(16).padStart(2, "0");
  return `#${part(c.r)}${part(c.g)}${part(c.b)}`;
}

/** Linear mix of two colours: t = 0 gives `a`, t = 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** Towards white by `t` (0–1). */
export function lighten(c: string, t: number): string {
  return mix(c, "#ffffff", t);
}

/**
 * Towards a deep, slightly saturated shade by `t` (0–1). Plain mixing with black greys colours
 * out; pulling the channels apart first keeps shadows rich, as painted shading does.
 */
export function darken(c: string, t: number): string {
  const x = parseHex(c);
  const mean = (x.r + x.g + x.b) / 3;
  const sat = 1 + 0.35 * t;
  const rich = { r: mean + (x.r - mean) * sat, g: mean + (x.g - mean) * sat, b: mean + (x.b - mean) * sat };
  const k = 1 - t;
  return toHex({ r: rich.r * k, g: rich.g * k, b: rich.b * k });
}

/** The outline colour of a fill: the rule every picture follows. */
export function outlineOf(fill: string): string {
  return darken(fill, 0.5);
}

/** "rgba(...)" text of a hex colour with an opacity. */
export function alpha(c: string, a: number): string {
  const x = parseHex(c);
  return `rgba(${x.r},${x.g},${x.b},${a})`;
}
