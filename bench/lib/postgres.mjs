// A PostgreSQL database for one bench run: created on QUELVO_BENCH_PG_URL (a server where the bench may create and
// drop databases) or, without it, on a throwaway cluster started through scripts/pg-throwaway.sh (Debian's
// postgresql), each on a port of its own.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

/** A PostgreSQL database for this run, and how to get rid of it; null when none can be had. */
export async function bancoPostgres() {
  const { default: pg } = await import('pg')
  let admin = process.env.QUELVO_BENCH_PG_URL
  let parar = async () => {}
  if (!admin) {
    const script = path.resolve(here, '../../scripts/pg-throwaway.sh')
    const env = { ...process.env, QUELVO_PG_PORT: String(56000 + (process.pid % 1000)) }
    try {
      const out = execFileSync('bash', [script, 'start'], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
      admin = /QUELVO_TEST_DATABASE_URL=(\S+)/.exec(out)?.[1]
    } catch {
      return null
    }
    if (!admin) return null
    parar = async () => void execFileSync('bash', [script, 'stop'], { env, stdio: 'ignore' })
  }
  const nome = `quelvo_bench_${process.pid}`
  const run = async (sql) => {
    const c = new pg.Client({ connectionString: admin })
    await c.connect()
    try {
      await c.query(sql)
    } finally {
      await c.end()
    }
  }
  await run(`CREATE DATABASE ${nome}`)
  const url = new URL(admin)
  url.pathname = `/${nome}`
  return {
    url: url.toString(),
    async remover() {
      await run(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`).catch(() => undefined)
      await parar()
    },
  }
}
