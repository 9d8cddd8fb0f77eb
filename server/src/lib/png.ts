import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { asStore, type PhotoStore } from '../storage/store.ts'

// Pictures of our own, drawn in code (the demo's photos, the default person picture): no image files of anyone
// else's in the repository.

export type Rgb = [number, number, number]
const CHANNELS = [0, 1, 2] as const

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8) // the table has all 256 entries
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An 8-bit RGB PNG; each row uses the "sub" filter, which packs flat areas and gradients well. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3
  if (rgb.length !== stride * height)
    throw new RangeError(`expected ${stride * height} bytes of RGB, got ${rgb.length}`)
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1)
    raw[o] = 1
    for (let i = 0; i < stride; i++) {
      const v = rgb[y * stride + i]!
      raw[o + 1 + i] = (v - (i >= 3 ? rgb[y * stride + i - 3]! : 0)) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small RGB drawing surface with the few shapes the demo pictures need. */
export class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 3)
  }

  private blend(x: number, y: number, c: Rgb, a: number) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return
    const o = (y * this.width + x) * 3
    const k = Math.min(1, a)
    // (x, y) is inside, so the pixel's three bytes are too.
    for (const i of CHANNELS) this.px[o + i] = Math.round(this.px[o + i]! * (1 - k) + c[i] * k)
  }

  /** Paints every pixel the function gives a colour for; null leaves the pixel as it is. */
  fill(f: (x: number, y: number) => Rgb | null) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const c = f(x, y)
        if (c) this.px.set(c, (y * this.width + x) * 3)
      }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb) {
    this.fill((x, y) => (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? color : null))
  }

  verticalGradient(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1)
      const at = (i: 0 | 1 | 2) => top[i] + (bottom[i] - top[i]) * t
      const c: Rgb = [at(0), at(1), at(2)]
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1)
    }
  }

  /** A disc with a one-pixel soft edge. */
  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1) {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        this.blend(x, y, c, alpha * Math.max(0, Math.min(1, r - d + 0.5)))
      }
    }
  }

  roundRect(x0: number, y0: number, w: number, h: number, r: number, c: Rgb, alpha = 1) {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + r - (x + 0.5), x + 0.5 - (x0 + w - r), 0)
        const dy = Math.max(y0 + r - (y + 0.5), y + 0.5 - (y0 + h - r), 0)
        this.blend(x, y, c, alpha * Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5)))
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px)
  }
}

/** Writes the picture into the photo store under a name the uploads route serves; returns the name. */
export async function savePng(photos: PhotoStore | string, png: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`
  await asStore(photos).put(name, png, 'image/png')
  return name
}
