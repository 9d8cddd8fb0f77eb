import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openPglite } from '../src/db/index.ts'
import { seedDemo } from '../src/seed/index.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const dirs: string[] = []
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-data-'))
  dirs.push(d)
  return d
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('the data folder', () => {
  it('seeds the demo once: a second start on the same folder keeps the data and seeds nothing', async () => {
    const dir = tempDir()
    const abrir = async () => {
      const db = await openPglite(path.join(dir, 'db'))
      await migrate(db)
      return db
    }
    const contar = async (db: Awaited<ReturnType<typeof abrir>>) =>
      (
        await db.query<{ c: number; a: number }>(
          'SELECT (SELECT count(*) FROM clients)::int AS c, (SELECT count(*) FROM evaluations)::int AS a',
        )
      ).rows[0]!

    let db = await abrir()
    const primeira = await seedDemo(db, { uploadsDir: path.join(dir, 'uploads'), baseUrl: 'http://x.test' })
    expect(primeira.created).toBe(true)
    expect(primeira.generatedPassword).toMatch(/^\S{10,}$/)
    const antes = await contar(db)
    expect(antes.c).toBeGreaterThanOrEqual(30)
    // The campaigns' pictures and the highlight banner are kept in the photo store, as the console's uploads are.
    const imagens = (
      await db.query<{ imagem: string }>('SELECT imagem FROM campaigns UNION ALL SELECT imagem FROM highlight_banners')
    ).rows.map((r) => r.imagem)
    expect(imagens.length).toBeGreaterThan(5)
    for (const e of imagens) {
      const nome = /^http:\/\/x\.test\/uploads\/([0-9a-f]{32}\.png)$/.exec(e)?.[1]
      expect([e, nome && fs.existsSync(path.join(dir, 'uploads', nome))]).toEqual([e, true])
    }
    await db.close()

    db = await abrir()
    const segunda = await seedDemo(db, { uploadsDir: path.join(dir, 'uploads'), baseUrl: 'http://x.test' })
    expect(segunda).toEqual({ created: false })
    expect(await contar(db)).toEqual(antes)
    // The generated password is never stored in the clear.
    const hash = (await db.query<{ h: string }>(`SELECT password_hash AS h FROM coaches WHERE username = 'demo'`))
      .rows[0]!.h // the first start just created the demo coach
    expect(hash).not.toContain(primeira.generatedPassword!)
    await db.close()
  }, 120_000)

  it('keeps every acknowledged write when the process is killed with SIGKILL', async () => {
    const dir = path.join(tempDir(), 'db')
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'fixtures/writer.ts'), dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let ultimo = 0
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject)
      child.on('exit', (code) => (code === null ? resolve() : reject(new Error(`writer ended with ${code}`))))
      child.stdout.setEncoding('utf8')
      child.stdout.on('data', (chunk: string) => {
        for (const n of chunk.split('\n').filter(Boolean)) ultimo = Math.max(ultimo, Number(n))
        if (ultimo >= 40) child.kill('SIGKILL')
      })
    })
    expect(ultimo).toBeGreaterThanOrEqual(40)
    const db = await openPglite(dir)
    const r = await db.query<{ n: number; m: number }>('SELECT count(*)::int AS n, max(id)::int AS m FROM user_groups')
    await db.close()
    // Every row reported as written is there; a row in flight at the kill may or may not be.
    const { n, m } = r.rows[0]! // an aggregate query: one row
    expect(n).toBeGreaterThanOrEqual(ultimo)
    expect(m).toBe(n)
  }, 120_000)
})
