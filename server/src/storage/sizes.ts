import { carregarSharp } from '../lib/sharp.ts'
import { contentTypeOf, type PhotoStore } from './store.ts'

// A stored photo is kept as it came (cleaned of its metadata) and in two smaller sizes beside it, asked for with
// ?tamanho= on the photo's own address: `tela` for a screen that shows the photo alone, `miniatura` for grids,
// lists, menus and the comparison's thumbnails. Each size is the photo turned upright and scaled down to fit its
// long side (never up), in the photo's own format: a PNG keeps its transparency.

export const TAMANHOS = { miniatura: 320, tela: 1600 } as const
export type Tamanho = keyof typeof TAMANHOS
export const isTamanho = (v: string): v is Tamanho => Object.hasOwn(TAMANHOS, v)

/** The stored name of a photo's size: `<name>-<size>.<ext>`, never an address of its own. */
export function sizeName(name: string, tamanho: Tamanho): string {
  const dot = name.lastIndexOf('.')
  return `${name.slice(0, dot)}-${tamanho}${name.slice(dot)}`
}

export const sizeNames = (name: string) => (Object.keys(TAMANHOS) as Tamanho[]).map((t) => sizeName(name, t))

/** Both sizes of a picture (a file on this machine or its bytes), one decoding for both. */
export async function makeSizes(input: string | Buffer, png: boolean): Promise<Record<Tamanho, Buffer>> {
  const sharp = await carregarSharp()
  const base = sharp(input, { limitInputPixels: 24_000_000 }).rotate()
  const one = async (side: number) => {
    const s = base.clone().resize(side, side, { fit: 'inside', withoutEnlargement: true })
    return (png ? s.png({ compressionLevel: 9 }) : s.jpeg({ quality: side <= 320 ? 78 : 82, mozjpeg: true })).toBuffer()
  }
  const [miniatura, tela] = await Promise.all([one(TAMANHOS.miniatura), one(TAMANHOS.tela)])
  return { miniatura, tela }
}

/** Writes both sizes of the stored photo `name`, made from `input` (its file or bytes). */
export async function storeSizes(photos: PhotoStore, name: string, input: string | Buffer): Promise<void> {
  const sizes = await makeSizes(input, name.endsWith('.png'))
  await Promise.all(
    (Object.keys(sizes) as Tamanho[]).map((t) => photos.put(sizeName(name, t), sizes[t], contentTypeOf(name))),
  )
}

// A photo stored before its sizes were made gets them at its first request for one; requests that arrive
// together wait for that one making.
const making = new Map<string, Promise<boolean>>()

/**
 * Makes the sizes of an older photo that has none; false when the photo itself is not stored (or is not a
 * picture sharp can read, which then is served as it is).
 */
export function ensureSizes(photos: PhotoStore, name: string): Promise<boolean> {
  const key = `${photos.where}\u0000${name}`
  let p = making.get(key)
  if (!p) {
    p = (async () => {
      const original = await photos.read(name)
      if (!original) return false
      try {
        await storeSizes(photos, name, original)
      } catch (e) {
        if ((e as Error).name === 'StoreUnavailable') throw e
        return false
      }
      return true
    })().finally(() => making.delete(key))
    making.set(key, p)
  }
  return p
}
