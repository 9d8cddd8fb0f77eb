import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { S3Store } from '../src/storage/store.ts'
import type { StorageSettings } from '../src/settings.ts'

/**
 * A local S3-compatible server on 127.0.0.1 (s3rver, its objects in a temporary folder), reached path-style as a
 * store of one's own is; `bucket()` gives a fresh, empty bucket on it.
 */
export async function startLocalS3(): Promise<{
  endpoint: string
  bucket(): Promise<{ settings: Extract<StorageSettings, { kind: 's3' }>; store: S3Store }>
  close(): Promise<void>
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir })
  const { port } = (await server.run()) as { port: number }
  const endpoint = `http://127.0.0.1:${port}`
  let n = 0
  const stores: S3Store[] = []
  return {
    endpoint,
    async bucket() {
      const settings = {
        kind: 's3' as const,
        endpoint,
        bucket: `fotos-${process.pid}-${++n}`,
        region: 'us-east-1',
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
        pathStyle: true,
      }
      const store = new S3Store(settings)
      stores.push(store)
      await store.ensureBucket()
      return { settings, store }
    },
    async close() {
      for (const s of stores) s.close()
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
