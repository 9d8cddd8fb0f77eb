import { deflateSync } from 'node:zlib'

// Pictures of our own for the demo data, drawn in code: a portrait silhouette for a client's photo and a
// standing figure for an evaluation photo, whose width follows the weight. Encoded as plain PNG.

type Rgb = [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB picture painted pixel by pixel, then encoded as PNG. */
class Canvas {
  readonly px: Buffer
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = Buffer.alloc(w * h * 3)
  }
  fill(f: (x: number, y: number) => Rgb | null) {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const c = f(x, y)
        if (c) this.px.set(c, (y * this.w + x) * 3)
      }
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb) {
    this.fill((x, y) => (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? color : null))
  }
  png(): Buffer {
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h)
    for (let y = 0; y < this.h; y++) this.px.copy(raw, y * (this.w * 3 + 1) + 1, y * this.w * 3, (y + 1) * this.w * 3)
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB, deflate, no filter, no interlace
    const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    return Buffer.concat([
      sig,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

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
