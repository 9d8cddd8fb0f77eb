import { once } from 'node:events'
import fs from 'node:fs/promises'
import zlib from 'node:zlib'

// An uploaded photo is kept only when it is a well-formed JPEG or PNG, and it is kept without what a camera
// writes about the picture (the place it was taken, the device, the date, comments): both are checked and
// copied in one pass over the file, a window at a time, so a photo is never held whole in memory.
//
// PNG: the signature, then every chunk with its CRC, IHDR first (sane dimensions, a valid bit depth and colour
// type), PLTE where the colour type needs one, the IDAT data inflated to exactly the size IHDR announces with
// a valid filter byte on every row, and IEND. JPEG: SOI, every segment with its length, one frame header (SOF)
// with sane dimensions, quantisation and Huffman tables, at least one scan (SOS) with its entropy-coded data,
// and EOI. Anything after the end (IEND, EOI) is not copied.
//
// What is left out: PNG text and time chunks and eXIf; JPEG APP1 (Exif, XMP), APP13 (IPTC) and the other APPn
// segments but APP0 (JFIF), the ICC colour profile in APP2 and Adobe's colour transform in APP14, and comments.
// A JPEG's Exif orientation is kept, in an Exif segment of its own that holds nothing else, so a photo taken
// sideways still shows upright.

export type ImageKind = 'jpg' | 'png'

export class InvalidImage extends Error {}
/** Well formed, but more pixels than a photo needs. */
export class ImageTooLarge extends Error {}

export const MAX_SIDE = 20_000
/**
 * The most pixels a kept picture may have. A phone's camera saves 12 megapixels (4032 × 3024) unless told
 * otherwise (its 48 or 50 MP sensor merges four pixels into one), some 16 or 20; a scrolled screenshot is about
 * 1080 × 20 000, 21.6 MP; the app itself scales its form photos to 720 pixels. 24 MP holds all of these, and
 * drawn (4 bytes a pixel) takes 96 MB, which a phone showing it can spare; past it is a full-resolution mode's
 * 48 to 200 MP, or a file made small to be drawn huge (a flat 49 MP PNG is 47 kB), refused.
 */
export const MAX_PIXELS = 24_000_000

const WINDOW = 64 * 1024

/** Reads a file through a window of WINDOW bytes. */
class Reader {
  private buf = Buffer.alloc(0)
  private filePos = 0
  private eof = false

  constructor(private readonly fh: fs.FileHandle) {}

  /** At least `min` unread bytes (fewer only at the end of the file), without consuming them. */
  async peek(min: number): Promise<Buffer> {
    while (this.buf.length < min && !this.eof) {
      const more = Buffer.allocUnsafe(Math.max(WINDOW, min - this.buf.length))
      const { bytesRead } = await this.fh.read(more, 0, more.length, this.filePos)
      if (bytesRead === 0) this.eof = true
      this.filePos += bytesRead
      this.buf = this.buf.length ? Buffer.concat([this.buf, more.subarray(0, bytesRead)]) : more.subarray(0, bytesRead)
    }
    return this.buf
  }

  skip(n: number): void {
    this.buf = this.buf.subarray(n)
  }

  /** Exactly n bytes (n at most a segment's 64 KB), or the file is cut short. */
  async take(n: number): Promise<Buffer> {
    const b = await this.peek(n)
    if (b.length < n) throw new InvalidImage('truncated')
    const out = Buffer.from(b.subarray(0, n))
    this.skip(n)
    return out
  }

  /** n bytes handed over a window at a time. */
  async pass(n: number, each: (piece: Buffer) => void | Promise<void>): Promise<void> {
    while (n > 0) {
      const b = await this.peek(1)
      if (!b.length) throw new InvalidImage('truncated')
      const piece = b.subarray(0, Math.min(n, b.length))
      await each(piece)
      this.skip(piece.length)
      n -= piece.length
    }
  }
}

/** Writes through a buffer of about WINDOW bytes. */
class Writer {
  private parts: Buffer[] = []
  private held = 0
  size = 0

  constructor(private readonly fh: fs.FileHandle) {}

  async write(b: Buffer): Promise<void> {
    this.parts.push(Buffer.from(b))
    this.held += b.length
    this.size += b.length
    if (this.held >= WINDOW) await this.flush()
  }

  async flush(): Promise<void> {
    if (!this.parts.length) return
    await this.fh.write(Buffer.concat(this.parts))
    this.parts = []
    this.held = 0
  }
}

function checkDimensions(width: number, height: number) {
  if (width < 1 || height < 1) throw new InvalidImage('no pixels')
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new ImageTooLarge()
}

// ---- PNG ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bit depths allowed per colour type, and the samples of a pixel. */
const PNG_COLOUR: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
}
const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME'])
const PNG_CRITICAL = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND'])
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const

/** The length of every filtered row of the image data, pass after pass when interlaced. */
function* pngRows(width: number, height: number, bitsPerPixel: number, interlaced: boolean): Generator<number> {
  const row = (w: number) => 1 + Math.ceil((w * bitsPerPixel) / 8)
  if (!interlaced) {
    for (let y = 0; y < height; y++) yield row(width)
    return
  }
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx)
    const h = Math.ceil((height - y0) / dy)
    if (w > 0) for (let y = 0; y < h; y++) yield row(w)
  }
}

/** Inflates the image data as it comes, checking each row's filter byte and the total against IHDR. */
function pngData(width: number, height: number, bitsPerPixel: number, interlaced: boolean) {
  const inflate = zlib.createInflate()
  const rows = pngRows(width, height, bitsPerPixel, interlaced)
  let left = rows.next() // bytes until the next row starts, once this row's filter byte is read
  let rowLeft = 0
  let failure: Error | null = null
  const fail = (e: Error) => {
    failure ??= e
    inflate.destroy()
  }
  inflate.on('data', (d: Buffer) => {
    let i = 0
    while (i < d.length) {
      if (rowLeft === 0) {
        if (left.done) return fail(new InvalidImage('more image data than the size says'))
        if (d[i]! > 4) return fail(new InvalidImage('bad row filter'))
        rowLeft = left.value - 1
        left = rows.next()
        i++
      } else {
        const n = Math.min(rowLeft, d.length - i)
        rowLeft -= n
        i += n
      }
    }
  })
  inflate.on('error', () => fail(new InvalidImage('image data does not inflate')))
  /** Waits for the first of these events; whatever went wrong meanwhile was recorded by the handlers above. */
  const settle = async (...events: string[]) => {
    const done = new AbortController()
    await Promise.race(events.map((e) => once(inflate, e, { signal: done.signal }).catch(() => undefined)))
    done.abort() // the other waits let go of their listeners
    if (failure) throw failure
  }
  return {
    async feed(piece: Buffer) {
      if (failure) throw failure
      if (!inflate.write(piece)) await settle('drain', 'close')
      if (failure) throw failure
    },
    async end() {
      if (failure) throw failure
      inflate.end()
      await settle('end', 'close')
      if (!left.done || rowLeft !== 0) throw new InvalidImage('less image data than the size says')
    },
  }
}

async function cleanPng(r: Reader, w: Writer): Promise<void> {
  await w.write(await r.take(8))
  let seen = 0
  let header: { width: number; height: number; colour: number; bitsPerPixel: number; interlaced: boolean } | null = null
  let palette = false
  let data: ReturnType<typeof pngData> | null = null
  let dataDone = false
  for (;;) {
    const head = await r.take(8)
    const length = head.readUInt32BE(0)
    const type = head.toString('latin1', 4, 8)
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) throw new InvalidImage('bad chunk')
    if (seen++ === 0 && type !== 'IHDR') throw new InvalidImage('IHDR must come first')
    const critical = type.charCodeAt(0) < 0x61
    if (critical && !PNG_CRITICAL.has(type)) throw new InvalidImage(`unknown critical chunk ${type}`)
    const keep = !PNG_DROPPED.has(type)
    if (keep) await w.write(head)
    let crc = zlib.crc32(head.subarray(4, 8))
    const small = type === 'IHDR' || type === 'PLTE' || type === 'IEND'
    let body: Buffer | null = null
    if (small) {
      if (length > 3 * 256) throw new InvalidImage(`${type} too long`)
      body = await r.take(length)
      crc = zlib.crc32(body, crc)
      if (keep) await w.write(body)
    } else {
      if (type === 'IDAT') {
        if (!header || dataDone) throw new InvalidImage('misplaced IDAT')
        if (header.colour === 3 && !palette) throw new InvalidImage('palette missing')
        data ??= pngData(header.width, header.height, header.bitsPerPixel, header.interlaced)
      } else if (data) dataDone = true
      await r.pass(length, async (piece) => {
        crc = zlib.crc32(piece, crc)
        if (keep) await w.write(piece)
        if (type === 'IDAT') await data!.feed(piece)
      })
    }
    const stored = await r.take(4)
    if (stored.readUInt32BE(0) !== crc >>> 0) throw new InvalidImage(`bad CRC in ${type}`)
    if (keep) await w.write(stored)

    if (type === 'IHDR') {
      if (header || length !== 13) throw new InvalidImage('bad IHDR')
      const b = body!
      const [width, height, depth, colour] = [b.readUInt32BE(0), b.readUInt32BE(4), b[8]!, b[9]!]
      const c = PNG_COLOUR[colour]
      if (!c || !c.depths.includes(depth) || b[10] !== 0 || b[11] !== 0 || b[12]! > 1)
        throw new InvalidImage('bad IHDR')
      checkDimensions(width, height)
      header = { width, height, colour, bitsPerPixel: depth * c.channels, interlaced: b[12] === 1 }
    } else if (type === 'PLTE') {
      if (palette || data || length === 0 || length % 3 !== 0) throw new InvalidImage('bad PLTE')
      palette = true
    } else if (type === 'IEND') {
      if (length !== 0 || !data) throw new InvalidImage('IEND without image data')
      await data.end()
      return
    }
  }
}

// ---- JPEG ----

const SOI = 0xd8
const EOI = 0xd9
const SOS = 0xda
const DQT = 0xdb
const DHT = 0xc4
const APP0 = 0xe0
const APP1 = 0xe1
const APP2 = 0xe2
const APP14 = 0xee
const COM = 0xfe
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== DHT && m !== 0xc8 && m !== 0xcc
/** Frames coded with Huffman tables (the others use arithmetic coding, with default tables). */
const isHuffmanSof = (m: number) => m >= 0xc0 && m <= 0xc7
const isRst = (m: number) => m >= 0xd0 && m <= 0xd7
/** The APPn segments kept, by the signature their payload starts with. */
const kept = (m: number, body: Buffer) =>
  m === APP0 ||
  (m === APP2 && body.toString('latin1', 0, 12) === 'ICC_PROFILE\0') ||
  (m === APP14 && body.toString('latin1', 0, 5) === 'Adobe')

/** The Exif orientation (1 to 8) in an APP1 segment's payload, or 1 when it has none or cannot be read. */
export function exifOrientation(payload: Buffer): number {
  if (payload.length < 14 || payload.toString('latin1', 0, 6) !== 'Exif\0\0') return 1
  const t = payload.subarray(6)
  const le = t.toString('latin1', 0, 2) === 'II'
  if (!le && t.toString('latin1', 0, 2) !== 'MM') return 1
  const u16 = (o: number) => (le ? t.readUInt16LE(o) : t.readUInt16BE(o))
  const u32 = (o: number) => (le ? t.readUInt32LE(o) : t.readUInt32BE(o))
  if (u16(2) !== 42) return 1
  const ifd = u32(4)
  if (ifd + 2 > t.length) return 1
  const count = u16(ifd)
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12
    if (e + 12 > t.length) return 1
    if (u16(e) === 0x0112 && u16(e + 2) === 3) {
      const v = u16(e + 8)
      return v >= 1 && v <= 8 ? v : 1
    }
  }
  return 1
}

/** An APP1 segment holding an Exif block with the orientation alone. */
export function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4) // IFD0 right after the header
  tiff.writeUInt16BE(1, 8) // one entry
  tiff.writeUInt16BE(0x0112, 10) // Orientation
  tiff.writeUInt16BE(3, 12) // SHORT
  tiff.writeUInt32BE(1, 14) // one value
  tiff.writeUInt16BE(orientation, 18)
  // next IFD offset 0 (bytes 22-25)
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.from([0xff, APP1, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** Copies entropy-coded data up to the next marker (left unread); a marker is 0xFF then neither 0 nor RSTn. */
async function passScan(r: Reader, w: Writer): Promise<void> {
  for (;;) {
    const b = await r.peek(2)
    if (b.length < 2) throw new InvalidImage('scan data cut short')
    const ff = b.indexOf(0xff)
    if (ff === -1) {
      await w.write(b)
      r.skip(b.length)
      continue
    }
    if (ff + 1 >= b.length) {
      await w.write(b.subarray(0, ff))
      r.skip(ff)
      await r.peek(2 + WINDOW) // get the byte after the 0xFF into the window
      continue
    }
    const next = b[ff + 1]!
    if (next === 0 || isRst(next)) {
      await w.write(b.subarray(0, ff + 2))
      r.skip(ff + 2)
    } else if (next === 0xff) {
      // Fill bytes before a marker.
      await w.write(b.subarray(0, ff + 1))
      r.skip(ff + 1)
    } else {
      await w.write(b.subarray(0, ff))
      r.skip(ff)
      return
    }
  }
}

async function cleanJpeg(r: Reader, w: Writer): Promise<void> {
  await w.write(await r.take(2))
  let frame = 0 // the SOF marker, once seen
  let dqt = false
  let dht = false
  let scans = 0
  for (;;) {
    let b = await r.take(2)
    if (b[0] !== 0xff) throw new InvalidImage('marker expected')
    while (b[1] === 0xff) b = Buffer.from([0xff, (await r.take(1))[0]!])
    const m = b[1]!
    if (m === EOI) {
      if (!frame || scans === 0) throw new InvalidImage('EOI before any scan')
      await w.write(b)
      return
    }
    if (m === SOI || m === 0 || isRst(m)) throw new InvalidImage('misplaced marker')
    if (m === 0x01) {
      await w.write(b)
      continue
    }
    const lengthBytes = await r.take(2)
    const length = lengthBytes.readUInt16BE(0)
    if (length < 2) throw new InvalidImage('bad segment length')
    const body = await r.take(length - 2)
    const segment = Buffer.concat([b, lengthBytes, body])
    if (isSof(m)) {
      if (frame !== 0 || body.length < 6) throw new InvalidImage('bad frame header')
      const [precision, height, width, components] = [body[0]!, body.readUInt16BE(1), body.readUInt16BE(3), body[5]!]
      if (![8, 12, 16].includes(precision) || components < 1 || components > 4 || body.length !== 6 + 3 * components)
        throw new InvalidImage('bad frame header')
      checkDimensions(width, height)
      frame = m
      await w.write(segment)
    } else if (m === SOS) {
      const components = body[0] ?? 0
      const tables = dqt && (dht || !isHuffmanSof(frame))
      if (!frame || !tables || components < 1 || components > 4 || body.length !== 4 + 2 * components)
        throw new InvalidImage('bad scan header')
      await w.write(segment)
      await passScan(r, w)
      scans++
    } else if (m === APP1) {
      const orientation = exifOrientation(body)
      if (orientation !== 1) await w.write(orientationSegment(orientation))
    } else if ((m >= APP0 && m <= 0xef) || m === COM) {
      if (kept(m, body)) await w.write(segment)
    } else {
      if (m === DQT) dqt = true
      if (m === DHT) dht = true
      await w.write(segment)
    }
  }
}

/**
 * Checks the file at `from` and writes its cleaned copy to `to`. Throws InvalidImage when it is not a well-formed
 * JPEG or PNG, ImageTooLarge past MAX_SIDE or MAX_PIXELS.
 */
export async function cleanImage(from: string, to: string): Promise<{ kind: ImageKind; size: number }> {
  const src = await fs.open(from, 'r')
  try {
    const dst = await fs.open(to, 'wx', 0o644)
    try {
      const r = new Reader(src)
      const w = new Writer(dst)
      const start = await r.peek(8)
      let kind: ImageKind
      if (start.length >= 8 && start.subarray(0, 8).equals(PNG_SIGNATURE)) {
        kind = 'png'
        await cleanPng(r, w)
      } else if (start.length >= 3 && start[0] === 0xff && start[1] === SOI && start[2] === 0xff) {
        kind = 'jpg'
        await cleanJpeg(r, w)
      } else throw new InvalidImage('neither JPEG nor PNG')
      await w.flush()
      return { kind, size: w.size }
    } finally {
      await dst.close()
    }
  } finally {
    await src.close()
  }
}
