import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { openPglite, type Db } from '../db/index.ts'
import { contentTypeOf, type PhotoStore } from '../storage/store.ts'

// A backup is a folder: the database's copy (db.tar, the embedded engine's data folder as it stood between two
// transactions), the photos (photos/<name>, as the photo store names them) and manifest.json, written last, with
// the size and SHA-256 of every file. It is built beside its place under a temporary name and renamed whole, so a
// folder with this name is a finished backup. The photos are copied after the database: every photo a record of
// the copy names was stored before it. On PostgreSQL the database is left to pg_dump (README).

export const MANIFEST = 'manifest.json'
export const DB_FILE = 'db.tar'
export const PHOTOS = 'photos'

export interface BackupManifest {
  format: 1
  createdAt: string
  /** The embedded engine's copy, or null when the database is PostgreSQL (not part of the backup). */
  database: { file: string; bytes: number; sha256: string } | null
  photos: { name: string; bytes: number; sha256: string }[]
}

export interface BackupResult {
  dir: string
  manifest: BackupManifest
  /** Milliseconds the database copy took (the engine serves nothing else meanwhile). */
  dbMs: number
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

async function writeSynced(file: string, body: Buffer | string) {
  const h = await fs.open(file, 'wx', 0o600)
  try {
    await h.writeFile(body)
    await h.sync()
  } finally {
    await h.close()
  }
}

async function isEmptyOrMissing(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return true
    throw e
  }
}

/** Copies every photo of the store into the folder; a photo removed while the copy runs is left out. */
async function copyPhotos(photos: PhotoStore, dir: string): Promise<BackupManifest['photos']> {
  await fs.mkdir(dir, { recursive: true })
  const out: BackupManifest['photos'] = []
  for await (const { name } of photos.list()) {
    const body = await photos.read(name)
    if (!body) continue
    await writeSynced(path.join(dir, name), body)
    out.push({ name, bytes: body.length, sha256: sha256(body) })
  }
  return out
}

/**
 * Makes a backup in `dest` (a folder that does not exist yet, or an empty one) while the server keeps serving:
 * the database first (embedded engine), then the photos.
 */
export async function makeBackup(db: Db, photos: PhotoStore, dest: string): Promise<BackupResult> {
  const dir = path.resolve(dest)
  if (!(await isEmptyOrMissing(dir))) throw new Error(`${dir} is not empty: choose a new folder for the backup`)
  const work = `${dir}.partial-${randomBytes(6).toString('hex')}`
  await fs.mkdir(work, { recursive: true, mode: 0o700 })
  try {
    let database: BackupManifest['database'] = null
    const t0 = performance.now()
    if (db.salvarCopia) {
      await db.salvarCopia(path.join(work, DB_FILE))
      const body = await fs.readFile(path.join(work, DB_FILE))
      database = { file: DB_FILE, bytes: body.length, sha256: sha256(body) }
    }
    const dbMs = performance.now() - t0
    const manifest: BackupManifest = {
      format: 1,
      createdAt: new Date().toISOString(),
      database,
      photos: await copyPhotos(photos, path.join(work, PHOTOS)),
    }
    await writeSynced(path.join(work, MANIFEST), JSON.stringify(manifest, null, 2) + '\n')
    await fs.rm(dir, { recursive: true, force: true })
    await fs.rename(work, dir)
    return { dir, manifest, dbMs }
  } catch (e) {
    await fs.rm(work, { recursive: true, force: true })
    throw e
  }
}

export function describeBackup(r: BackupResult): string {
  const m = r.manifest
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
  const photoBytes = m.photos.reduce((s, p) => s + p.bytes, 0)
  return [
    `backup written to ${r.dir}`,
    m.database
      ? `  database: ${mb(m.database.bytes)} (copied in ${Math.round(r.dbMs)} ms)`
      : '  database: not included (PostgreSQL: back it up with pg_dump, see README)',
    `  photos: ${m.photos.length} (${mb(photoBytes)})`,
  ].join('\n')
}

export async function readManifest(dir: string): Promise<BackupManifest> {
  let text: string
  try {
    text = await fs.readFile(path.join(dir, MANIFEST), 'utf8')
  } catch {
    throw new Error(`${dir} is not a finished backup: it has no ${MANIFEST}`)
  }
  const m = JSON.parse(text) as BackupManifest
  const nomeSeguro = (n: unknown) =>
    typeof n === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(n) && !n.includes('..')
  if (m.format !== 1 || !Array.isArray(m.photos) || !m.photos.every((p) => nomeSeguro(p.name)))
    throw new Error(`${dir}/${MANIFEST} is not a backup's manifest`)
  if (m.database && !nomeSeguro(m.database.file)) throw new Error(`${dir}/${MANIFEST} is not a backup's manifest`)
  return m
}

/** A file of the backup, read and checked against the manifest. */
async function checked(file: string, expected: { bytes: number; sha256: string }): Promise<Buffer> {
  const body = await fs.readFile(file)
  if (body.length !== expected.bytes || sha256(body) !== expected.sha256)
    throw new Error(`${file} differs from the backup's manifest: the backup is damaged`)
  return body
}

/**
 * Puts a backup back: the database into `dataDir/db` (which must be empty) and the photos into the store (the
 * new data folder's uploads, or a bucket). Every file is checked against the manifest first.
 */
export async function restoreBackup(
  from: string,
  to: { dataDir: string; photos: PhotoStore },
): Promise<{ message: string }> {
  const dir = path.resolve(from)
  const m = await readManifest(dir)
  const dbDir = path.join(to.dataDir, 'db')
  if (!(await isEmptyOrMissing(dbDir))) throw new Error(`${dbDir} is not empty: restore into a new data folder`)
  for (const p of m.photos) await checked(path.join(dir, PHOTOS, p.name), p)
  const lines = [`backup of ${m.createdAt} restored into ${path.resolve(to.dataDir)}`]
  if (m.database) {
    await checked(path.join(dir, m.database.file), m.database)
    const db = await openPglite(dbDir, { carregarDe: path.join(dir, m.database.file) })
    try {
      const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations')
      lines.push(`  database: ${rows[0]?.n ?? 0} migrations applied, as at the backup`)
    } finally {
      await db.close()
    }
  } else lines.push('  database: not in this backup (PostgreSQL: restore it with pg_restore, see README)')
  for (const p of m.photos) {
    const body = await checked(path.join(dir, PHOTOS, p.name), p)
    await to.photos.put(p.name, body, contentTypeOf(p.name))
  }
  lines.push(`  photos: ${m.photos.length} into ${to.photos.where}`)
  return { message: lines.join('\n') }
}
