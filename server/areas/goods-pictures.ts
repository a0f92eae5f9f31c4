/*
 * Computes pictures pixel by pixel from a background function and a list of shapes, then encodes
 * them as PNG. A shape pairs a colour with a distance function that is negative inside the
 * outline, and later shapes cover earlier ones. The exported functions derive hue and silhouette
 * from numbers, so equal arguments give equal pixels.
 */
import { encodePng } from '../core/files'

// Seeded goods, banner and category pictures, drawn once per process: a soft studio backdrop
// with a simple product silhouette, so the mall looks stocked without shipping photographs.

type RGB = [number, number, number]
const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)

/**
 * Takes the hue in degrees, the other two from 0 to 1, and returns channels from 0 to 255,
 * possibly fractional. For hsl(0, 1, 0.5), a is 0.5 and the channels come out as 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0) * 255, f(8) * 255, f(4) * 255]
}

/** Signed distance to a rounded rectangle centred at (cx, cy). */
function box(x: number, y: number, cx: number, cy: number, w: number, h: number, r: number): number {
  // Measures from the rectangle shrunk by r on each side; subtracting r at the end grows it back
  // with rounded corners.
  const qx = Math.abs(x - cx) - w / 2 + r
  const qy = Math.abs(y - cy) - h / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const disc = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) - r

type Shape = { d: (x: number, y: number) => number; color: RGB }

function draw(width: number, height: number, bg: (x: number, y: number) => RGB, shapes: Shape[]): Buffer {
  const px = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = bg(x, y)
      for (const s of shapes) {
        // Sampling at the pixel centre turns distance into coverage: 0 on the outline gives half,
        // 0.5 outside gives none. This blends edges over about one pixel.
        const a = clamp(0.5 - s.d(x + 0.5, y + 0.5))
        if (a > 0) c = mix(c, s.color, a)
      }
      const i = (y * width + x) * 4
      px[i] = c[0]
      px[i + 1] = c[1]
      px[i + 2] = c[2]
      px[i + 3] = 255
    }
  }
  return encodePng(width, height, px)
}

function product(kind: number, cx: number, cy: number, u: number, hue: number): Shape[] {
  const main = hsl(hue, 0.55, 0.55)
  const dark = hsl(hue, 0.5, 0.38)
  const light: RGB = [255, 255, 255]
  // A flattened ellipse under the product; it comes first in each list so the product covers it.
  const shadow: Shape = { d: (x, y) => (Math.hypot((x - cx) / 1.9, (y - (cy + u * 1.05)) / 0.35) - u * 0.42) * 0.6, color: mix(hsl(hue, 0.3, 0.8), [90, 90, 90], 0.25) }
  switch (kind % 4) {
    case 0: // bottle
      return [
        shadow,
        { d: (x, y) => box(x, y, cx, cy + u * 0.15, u * 0.9, u * 1.7, u * 0.22), color: main },
        { d: (x, y) => box(x, y, cx, cy - u * 0.88, u * 0.42, u * 0.4, u * 0.08), color: dark },
        { d: (x, y) => box(x, y, cx, cy + u * 0.2, u * 0.62, u * 0.5, u * 0.06), color: light },
      ]
    case 1: // gift box
      return [
        shadow,
        { d: (x, y) => box(x, y, cx, cy + u * 0.2, u * 1.6, u * 1.3, u * 0.1), color: main },
        { d: (x, y) => box(x, y, cx, cy - u * 0.5, u * 1.75, u * 0.32, u * 0.08), color: dark },
        { d: (x, y) => box(x, y, cx, cy + u * 0.05, u * 0.22, u * 1.6, 0), color: light },
        { d: (x, y) => disc(x, y, cx - u * 0.22, cy - u * 0.78, u * 0.2), color: light },
        { d: (x, y) => disc(x, y, cx + u * 0.22, cy - u * 0.78, u * 0.2), color: light },
      ]
    case 2: // fruit
      return [
        shadow,
        { d: (x, y) => disc(x, y, cx, cy + u * 0.1, u * 0.85), color: main },
        { d: (x, y) => disc(x, y, cx - u * 0.3, cy - u * 0.22, u * 0.2), color: mix(main, light, 0.55) },
        { d: (x, y) => box(x, y, cx + u * 0.05, cy - u * 0.86, u * 0.1, u * 0.34, u * 0.05), color: [110, 80, 50] },
        { d: (x, y) => Math.hypot((x - (cx + u * 0.3)) / 1.8, y - (cy - u * 0.9)) - u * 0.13, color: [84, 180, 110] },
      ]
    default: // bag
      // The absolute value turns the disc into a ring 0.14u thick, the handle; the body drawn next
      // hides its lower part.
      return [
        shadow,
        { d: (x, y) => Math.abs(disc(x, y, cx, cy - u * 0.55, u * 0.42)) - u * 0.07, color: dark },
        { d: (x, y) => box(x, y, cx, cy + u * 0.25, u * 1.5, u * 1.35, u * 0.16), color: main },
        { d: (x, y) => box(x, y, cx, cy + u * 0.12, u * 0.5, u * 0.12, u * 0.06), color: light },
      ]
  }
}

export function goodsPng(n: number, kind = n, size = 400): Buffer {
  // Steps of 47 keep neighbouring numbers apart in hue: 7 gives 329 and 8 wraps to 16.
  const hue = (n * 47) % 360
  const top = hsl(hue, 0.45, 0.95)
  const bottom = hsl(hue, 0.35, 0.86)
  return draw(size, size, (_x, y) => mix(top, bottom, y / size), product(kind, size / 2, size * 0.47, size * 0.24, hue))
}

export function categoryPng(n: number, size = 120): Buffer {
  // Needs a non-negative integer, or the lookup yields undefined. Numbers 0 and 4 share a
  // silhouette but differ in hue, 150 and 265.
  const hue = [150, 340, 30, 200, 265, 10, 120, 45][n % 8]
  const c = size / 2
  return draw(size, size, () => [255, 255, 255], [
    { d: (x, y) => disc(x, y, c, c, size * 0.46), color: hsl(hue, 0.75, 0.93) },
    ...product(n, c, c * 0.98, size * 0.2, hue),
  ])
}
