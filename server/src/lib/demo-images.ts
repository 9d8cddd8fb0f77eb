import { Canvas, type Rgb } from './png.ts'

// Pictures of our own for the demo data, drawn in code: a portrait silhouette for a client's photo and a
// standing figure for an evaluation photo, whose width follows the weight.

const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const at = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t)
  return [at(0), at(1), at(2)]
}

export const PALETTE: Rgb[] = [
  [46, 139, 87],
  [70, 130, 180],
  [205, 92, 92],
  [218, 165, 32],
  [106, 90, 205],
  [0, 139, 139],
  [199, 21, 133],
  [210, 105, 30],
]

/** A round portrait: head and shoulders in a light tone over a coloured background. */
export function portraitPng(color: Rgb, skin: Rgb): Buffer {
  const s = 160
  const c = new Canvas(s, s)
  c.fill((x, y) => mix(color, mix(color, [255, 255, 255], 0.35), (x + y) / (2 * s)))
  c.ellipse(s / 2, s * 1.02, s * 0.42, s * 0.3, mix(skin, [0, 0, 0], 0.15))
  c.ellipse(s / 2, s * 0.42, s * 0.2, s * 0.24, skin)
  return c.png()
}

/** A standing figure on a soft floor; `fullness` from 0 (slim) to 1 (heavy) widens its body. */
export function figurePng(fullness: number, color: Rgb): Buffer {
  const w = 180
  const h = 240
  const c = new Canvas(w, h)
  c.fill((_x, y) => mix([244, 246, 248], [214, 222, 230], y / h))
  const f = Math.min(1, Math.max(0, fullness))
  const body = mix(color, [30, 30, 30], 0.1)
  c.ellipse(w / 2, h * 0.93, w * 0.32, h * 0.03, [190, 198, 206]) // floor shadow
  c.ellipse(w / 2 - w * (0.07 + 0.03 * f), h * 0.76, w * (0.05 + 0.03 * f), h * 0.17, body) // legs
  c.ellipse(w / 2 + w * (0.07 + 0.03 * f), h * 0.76, w * (0.05 + 0.03 * f), h * 0.17, body)
  c.ellipse(w / 2, h * 0.47, w * (0.15 + 0.13 * f), h * 0.19, color) // trunk
  c.ellipse(w / 2 - w * (0.2 + 0.12 * f), h * 0.46, w * 0.045, h * 0.15, body) // arms
  c.ellipse(w / 2 + w * (0.2 + 0.12 * f), h * 0.46, w * 0.045, h * 0.15, body)
  c.ellipse(w / 2, h * 0.17, w * 0.09, h * 0.075, [236, 200, 170]) // head
  return c.png()
}
