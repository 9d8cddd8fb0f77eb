import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DbDoCoach } from '../db/escopo.ts'
import type { AppDeps } from '../types.ts'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import { createReadStream } from 'node:fs'
import path from 'node:path'
import { badRequest } from '../lib/errors.ts'
import { baseUrl } from '../lib/urls.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const NAME = /^[a-f0-9]{32}\.(jpg|png)$/

/** What the file really is, by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(buf: Buffer): 'jpg' | 'png' | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  return null
}

/**
 * Reads the one multipart part `file`, keeps it when it is a real JPEG or PNG of at most 10 MB under a
 * name of the server's choosing, and returns its public address.
 */
export async function saveImageUpload(
  req: FastifyRequest,
  repos: { uploads: UploadsRepo },
  servicos: Pick<AppDeps, 'settings' | 'uploadsDir'>,
): Promise<string> {
  if (!req.isMultipart()) throw badRequest('Envie a imagem como multipart, no campo "file".')
  let part
  try {
    part = await req.file()
  } catch {
    throw badRequest('Envio de arquivo inválido.')
  }
  if (!part || part.fieldname !== 'file') throw badRequest('Envie a imagem no campo "file".')
  let buf: Buffer
  try {
    buf = await part.toBuffer()
  } catch {
    throw badRequest('A imagem deve ter no máximo 10 MB.')
  }
  if (part.file.truncated) throw badRequest('A imagem deve ter no máximo 10 MB.')
  const kind = sniffImage(buf)
  if (!kind) throw badRequest('O arquivo enviado não é uma imagem JPEG ou PNG.')
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  await fs.writeFile(path.join(servicos.uploadsDir, name), buf, { flag: 'wx' })
  await repos.uploads.record(name, kind === 'jpg' ? 'image/jpeg' : 'image/png', buf.length)
  return `${baseUrl(servicos.settings, req)}/uploads/${name}`
}

/** The coach's uploaded files. */
export class UploadsRepo {
  constructor(private readonly db: DbDoCoach) {}

  async record(name: string, mime: string, size: number): Promise<void> {
    await this.db.query('INSERT INTO uploads (name, coach_id, mime, size) VALUES ($1, $2, $3, $4)', [
      name,
      this.db.coachId,
      mime,
      size,
    ])
  }
}

/** Photo addresses are unguessable (128 random bits) and served to whoever holds them, as image tags need. */
export async function uploadsRoutes(app: FastifyInstance) {
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!NAME.test(name)) return reply.code(404).send({ message: 'Imagem não encontrada.' })
    const file = path.join(app.deps.uploadsDir, name)
    try {
      await fs.access(file)
    } catch {
      return reply.code(404).send({ message: 'Imagem não encontrada.' })
    }
    reply.header('cache-control', 'public, max-age=31536000, immutable')
    reply.header('x-content-type-options', 'nosniff')
    return reply.type(name.endsWith('.png') ? 'image/png' : 'image/jpeg').send(createReadStream(file))
  })
}
