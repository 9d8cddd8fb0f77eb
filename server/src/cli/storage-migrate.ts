import path from 'node:path'
import { parseArgs } from 'node:util'
import { readSettings, SettingsError } from '../settings.ts'
import { migrateFolderToBucket } from '../storage/migrate.ts'
import { LocalStore, S3Store } from '../storage/store.ts'

// npm run storage:migrate [-- --from FOLDER]
// Copies the photos of an uploads folder (QUELVO_DATA_DIR/uploads unless --from names another) into the bucket
// the QUELVO_STORAGE=s3 settings name. Safe to run again: what is already there and the same is not copied.
const usage = 'usage: storage:migrate [--from UPLOADS_FOLDER]   (with QUELVO_STORAGE=s3 and the QUELVO_S3_* settings)'
let values: { from?: string }
try {
  values = parseArgs({ options: { from: { type: 'string' } } }).values
} catch {
  console.error(usage)
  process.exit(2)
}
let settings
try {
  settings = readSettings()
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  console.error(e.message)
  process.exit(1)
}
if (settings.storage.kind !== 's3') {
  console.error(`QUELVO_STORAGE must be s3, with the bucket to copy into.\n${usage}`)
  process.exit(2)
}
const from = new LocalStore(path.resolve(values.from ?? path.join(settings.dataDir, 'uploads')))
const to = new S3Store(settings.storage)
console.log(`Copying ${from.where} into ${to.where}`)
try {
  const r = await migrateFolderToBucket(from, to, { progress: (line) => console.log(line) })
  console.log(`Done: ${r.copied} copied, ${r.present} already there, ${r.failed.length} failed.`)
  if (r.failed.length) {
    console.error(`Not copied: ${r.failed.join(', ')}. Run the command again to retry them.`)
    process.exitCode = 1
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exitCode = 1
} finally {
  to.close()
}
