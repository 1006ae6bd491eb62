import { HEX_COLOUR } from '../services/colour';
import { parseDecimal } from '../services/number';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * The colour a colour control writes, one field per placeholder of the writer text
 * (%H%, %S%, %L%, %R%, %G%, %B%, %HEX%), filled in this order.
 */
export interface ColourRecord {
  [name: string]: number | string;
  H: number;
  S: number;
  L: number;
  R: number;
  G: number;
  B: number;
  HEX: string;
}

/** One swatch of a palette; `colour` is the text as configured, not yet validated. */
export interface PaletteColour {
  name: string;
  colour: string;
}

export const DEFAULT_PALETTE: readonly PaletteColour[] = [
  { name: 'White', colour: '#ffffff' },
  { name: 'Silver', colour: '#c0c0c0' },
  { name: 'Gray', colour: '#808080' },
  { name: 'Black', colour: '#000000' },
  { name: 'Red', colour: '#ff0000' },
  { name: 'Maroon', colour: '#800000' },
  { name: 'Yellow', colour: '#ffff00' },
  { name: 'Olive', colour: '#808000' },
  { name: 'Lime', colour: '#00ff00' },
  { name: 'Green', colour: '#008000' },
  { name: 'Aqua', colour: '#00ffff' },
  { name: 'Teal', colour: '#008080' },
  { name: 'Blue', colour: '#0000ff' },
  { name: 'Navy', colour: '#000080' },
  { name: 'Fuchsia', colour: '#ff00ff' },
  { name: 'Purple', colour: '#800080' },
];

function hueChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** Hue in degrees, saturation and lightness in percent, to red, green and blue of 0..255. */
export function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = hueChannel(p, q, h + 1 / 3);
    g = hueChannel(p, q, h);
    b = hueChannel(p, q, h - 1 / 3);
  }
  return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) };
}

/** "#03F", "03f" or "#0033ff" to red, green and blue; null for any other text. */
export function hexToRgb(text: string | undefined): Rgb | null {
  const match = HEX_COLOUR.exec(text ?? '');
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}

/** Red, green and blue to hue (0..359), saturation and lightness (0..100), each rounded down. */
export function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const red = r / 255;
  const green = g / 255;
  const blue = b / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === red) h = (green - blue) / d + (green < blue ? 6 : 0);
    else if (max === green) h = (blue - red) / d + 2;
    else h = (red - green) / d + 4;
    h /= 6;
  }
  return { h: Math.floor(h * 360), s: Math.floor(s * 100), l: Math.floor(l * 100) };
}

/** "#rrggbb" in lower-case digits. */
export function rgbToHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('');
}

/** The record of a hue picked on the slider: fully saturated, half lightness. */
export function hueRecord(hue: number): ColourRecord {
  const rgb = hslToRgb(hue, 100, 50);
  return { H: hue, S: 100, L: 50, R: rgb.r, G: rgb.g, B: rgb.b, HEX: rgbToHex(rgb) };
}

/** The record of a chosen colour text, which HEX keeps unchanged; null when it is no colour. */
export function swatchRecord(colour: string): ColourRecord | null {
  const rgb = hexToRgb(colour);
  if (!rgb) return null;
  const hsl = rgbToHsl(rgb);
  return { H: hsl.h, S: hsl.s, L: hsl.l, R: rgb.r, G: rgb.g, B: rgb.b, HEX: colour };
}

/**
 * The palette of a colour selection: one swatch per stored parameter text "name,colour", split at
 * every comma (no escapes here); the default palette when the device has no parameter entries.
 */
export function palette(parameters: readonly (string | undefined)[]): readonly PaletteColour[] {
  if (parameters.length === 0) return DEFAULT_PALETTE;
  return parameters.map((text) => {
    const [name = '', colour = ''] = (text ?? '').split(',');
    return { name, colour };
  });
}

/**
 * A colour text from the server made safe for a style: a hexadecimal colour as "#rrggbb",
 * null for anything else (so no server text ever reaches a style unchecked).
 */
export function safeColour(text: unknown): string | null {
  const rgb = typeof text === 'string' ? hexToRgb(text.trim()) : null;
  return rgb ? rgbToHex(rgb) : null;
}

/** The drawn colour of a hue in degrees (text or number), or null when it is not a number. */
export function hueColour(hue: unknown): string | null {
  const degrees = parseDecimal(hue);
  if (!Number.isFinite(degrees)) return null;
  return rgbToHex(hslToRgb(((degrees % 360) + 360) % 360, 100, 50));
}
