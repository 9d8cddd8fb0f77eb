import { createHash } from 'node:crypto'
import type { LocalStore, S3Store } from './store.ts'

// Copies an uploads folder into a bucket, every object checked: an object already in the bucket with the same
// size and checksum (written with it by an earlier run or by a server) is left as it is, so a run that stopped
// half-way is run again and goes on where it stopped; any other is written and then read back and compared.

export interface MigrationResult {
  copied: number
  /** Already in the bucket, the same. */
  present: number
  /** Names that could not be copied or did not read back the same. */
  failed: string[]
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

export async function migrateFolderToBucket(
  from: LocalStore,
  to: Pick<S3Store, 'head' | 'put' | 'read'>,
  o: { parallel?: number; progress?: (line: string) => void } = {},
): Promise<MigrationResult> {
  const result: MigrationResult = { copied: 0, present: 0, failed: [] }
  const names: string[] = []
  for await (const { name } of from.list()) names.push(name)
  let next = 0
  const one = async (name: string) => {
    const body = await from.read(name)
    if (!body) return // removed meanwhile
    const sum = sha256(body)
    const there = await to.head(name)
    if (there && there.size === body.length && there.sha256 === sum) {
      result.present++
      return
    }
    await to.put(name, body, name.endsWith('.png') ? 'image/png' : 'image/jpeg')
    const back = await to.read(name)
    if (!back || sha256(back) !== sum) throw new Error('the copy in the bucket differs from the file')
    result.copied++
  }
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++]!
      try {
        await one(name)
      } catch (e) {
        result.failed.push(name)
        o.progress?.(`${name}: ${e instanceof Error ? e.message : String(e)}`)
      }
      const done = result.copied + result.present + result.failed.length
      if (done % 100 === 0 || done === names.length)
        o.progress?.(`${done} of ${names.length} (${result.copied} copied, ${result.present} already there)`)
    }
  }
  await Promise.all(Array.from({ length: Math.min(o.parallel ?? 8, names.length) }, worker))
  return result
}
