import { createHash, randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type * as S3Module from '@aws-sdk/client-s3'
import type { S3Client } from '@aws-sdk/client-s3'
import type { StorageSettings } from '../settings.ts'

// Where the photos live: every stored picture (uploads, their sizes, the drawn pictures, the seed's) is written,
// read and removed through a PhotoStore, and nothing else touches the folder or the bucket. Two kinds: a folder
// on this machine (one server, or a folder every instance shares), or a bucket of an S3-compatible object store
// (several instances). Objects are named by flat names of the server's choosing (`<32 hex>.jpg`, its sizes
// `<32 hex>-miniatura.jpg`); the name is the key in the bucket and the file's name in the folder.

export interface StoredObject {
  body: Readable
  size: number
  contentType: string
}

export interface PhotoStore {
  readonly kind: 'local' | 's3'
  /** Where it keeps the photos, for the logs: the folder, or the bucket and its endpoint. */
  readonly where: string
  /** Writes an object whole (it is never seen half-written); replaces one of the same name. */
  put(name: string, body: Buffer, contentType: string): Promise<void>
  /** As put, from a file on this machine, streamed. */
  putFile(name: string, file: string, contentType: string): Promise<void>
  /** The object to stream, or null when there is none. */
  get(name: string): Promise<StoredObject | null>
  /** The object whole in memory (a picture to draw on), or null. */
  read(name: string): Promise<Buffer | null>
  has(name: string): Promise<boolean>
  /** Removes the objects; a missing one is not an error. */
  remove(names: string[]): Promise<void>
  /** Every object, with its size. */
  list(): AsyncIterable<{ name: string; size: number }>
}

/** The object store could not be reached or refused the request: the call is answered 503, nothing recorded. */
export class StoreUnavailable extends Error {
  constructor(
    readonly where: string,
    readonly cause: unknown,
  ) {
    super(
      `photo storage unreachable (${where}): ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`,
    )
    this.name = 'StoreUnavailable'
  }
}

export const contentTypeOf = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg')

/** Names the store serves or keeps: letters, digits, dots, dashes and underscores, never a path. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/
function checkName(name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error(`not a stored object's name: ${name}`)
  return name
}

/** Files on their way in carry this prefix until renamed; the folder store never lists or serves them. */
export const PARTIAL_PREFIX = '.upload-'

export class LocalStore implements PhotoStore {
  readonly kind = 'local' as const
  readonly where: string

  constructor(readonly dir: string) {
    this.where = `folder ${dir}`
  }

  private file(name: string) {
    return path.join(this.dir, checkName(name))
  }

  private async tmp() {
    await fs.mkdir(this.dir, { recursive: true })
    return path.join(this.dir, `${PARTIAL_PREFIX}${randomBytes(12).toString('hex')}`)
  }

  // The folder keeps no type: it is read from the name when served.
  async put(name: string, body: Buffer, _contentType?: string): Promise<void> {
    const target = this.file(name)
    const tmp = await this.tmp()
    try {
      await fs.writeFile(tmp, body, { flag: 'wx' })
      await fs.rename(tmp, target)
    } finally {
      await fs.rm(tmp, { force: true })
    }
  }

  async putFile(name: string, file: string, _contentType?: string): Promise<void> {
    const target = this.file(name)
    const tmp = await this.tmp()
    try {
      await fs.copyFile(file, tmp)
      await fs.rename(tmp, target)
    } finally {
      await fs.rm(tmp, { force: true })
    }
  }

  async get(name: string): Promise<StoredObject | null> {
    const file = this.file(name)
    const st = await fs.stat(file).catch(() => null)
    if (!st?.isFile()) return null
    return { body: createReadStream(file), size: st.size, contentType: contentTypeOf(name) }
  }

  async read(name: string): Promise<Buffer | null> {
    return fs.readFile(this.file(name)).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT' || e.code === 'EISDIR') return null
      throw e
    })
  }

  async has(name: string): Promise<boolean> {
    return (await fs.stat(this.file(name)).catch(() => null))?.isFile() ?? false
  }

  async remove(names: string[]): Promise<void> {
    for (const n of names) await fs.rm(this.file(n), { force: true })
  }

  async *list(): AsyncIterable<{ name: string; size: number }> {
    const entries = await fs.readdir(this.dir, { withFileTypes: true }).catch(() => [])
    for (const e of entries) {
      if (!e.isFile() || e.name.startsWith('.') || !SAFE_NAME.test(e.name)) continue
      const st = await fs.stat(path.join(this.dir, e.name)).catch(() => null)
      if (st) yield { name: e.name, size: st.size }
    }
  }
}

type S3 = typeof S3Module

const notFound = (e: unknown) => {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } }
  return err?.name === 'NotFound' || err?.name === 'NoSuchKey' || err?.$metadata?.httpStatusCode === 404
}

/** A bucket of an S3-compatible store, through the official client (loaded on first use). */
export class S3Store implements PhotoStore {
  readonly kind = 's3' as const
  readonly where: string
  private client?: Promise<{ s3: S3; client: S3Client }>

  constructor(readonly settings: Extract<StorageSettings, { kind: 's3' }>) {
    this.where = `bucket ${settings.bucket} at ${settings.endpoint ?? `the ${settings.region} region`}`
  }

  private connect() {
    this.client ??= import('@aws-sdk/client-s3').then((s3) => ({
      s3,
      client: new s3.S3Client({
        region: this.settings.region,
        endpoint: this.settings.endpoint,
        forcePathStyle: this.settings.pathStyle,
        credentials:
          this.settings.accessKeyId && this.settings.secretAccessKey
            ? { accessKeyId: this.settings.accessKeyId, secretAccessKey: this.settings.secretAccessKey }
            : undefined,
        // A store that does not answer fails the call in seconds (503) instead of holding it.
        maxAttempts: 3,
        requestHandler: { connectionTimeout: 3000, requestTimeout: 30_000 },
      }),
    }))
    return this.client
  }

  /** Runs a request; anything but a missing object means the store is out of reach. */
  private async send<T>(run: (c: { s3: S3; client: S3Client }) => Promise<T>, missing?: () => T): Promise<T> {
    const c = await this.connect()
    try {
      return await run(c)
    } catch (e) {
      if (missing && notFound(e)) return missing()
      throw new StoreUnavailable(this.where, e)
    }
  }

  async put(name: string, body: Buffer, contentType: string): Promise<void> {
    const key = checkName(name)
    await this.send(({ s3, client }) =>
      client.send(
        new s3.PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: key,
          Body: body,
          ContentType: contentType,
          ContentLength: body.length,
          Metadata: { sha256: createHash('sha256').update(body).digest('hex') },
        }),
      ),
    )
  }

  async putFile(name: string, file: string, contentType: string): Promise<void> {
    // Photos are at most 10 MB: read whole, so the request carries its length and checksum.
    await this.put(name, await fs.readFile(file), contentType)
  }

  async get(name: string): Promise<StoredObject | null> {
    const key = checkName(name)
    return this.send(
      async ({ s3, client }) => {
        const r = await client.send(new s3.GetObjectCommand({ Bucket: this.settings.bucket, Key: key }))
        return {
          body: r.Body as Readable,
          size: r.ContentLength ?? 0,
          contentType: r.ContentType ?? contentTypeOf(name),
        }
      },
      () => null,
    )
  }

  async read(name: string): Promise<Buffer | null> {
    const o = await this.get(name)
    if (!o) return null
    const parts: Buffer[] = []
    try {
      for await (const p of o.body) parts.push(p as Buffer)
    } catch (e) {
      throw new StoreUnavailable(this.where, e)
    }
    return Buffer.concat(parts)
  }

  /** The object's size and the checksum written with it, or null. */
  async head(name: string): Promise<{ size: number; sha256?: string } | null> {
    const key = checkName(name)
    return this.send(
      async ({ s3, client }) => {
        const r = await client.send(new s3.HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }))
        return { size: r.ContentLength ?? 0, sha256: r.Metadata?.sha256 }
      },
      () => null,
    )
  }

  async has(name: string): Promise<boolean> {
    return (await this.head(name)) !== null
  }

  async remove(names: string[]): Promise<void> {
    for (let i = 0; i < names.length; i += 1000) {
      const batch = names.slice(i, i + 1000).map(checkName)
      await this.send(({ s3, client }) =>
        client.send(
          new s3.DeleteObjectsCommand({
            Bucket: this.settings.bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        ),
      )
    }
  }

  async *list(): AsyncIterable<{ name: string; size: number }> {
    let token: string | undefined
    do {
      const page = await this.send(({ s3, client }) =>
        client.send(new s3.ListObjectsV2Command({ Bucket: this.settings.bucket, ContinuationToken: token })),
      )
      for (const o of page.Contents ?? []) if (o.Key) yield { name: o.Key, size: o.Size ?? 0 }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  /** Creates the bucket when it is missing (the tests' and the cluster script's store starts empty). */
  async ensureBucket(): Promise<void> {
    await this.send(async ({ s3, client }) => {
      try {
        await client.send(new s3.HeadBucketCommand({ Bucket: this.settings.bucket }))
      } catch (e) {
        if (!notFound(e)) throw e
        await client.send(new s3.CreateBucketCommand({ Bucket: this.settings.bucket }))
      }
    })
  }

  close(): void {
    void this.client?.then((c) => c.client.destroy())
  }
}

/** The store the settings name; the folder one keeps the photos in `uploadsDir`. */
export function storeFromSettings(settings: StorageSettings, uploadsDir: string): PhotoStore {
  return settings.kind === 's3' ? new S3Store(settings) : new LocalStore(uploadsDir)
}

/** A store given as itself or as a folder on this machine (the seed's and the tests' pictures). */
export const asStore = (where: PhotoStore | string): PhotoStore =>
  typeof where === 'string' ? new LocalStore(where) : where
