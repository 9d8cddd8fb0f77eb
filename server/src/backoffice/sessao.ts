import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CAMINHO_API_CONSOLE } from '@quelvo/contract/backoffice/index.ts'
import type { Db } from '../db/index.ts'
import { sha256 } from '../auth/tokens.ts'
import type { Settings } from '../settings.ts'
import { ehPapel, type Operador } from './operadores.ts'

// The operator's session is an HttpOnly cookie, SameSite=Strict, sent only to the console's calls: no script of
// the page can read it (an injected one could not carry it off), and no other site's page can make the browser
// send it. Only its hash is stored. It ends on sign-out, after `idleMin` minutes without a call, and at
// IDADE_MAXIMA_H hours whatever the use.

export const COOKIE = 'quelvo_console'
export const IDADE_MAXIMA_H = 12

const lerCookie = (req: FastifyRequest): string | null => {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const i = parte.indexOf('=')
    if (i > 0 && parte.slice(0, i).trim() === COOKIE) return parte.slice(i + 1).trim() || null
  }
  return null
}

const seguro = (settings: Settings) => (settings.publicUrl ?? '').startsWith('https:')

function cookie(settings: Settings, valor: string, maxAgeS: number): string {
  return [
    `${COOKIE}=${valor}`,
    `Path=${CAMINHO_API_CONSOLE}`,
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeS}`,
    ...(seguro(settings) ? ['Secure'] : []),
  ].join('; ')
}

export async function abrirSessao(db: Db, settings: Settings, reply: FastifyReply, operadorId: number): Promise<void> {
  const token = randomBytes(32).toString('base64url')
  await db.query('INSERT INTO operator_sessions (token_hash, operator_id) VALUES ($1, $2)', [sha256(token), operadorId])
  reply.header('set-cookie', cookie(settings, token, IDADE_MAXIMA_H * 3600))
}

export function apagarCookie(settings: Settings, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(settings, '', 0))
}

export type Verificacao = { ok: true; operador: Operador; tokenHash: string } | { ok: false; mensagem: string }

export const SEM_SESSAO = 'Entre com seu usuário de operador para continuar.'
export const SESSAO_EXPIRADA = 'Sua sessão terminou por inatividade. Entre novamente.'

/** The request's session, when it is open and in use within the idle time; each check counts as use. */
export async function verificarSessao(db: Db, req: FastifyRequest, idleMin: number): Promise<Verificacao> {
  const token = lerCookie(req)
  if (!token || token.length > 200) return { ok: false, mensagem: SEM_SESSAO }
  const h = sha256(token)
  const { rows } = await db.query<{ id: number; username: string; nome: string; papel: string; viva: boolean }>(
    `UPDATE operator_sessions s SET last_seen_at = now()
       FROM operators o
      WHERE s.token_hash = $1 AND o.id = s.operator_id AND s.ended_at IS NULL
        AND s.last_seen_at > now() - ($2 || ' minutes')::interval
        AND s.created_at > now() - ($3 || ' hours')::interval
     RETURNING o.id, o.username, o.nome, o.papel, true AS viva`,
    [h, String(idleMin), String(IDADE_MAXIMA_H)],
  )
  const r = rows[0]
  if (!r || !ehPapel(r.papel)) {
    const existe = await db.query('SELECT 1 FROM operator_sessions WHERE token_hash = $1 AND ended_at IS NULL', [h])
    return { ok: false, mensagem: existe.rows.length ? SESSAO_EXPIRADA : SEM_SESSAO }
  }
  return { ok: true, tokenHash: h, operador: { id: r.id, usuario: r.username, nome: r.nome, papel: r.papel } }
}

export async function encerrarSessao(db: Db, tokenHash: string): Promise<void> {
  await db.query('UPDATE operator_sessions SET ended_at = now() WHERE token_hash = $1 AND ended_at IS NULL', [
    tokenHash,
  ])
}
