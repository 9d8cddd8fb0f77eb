import { createHash, randomBytes } from 'node:crypto'
import { aoConfirmar, type Queryable } from '../db/index.ts'

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

/** A new 256-bit bearer token; only its hash is stored. */
export async function issueToken(db: Queryable, coachId: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.query(
    `INSERT INTO auth_tokens (token_hash, coach_id, expires_at) VALUES ($1, $2, now() + ($3 || ' hours')::interval)`,
    [sha256(token), coachId, String(ttlHours)],
  )
  return token
}

export interface TokenInfo {
  coachId: number
  tokenHash: string
  createdAt: Date
}

const hashAceitavel = (token: string) => !!token && token !== 'null' && token.length <= 200

export async function checkToken(db: Queryable, token: string): Promise<TokenInfo | null> {
  if (!hashAceitavel(token)) return null
  return (await lerToken(db, sha256(token)))?.info ?? null
}

async function lerToken(db: Queryable, h: string): Promise<{ info: TokenInfo; expiraEm: number } | null> {
  const { rows } = await db.query<{ coach_id: number; created_at: Date; expires_at: Date }>(
    'SELECT coach_id, created_at, expires_at FROM auth_tokens WHERE token_hash = $1 AND revoked_at IS NULL AND expires_at > now()',
    [h],
  )
  const r = rows[0]
  if (!r) return null
  return {
    info: { coachId: r.coach_id, tokenHash: h, createdAt: new Date(r.created_at) },
    expiraEm: new Date(r.expires_at).getTime(),
  }
}

/** How long a valid token is taken as valid without asking the database again. */
export const TOKEN_CACHE_MS = 5000
const MAX_TOKENS_GUARDADOS = 20_000

/**
 * Valid tokens as recently checked, for a few seconds, so a signed-in call does not wait on the database for
 * its token. A token this process revokes is forgotten by every cache of the process when the revocation
 * commits (and while it runs), so it stops working here at once; a server that did not revoke it learns of it
 * within TOKEN_CACHE_MS. Unknown and revoked tokens are never kept: each of those asks the database.
 */
export class CacheDeTokens {
  private readonly validos = new Map<string, { info: TokenInfo; ate: number }>()
  // Bumped by every revocation: a check that was reading the database meanwhile does not keep its answer.
  private epoca = 0

  constructor(
    private readonly ms = TOKEN_CACHE_MS,
    private readonly relogio: () => number = Date.now,
  ) {
    if (ms > 0) caches.add(this)
  }

  async verificar(db: Queryable, token: string): Promise<TokenInfo | null> {
    if (!hashAceitavel(token)) return null
    const h = sha256(token)
    const agora = this.relogio()
    const guardado = this.validos.get(h)
    if (guardado && agora < guardado.ate) return guardado.info
    if (guardado) this.validos.delete(h)
    const epoca = this.epoca
    const lido = await lerToken(db, h)
    if (lido && this.ms > 0 && epoca === this.epoca) {
      if (this.validos.size >= MAX_TOKENS_GUARDADOS) this.validos.clear()
      this.validos.set(h, { info: lido.info, ate: Math.min(agora + this.ms, lido.expiraEm) })
    }
    return lido?.info ?? null
  }

  esquecer(tokenHash: string) {
    this.epoca++
    this.validos.delete(tokenHash)
  }

  esquecerCoach(coachId: number) {
    this.epoca++
    for (const [h, v] of this.validos) if (v.info.coachId === coachId) this.validos.delete(h)
  }

  /** The server closes: the cache no longer hears of revocations. */
  fechar() {
    caches.delete(this)
    this.validos.clear()
  }
}

const caches = new Set<CacheDeTokens>()

/** Tells every cache of this process, now and again once the transaction of q commits. */
function avisarCaches(q: Queryable, fn: (c: CacheDeTokens) => void) {
  for (const c of caches) fn(c)
  aoConfirmar(q, () => {
    for (const c of caches) fn(c)
  })
}

export async function revokeToken(db: Queryable, tokenHash: string): Promise<void> {
  await db.query('UPDATE auth_tokens SET revoked_at = now() WHERE token_hash = $1 AND revoked_at IS NULL', [tokenHash])
  avisarCaches(db, (c) => c.esquecer(tokenHash))
}

/** Ends every session of a coach (a new password). */
export async function revokeCoachTokens(db: Queryable, coachId: number): Promise<void> {
  await db.query('UPDATE auth_tokens SET revoked_at = now() WHERE coach_id = $1 AND revoked_at IS NULL', [coachId])
  avisarCaches(db, (c) => c.esquecerCoach(coachId))
}
