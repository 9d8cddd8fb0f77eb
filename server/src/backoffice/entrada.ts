import { randomBytes } from 'node:crypto'
import type { Static } from 'typebox'
import type { RespostaEntrada } from '@quelvo/contract/backoffice/index.ts'
import type { Db } from '../db/index.ts'
import { sha256 } from '../auth/tokens.ts'
import { burnPasswordTime, verifyPassword } from '../auth/password.ts'
import { HttpError } from '../lib/errors.ts'
import { chavesDaTentativa, MUITAS_TENTATIVAS, perdoar, reservar } from './limite.ts'
import { cadastro, novoSegredo, passoDoCodigo } from './totp.ts'
import { ehPapel, type Operador } from './operadores.ts'

// The two steps of the operator's sign-in. The password opens a challenge (five minutes); the authenticator's
// code for it opens the session. The first time, the challenge carries a new secret, shown as a QR code, which is
// kept only once a code from it is right. Wrong passwords and wrong codes count against the same limits.

export const DESAFIO_MIN = 5
const RECUSA = 'Usuário ou senha inválidos.'
const CODIGO_ERRADO = 'Código inválido ou expirado. Confira o código do aplicativo autenticador e tente de novo.'

interface LinhaOperador {
  id: number
  username: string
  nome: string
  papel: string
  password_hash: string
  totp_secret: string | null
  totp_ultimo_passo: number
}

const comoOperador = (r: LinhaOperador): Operador => {
  if (!ehPapel(r.papel)) throw new HttpError(403, 'Este operador não tem um papel válido.')
  return { id: r.id, usuario: r.username, nome: r.nome, papel: r.papel }
}

export type Passo1 =
  { etapa: 'pronto'; operador: Operador } | Exclude<Static<typeof RespostaEntrada>, { etapa: 'pronto' }>

/** The first step. Without the code step (development only) a right password signs in at once. */
export async function primeiroPasso(
  db: Db,
  e: { usuario: string; senha: string; ip: string; totp: boolean },
): Promise<Passo1> {
  const nome = e.usuario.trim().toLowerCase()
  const { rows } = await db.query<LinhaOperador>(
    'SELECT id, username, nome, papel, password_hash, totp_secret, totp_ultimo_passo FROM operators WHERE lower(username) = $1',
    [nome],
  )
  const op = rows[0]
  const limites = chavesDaTentativa(op ? `op:${op.id}` : `nome:${nome}`, e.ip)
  const reservados = await reservar(db, limites)
  if (!reservados) throw new HttpError(429, MUITAS_TENTATIVAS)
  const bom = op ? await verifyPassword(e.senha, op.password_hash) : (await burnPasswordTime(e.senha), false)
  if (!op || !bom) throw new HttpError(400, RECUSA)
  if (!e.totp) {
    await perdoar(db, reservados, limites)
    return { etapa: 'pronto', operador: comoOperador(op) }
  }
  // The password was right but the step is not over: the count stands until the code is right.
  const desafio = randomBytes(32).toString('base64url')
  const segredo = op.totp_secret ? null : novoSegredo()
  await db.query(
    `INSERT INTO operator_challenges (token_hash, operator_id, novo_segredo, expires_at)
     VALUES ($1, $2, $3, now() + ($4 || ' minutes')::interval)`,
    [sha256(desafio), op.id, segredo, String(DESAFIO_MIN)],
  )
  if (!segredo) return { etapa: 'codigo', desafio }
  return { etapa: 'cadastrar', desafio, ...(await cadastro(segredo, op.username)) }
}

/** The second step: the code of the challenge's secret. A right code ends the challenge and signs in. */
export async function segundoPasso(
  db: Db,
  e: { desafio: string; codigo: string; ip: string; agora?: number },
): Promise<Operador> {
  const h = sha256(e.desafio)
  const { rows } = await db.query<LinhaOperador & { novo_segredo: string | null }>(
    `SELECT o.id, o.username, o.nome, o.papel, o.password_hash, o.totp_secret, o.totp_ultimo_passo, c.novo_segredo
       FROM operator_challenges c JOIN operators o ON o.id = c.operator_id
      WHERE c.token_hash = $1 AND c.expires_at > now()`,
    [h],
  )
  const op = rows[0]
  if (!op) throw new HttpError(400, 'O acesso expirou. Entre de novo com seu usuário e senha.')
  const limites = chavesDaTentativa(`op:${op.id}`, e.ip)
  const reservados = await reservar(db, limites)
  if (!reservados) throw new HttpError(429, MUITAS_TENTATIVAS)
  const segredo = op.novo_segredo ?? op.totp_secret
  const passo = segredo ? passoDoCodigo(segredo, e.codigo, e.agora) : null
  if (passo === null || passo <= Number(op.totp_ultimo_passo)) throw new HttpError(400, CODIGO_ERRADO)
  // The step is taken under the condition that no other sign-in took it meanwhile.
  const tomado = await db.transaction(async (tx) => {
    const u = await tx.query(
      `UPDATE operators SET totp_ultimo_passo = $2, totp_secret = COALESCE($3, totp_secret)
        WHERE id = $1 AND totp_ultimo_passo < $2 RETURNING id`,
      [op.id, passo, op.novo_segredo],
    )
    await tx.query('DELETE FROM operator_challenges WHERE token_hash = $1 OR expires_at <= now()', [h])
    return u.rows.length > 0
  })
  if (!tomado) throw new HttpError(400, CODIGO_ERRADO)
  await perdoar(db, reservados, limites)
  return comoOperador(op)
}
