import type { Queryable } from '../db/index.ts'
import { asStore, type PhotoStore } from '../storage/store.ts'

export interface SeedContext {
  db: Queryable
  coachId: number
  /** Where the demo's own pictures go: the photo store, or a folder on this machine. */
  photos?: PhotoStore
  uploadsDir?: string
  /** This server's address, to form image addresses. */
  baseUrl: string
  now: Date
  /** Deterministic pseudo-random numbers, so every demo looks the same. */
  rand: () => number
}

export type Seeder = (ctx: SeedContext) => Promise<void>

export function seededRandom(seed = 42): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The store the demo's pictures are written to. */
export function seedPhotos(ctx: Pick<SeedContext, 'photos' | 'uploadsDir'>): PhotoStore {
  if (ctx.photos) return ctx.photos
  if (ctx.uploadsDir === undefined) throw new Error('the seed needs a photo store or an uploads folder')
  return asStore(ctx.uploadsDir)
}
