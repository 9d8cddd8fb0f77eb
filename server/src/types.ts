import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { Mailer, PushSender } from './lib/services.ts'
import type { PhotoStore } from './storage/store.ts'

export interface AppDeps {
  db: Db
  settings: Settings
  mailer: Mailer
  push: PushSender
  /** This machine's uploads folder: uploads on their way in, and the photos themselves with the folder store. */
  uploadsDir: string
  /** Where the photos are kept (storage/store.ts): every photo is written, read and removed through it. */
  photos: PhotoStore
  /** Now, for the routes that compare dates; tests may fix it. */
  now: () => Date
}
