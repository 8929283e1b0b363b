// Lengths and colours of the drawing kit. Pages are measured in points (1/72 inch) from their
// top-left corner, x to the right and y downwards, on every back end.

export const POINTS_PER_MM = 72 / 25.4;

export const mm = (millimetres: number): number => millimetres * POINTS_PER_MM;

export interface Size {
  width: number;
  height: number;
}

/** A4 portrait, 210 × 297 mm. */
export const A4: Size = { width: mm(210), height: mm(297) };

/** An opaque or translucent colour as a 32-bit ARGB integer (0xFF0F4D3A). */
export type Argb = number;

export interface Channels {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

/** The four 0–255 channels of an ARGB colour. */
export function channels(color: Argb): Channels {
  return {
    alpha: (color >>> 24) & 0xff,
    red: (color >>> 16) & 0xff,
    green: (color >>> 8) & 0xff,
    blue: color & 0xff,
  };
}

/** An ARGB colour from 0–255 channels; each channel is rounded and kept within 0–255. */
export function argb(red: number, green: number, blue: number, alpha = 255): Argb {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((c(alpha) << 24) | (c(red) << 16) | (c(green) << 8) | c(blue)) >>> 0;
}

export type Point = readonly [number, number];
