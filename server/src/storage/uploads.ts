import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DbDoCoach } from '../db/escopo.ts'
import type { Db } from '../db/index.ts'
import type { AppDeps } from '../types.ts'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import { createWriteStream } from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { badRequest, HttpError } from '../lib/errors.ts'
import { baseUrl } from '../lib/urls.ts'
import { cleanImage, ImageTooLarge, InvalidImage, MAX_PIXELS } from './image-check.ts'
import { removeUnused } from './references.ts'
import { ensureSizes, isTamanho, sizeName, sizeNames, storeSizes, TAMANHOS } from './sizes.ts'
import { contentTypeOf, PARTIAL_PREFIX, type PhotoStore } from './store.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const NAME = /^[a-f0-9]{32}\.(jpg|png)$/
/** Files on their way in (received, then cleaned) carry this prefix until renamed; never served. */
const PARTIAL = PARTIAL_PREFIX

/** An upload no record shows is removed after this long (the app links a photo as soon as the form is saved). */
export const UNLINKED_MAX_AGE_MS = 24 * 3600e3
const SWEEP_EVERY_MS = 3600e3

const TOO_BIG = 'A imagem deve ter no máximo 10 MB.'
const NOT_AN_IMAGE = 'O arquivo enviado não é uma imagem JPEG ou PNG válida.'

/** What the file really is, by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(buf: Buffer): 'jpg' | 'png' | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  return null
}

/**
 * Uploads in progress per uploads folder, overall and per coach: each one holds a file on disk and a share of
 * the server's time, so past the limits the next one is refused at once (429), before its body is read.
 */
const inProgress = new Map<string, { total: number; perCoach: Map<number, number> }>()

function admit(dir: string, coachId: number, limits: AppDeps['settings']['uploads']): () => void {
  const here = inProgress.get(dir) ?? { total: 0, perCoach: new Map<number, number>() }
  const mine = here.perCoach.get(coachId) ?? 0
  if (mine >= limits.perCoach)
    throw new HttpError(
      429,
      `Você já está enviando ${limits.perCoach} imagens ao mesmo tempo. Aguarde o término desses envios e tente novamente.`,
    )
  if (here.total >= limits.total)
    throw new HttpError(429, 'O servidor está recebendo muitas imagens agora. Tente novamente em alguns instantes.')
  here.total++
  here.perCoach.set(coachId, mine + 1)
  inProgress.set(dir, here)
  let done = false
  return () => {
    if (done) return
    done = true
    here.total--
    const n = (here.perCoach.get(coachId) ?? 1) - 1
    if (n > 0) here.perCoach.set(coachId, n)
    else here.perCoach.delete(coachId)
    if (here.total === 0) inProgress.delete(dir)
  }
}

const quotaFull = (quotaBytes: number) =>
  new HttpError(
    413,
    `O espaço para as suas imagens (${Math.round(quotaBytes / 1024 / 1024)} MB) está cheio. Remova fotos que não usa mais e tente novamente.`,
  )

class TooBig extends Error {}

const tooBig = () => new HttpError(413, TOO_BIG)

/** Stops the stream past `limit` bytes. */
const atMost = (limit: number) => {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _enc, next) {
      seen += chunk.length
      next(seen > limit ? new TooBig() : null, chunk)
    },
  })
}

/**
 * Reads the one multipart part `file` to a file in the uploads folder (never whole in memory), keeps it when it
 * is a well-formed JPEG or PNG, without its metadata, under a name of the server's choosing, with its sizes, in
 * the photo store, and returns its public address. Refused: beyond the uploads in progress allowed (429), past
 * the coach's storage or over 10 MB (413), not an image, or an image of more than MAX_PIXELS (400); a store out
 * of reach answers 503 and keeps nothing.
 */
export async function saveImageUpload(
  req: FastifyRequest,
  repos: { uploads: Pick<UploadsRepo, 'coachId' | 'usedBytes' | 'record'> },
  servicos: Pick<AppDeps, 'settings' | 'uploadsDir' | 'photos'>,
): Promise<string> {
  if (!req.isMultipart()) throw badRequest('Envie a imagem como multipart, no campo "file".')
  const limits = servicos.settings.uploads
  const release = admit(servicos.uploadsDir, repos.uploads.coachId, limits)
  const partial = path.join(servicos.uploadsDir, `${PARTIAL}${randomBytes(12).toString('hex')}`)
  const received = `${partial}.in`
  const cleaned = `${partial}.out`
  try {
    const room = limits.quotaBytes - (await repos.uploads.usedBytes())
    if (room <= 0) throw quotaFull(limits.quotaBytes)
    let part
    try {
      part = await req.file()
    } catch {
      throw badRequest('Envio de arquivo inválido.')
    }
    if (!part || part.fieldname !== 'file') throw badRequest('Envie a imagem no campo "file".')
    try {
      await pipeline(part.file, atMost(Math.min(MAX_UPLOAD_BYTES, room)), createWriteStream(received, { flags: 'wx' }))
    } catch (e) {
      if (e instanceof TooBig && room < MAX_UPLOAD_BYTES) throw quotaFull(limits.quotaBytes)
      // Past 10 MB the multipart reader stops the file itself (its own error), or the count above does.
      if (e instanceof TooBig || part.file.truncated) throw tooBig()
      throw badRequest('Envio de arquivo inválido.')
    }
    if (part.file.truncated) throw tooBig()
    let image
    try {
      image = await cleanImage(received, cleaned)
    } catch (e) {
      if (e instanceof ImageTooLarge)
        throw badRequest(`A imagem tem pixels demais: no máximo ${MAX_PIXELS / 1e6} megapixels.`)
      if (e instanceof InvalidImage) throw badRequest(NOT_AN_IMAGE)
      throw e
    }
    const name = await storePhotoFile(servicos.photos, cleaned, image.kind)
    let recorded = false
    try {
      recorded = await repos.uploads.record(name, contentTypeOf(name), image.size, { quotaBytes: limits.quotaBytes })
    } finally {
      // A photo without its row (refused, or the database out of reach) is not kept.
      if (!recorded) await servicos.photos.remove([name, ...sizeNames(name)]).catch(() => undefined)
    }
    if (!recorded) throw quotaFull(limits.quotaBytes)
    return `${baseUrl(servicos.settings, req)}/uploads/${name}`
  } finally {
    release()
    await Promise.all([fs.rm(received, { force: true }), fs.rm(cleaned, { force: true })])
  }
}

/**
 * Keeps a cleaned picture (a file on this machine, checked by cleanImage) in the photo store with its two sizes,
 * under a new name of the uploads route (`/uploads/<name>` serves it); returns the name. When the store fails
 * part-way, none of the three is left. Every picture the server is sent goes this way: a coach's upload, and a
 * picture of the operators' console.
 */
export async function storePhotoFile(photos: PhotoStore, file: string, kind: 'jpg' | 'png'): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  try {
    await storeSizes(photos, name, file)
    await photos.putFile(name, file, contentTypeOf(name))
  } catch (e) {
    await photos.remove([name, ...sizeNames(name)]).catch(() => undefined)
    throw e
  }
  return name
}

/**
 * What an address shows of this server's uploads: the stored name it asks GET /uploads/:name for, read as that
 * route reads it (whatever the host, which moves with the server's address, the query and the fragment, and with
 * its escapes decoded); '' for a path under /uploads/ that names no stored file; null for an address elsewhere.
 */
export function uploadNameOf(address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://localhost').pathname
  } catch {
    return null
  }
  const m = /^\/uploads\/([^/]*)$/i.exec(pathname)
  if (!m) return null
  let name: string
  try {
    name = decodeURIComponent(m[1]!)
  } catch {
    return ''
  }
  return NAME.test(name) ? name : ''
}

/**
 * A record shows only the coach's own photos: an address of an upload of another coach (or of none) in any of
 * `fields` (label and address) is refused with 400; empty fields and addresses elsewhere pass.
 */
export async function refuseOthersUploads(uploads: UploadsRepo, fields: Array<[string, string]>): Promise<void> {
  const named = fields.flatMap(([label, address]) => {
    const name = address ? uploadNameOf(address) : null
    return name === null ? [] : [{ label, name }]
  })
  if (named.length === 0) return
  const own = await uploads.ownOf(named.map((n) => n.name).filter((n) => n !== ''))
  const other = named.find((n) => !own.has(n.name))
  if (other) throw badRequest(`A foto do campo ${other.label} não foi encontrada. Envie a foto novamente.`)
}

/** The coach's uploaded files. */
export class UploadsRepo {
  constructor(private readonly db: DbDoCoach) {}

  get coachId(): number {
    return this.db.coachId
  }

  /** Bytes the coach's uploads take. */
  async usedBytes(): Promise<number> {
    const { rows } = await this.db.query<{ n: number }>(
      'SELECT COALESCE(sum(size), 0)::float8 AS n FROM uploads WHERE coach_id = $1',
      [this.db.coachId],
    )
    return rows[0]?.n ?? 0
  }

  /**
   * Records an upload unless it takes the coach past the quota; uploads of one coach are counted one at a time,
   * so two arriving together cannot both fit in the last room. False when it does not fit.
   */
  async record(name: string, mime: string, size: number, o: { quotaBytes: number }): Promise<boolean> {
    return this.db.transacao(async (tx) => {
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('uploads:' || $1::text, 0))", [tx.coachId])
      const { rows } = await tx.query<{ n: number }>(
        'SELECT COALESCE(sum(size), 0)::float8 AS n FROM uploads WHERE coach_id = $1',
        [tx.coachId],
      )
      if ((rows[0]?.n ?? 0) + size > o.quotaBytes) return false
      await tx.query('INSERT INTO uploads (name, coach_id, mime, size) VALUES ($1, $2, $3, $4)', [
        name,
        tx.coachId,
        mime,
        size,
      ])
      return true
    })
  }

  /** Those of `names` that are the coach's own uploads. */
  async ownOf(names: string[]): Promise<Set<string>> {
    const { rows } = await this.db.query<{ name: string }>(
      'SELECT name FROM uploads WHERE coach_id = $1 AND name = ANY($2::text[])',
      [this.db.coachId, names],
    )
    return new Set(rows.map((r) => r.name))
  }

  /** Removes the coach's uploads among `names` that no record of the coach shows any more. */
  removeUnused(photos: PhotoStore, names: string[]): Promise<string[]> {
    return removeUnused(this.db, photos, { names, coachId: this.db.coachId })
  }
}

/**
 * Removes every upload older than a day that no record shows (a photo picked in a form that was never saved),
 * with what an interrupted upload left in the folder. Returns how many uploads went.
 */
export async function sweepUploads(deps: {
  db: Db
  uploadsDir: string
  photos: PhotoStore
  now: () => Date
}): Promise<number> {
  const before = new Date(deps.now().getTime() - UNLINKED_MAX_AGE_MS)
  let removed = 0
  for (;;) {
    const batch = await removeUnused(deps.db, deps.photos, { createdBefore: before, limit: 500 })
    removed += batch.length
    if (batch.length < 500) break
  }
  for (const f of await fs.readdir(deps.uploadsDir)) {
    if (!f.startsWith(PARTIAL)) continue
    const p = path.join(deps.uploadsDir, f)
    const st = await fs.stat(p).catch(() => null)
    if (st && st.mtime < before) await fs.rm(p, { force: true })
  }
  return removed
}

const SIZES_HELP = `Tamanho inválido: use ${Object.keys(TAMANHOS).join(' ou ')}.`

/**
 * Photo addresses are unguessable (128 random bits) and served to whoever holds them, as image tags need: the
 * photo as stored, or with ?tamanho= one of its sizes (made at the first request for a photo stored before
 * sizes were).
 */
export async function uploadsRoutes(app: FastifyInstance) {
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const { tamanho } = req.query as { tamanho?: string | string[] }
    if (tamanho !== undefined && (typeof tamanho !== 'string' || !isTamanho(tamanho)))
      return reply.code(400).send({ message: SIZES_HELP })
    if (!NAME.test(name)) return reply.code(404).send({ message: 'Imagem não encontrada.' })
    const photos = app.deps.photos
    let stored = await photos.get(tamanho ? sizeName(name, tamanho) : name)
    if (!stored && tamanho)
      stored = (await ensureSizes(photos, name)) ? await photos.get(sizeName(name, tamanho)) : await photos.get(name)
    if (!stored) return reply.code(404).send({ message: 'Imagem não encontrada.' })
    reply.header('cache-control', 'public, max-age=31536000, immutable')
    reply.header('x-content-type-options', 'nosniff')
    if (stored.size) reply.header('content-length', stored.size)
    return reply.type(contentTypeOf(name)).send(stored.body)
  })

  // The sweep runs once the server is ready and then every hour; closing the server waits for a sweep under way.
  let running: Promise<unknown> = Promise.resolve()
  let timer: NodeJS.Timeout | undefined
  const sweep = () => {
    running = sweepUploads(app.deps).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'))
  }
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
