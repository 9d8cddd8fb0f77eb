import { randomBytes } from 'node:crypto'
import type { Db, Queryable } from '../../db/index.ts'
import { burnPasswordTime, hashPassword, verifyPassword } from '../../auth/password.ts'
import { forgive, MUITAS_TENTATIVAS, reserveAttempt, type Limit } from '../../auth/limiter.ts'
import {
  FAIL_LIMIT_ACCOUNT,
  FAIL_LIMIT_ACCOUNT_ADDRESS,
  FAIL_LIMIT_ADDRESS,
  FAIL_PACE_SEC,
  FAIL_WINDOW_MIN,
} from '../../auth/signin.ts'
import { sha256 } from '../../auth/tokens.ts'
import { PASSWORD_FAULT_PT, passwordFault } from '../../auth/password-rule.ts'
import { badRequest, HttpError, notFound } from '../../lib/errors.ts'
import { novoLink, type ClienteDaSessao, type TipoLink } from './repository.ts'

// The client's sign-in, its links (invitation, forgotten password) and its sessions. These run before there is
// a client to bind a view to, on the server's own handle, like the coach's sign-in; each statement names the
// link, the account or the token it reads.

export const LINK_INVALIDO = 'Este link não é mais válido. Peça um novo convite ao seu coach.'
export const ACESSO_RECUSADO = 'E-mail, telefone ou senha inválidos.'
/** How long a forgotten-password link opens. */
export const HORAS_LINK_SENHA = 24

/** The phone as digits, without the country code 55 of a Brazilian number. */
export function digitosDoTelefone(texto: string): string {
  const d = texto.replace(/\D/g, '')
  return d.length >= 12 && d.startsWith('55') ? d.slice(2) : d
}

/** The keys of the coach's sign-in limits, under a prefix of the space's own so the two never share a count. */
export function chavesDoCliente(conta: string, ip: string): Limit[] {
  return [
    { key: `espaco:${conta}|ip:${ip}`, max: FAIL_LIMIT_ACCOUNT_ADDRESS },
    { key: `espaco:${conta}`, max: FAIL_LIMIT_ACCOUNT, paceSec: FAIL_PACE_SEC },
    { key: `espaco-ip:${ip}`, max: FAIL_LIMIT_ADDRESS, paceSec: FAIL_PACE_SEC },
  ]
}

interface LinkAberto {
  id: number
  tipo: TipoLink
  coach_id: number
  account_id: number
  nome: string
  coach: string
}

async function linkAberto(q: Queryable, token: string, travar = false): Promise<LinkAberto | null> {
  const { rows } = await q.query<LinkAberto>(
    `SELECT l.id, l.tipo, l.coach_id, l.account_id, c.nome, co.nome AS coach
       FROM client_links l
       JOIN client_accounts a ON a.id = l.account_id AND a.coach_id = l.coach_id
       JOIN clients c ON c.id = a.client_id AND c.coach_id = a.coach_id
       JOIN coaches co ON co.id = a.coach_id
      WHERE l.token_hash = $1 AND l.used_at IS NULL AND l.voided_at IS NULL AND l.expires_at > now() AND a.ativo
      ${travar ? 'FOR UPDATE OF l' : ''}`,
    [sha256(token)],
  )
  return rows[0] ?? null
}

/** What an open link shows before the password is chosen. */
export async function lerLink(db: Db, token: string) {
  const l = await linkAberto(db, token)
  if (!l) throw notFound(LINK_INVALIDO)
  return { nome: l.nome, coach: l.coach, tipo: l.tipo }
}

async function novaSessao(q: Queryable, coachId: number, accountId: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await q.query(
    `INSERT INTO client_tokens (token_hash, coach_id, account_id, expires_at)
     VALUES ($1, $2, $3, now() + ($4 || ' hours')::interval)`,
    [sha256(token), coachId, accountId, String(ttlHours)],
  )
  return token
}

/**
 * Sets the password through an open link, once: the link is used, every other session of the account ends, the
 * client's record shows the account (its user id, the app in use) and the client is signed in.
 */
export async function definirSenha(db: Db, token: string, senha: string, ttlHours: number) {
  const falta = passwordFault(senha)
  if (falta) throw badRequest(PASSWORD_FAULT_PT[falta])
  const hash = await hashPassword(senha)
  return db.transaction(async (tx) => {
    const l = await linkAberto(tx, token, true)
    if (!l) throw notFound(LINK_INVALIDO)
    await tx.query('UPDATE client_links SET used_at = now() WHERE id = $1', [l.id])
    await tx.query('UPDATE client_accounts SET password_hash = $2, ativo = true WHERE id = $1', [l.account_id, hash])
    await tx.query('UPDATE client_tokens SET revoked_at = now() WHERE account_id = $1 AND revoked_at IS NULL', [
      l.account_id,
    ])
    await tx.query(
      `UPDATE clients SET usuario_id = $1, app_ativo = true, app_ultimo_uso = now()
        WHERE id = (SELECT client_id FROM client_accounts WHERE id = $1) AND coach_id = $2`,
      [l.account_id, l.coach_id],
    )
    return { token: await novaSessao(tx, l.coach_id, l.account_id, ttlHours), nome: l.nome }
  })
}

interface Candidata {
  id: number
  coach_id: number
  password_hash: string | null
  nome: string
  email: string
}

/** The accounts an e-mail or a phone names (a person may be the client of more than one coach). */
async function contasDoLogin(db: Queryable, login: string, comSenha: boolean): Promise<Candidata[]> {
  const texto = login.trim()
  const telefone = texto.includes('@') ? '' : digitosDoTelefone(texto)
  const { rows } = await db.query<Candidata>(
    `SELECT a.id, a.coach_id, a.password_hash, c.nome, c.email
       FROM client_accounts a JOIN clients c ON c.id = a.client_id AND c.coach_id = a.coach_id
      WHERE a.ativo ${comSenha ? 'AND a.password_hash IS NOT NULL' : ''}
        AND ((c.email <> '' AND lower(c.email) = lower($1))
          OR (length($2) >= 10 AND right(regexp_replace(c.telefone, '\\D', '', 'g'), length($2)) = $2))
      ORDER BY a.id LIMIT 5`,
    [texto, telefone],
  )
  return rows.map((r) => ({ ...r, id: Number(r.id), coach_id: Number(r.coach_id) }))
}

export type ResultadoEntrada =
  { ok: true; token: string; nome: string } | { ok: false; status: 400 | 429; mensagem: string; retryAfterSec?: number }

/** By e-mail or phone and password, under the coach's sign-in limits (the space's own counts). */
export async function entrar(
  db: Db,
  input: { login: string; senha: string; ip: string },
  ttlHours: number,
): Promise<ResultadoEntrada> {
  const contas = await contasDoLogin(db, input.login, true)
  const nomeConta =
    contas.length === 1 ? `conta:${contas[0]!.id}` : `login:${input.login.trim().toLowerCase().slice(0, 200)}`
  const limites = chavesDoCliente(nomeConta, input.ip)
  const reserva = await reserveAttempt(db, limites, FAIL_WINDOW_MIN)
  if (!reserva.ok) return { ok: false, status: 429, mensagem: MUITAS_TENTATIVAS, retryAfterSec: reserva.retryAfterSec }
  let certa: Candidata | null = null
  for (const c of contas) {
    if (c.password_hash && (await verifyPassword(input.senha, c.password_hash))) {
      certa = c
      break
    }
  }
  if (!contas.length) await burnPasswordTime(input.senha)
  if (!certa) return { ok: false, status: 400, mensagem: ACESSO_RECUSADO }
  await forgive(db, reserva.ids, [limites[0]!.key])
  await db.query(
    `UPDATE clients SET app_ultimo_uso = now()
      WHERE id = (SELECT client_id FROM client_accounts WHERE id = $1) AND coach_id = $2`,
    [certa.id, certa.coach_id],
  )
  return { ok: true, token: await novaSessao(db, certa.coach_id, certa.id, ttlHours), nome: certa.nome }
}

/** The mail could not go out; nothing was kept. */
export class EmailNaoEnviado extends HttpError {
  constructor(public erro: unknown) {
    super(503, 'Não foi possível enviar o e-mail agora. Tente novamente mais tarde.')
  }
}

/**
 * A link to choose a new password, mailed to each account the e-mail or phone names that has an e-mail. Whether
 * there was one is never told.
 */
export async function esqueciSenha(
  db: Db,
  mailer: { send(m: { to: string; subject: string; text: string }): Promise<void> },
  login: string,
  base: string,
): Promise<void> {
  const contas = (await contasDoLogin(db, login, false)).filter((c) => c.email)
  for (const c of contas) {
    const token = await db.transaction((tx) => novoLink(tx, c.coach_id, c.id, 'senha', HORAS_LINK_SENHA))
    try {
      await mailer.send({
        to: c.email,
        subject: 'Seu acompanhamento: nova senha',
        text:
          `Olá, ${c.nome.split(' ')[0]}!\n\nPara criar uma nova senha, abra o endereço abaixo (válido por ${HORAS_LINK_SENHA} horas):\n` +
          `${base}/meu/#/senha/${token}\n\nSe você não pediu a troca, ignore esta mensagem.`,
      })
    } catch (err) {
      await db.query('UPDATE client_links SET voided_at = now() WHERE token_hash = $1', [sha256(token)])
      throw new EmailNaoEnviado(err)
    }
  }
}

/** The client of a valid token: its account active, its session neither ended nor expired. */
export async function clienteDoToken(db: Queryable, token: string): Promise<ClienteDaSessao | null> {
  if (!token || token.length > 200) return null
  const h = sha256(token)
  const { rows } = await db.query<{ coach_id: number; client_id: number; account_id: number }>(
    `SELECT t.coach_id, a.client_id, t.account_id FROM client_tokens t
       JOIN client_accounts a ON a.id = t.account_id AND a.coach_id = t.coach_id
      WHERE t.token_hash = $1 AND t.revoked_at IS NULL AND t.expires_at > now() AND a.ativo`,
    [h],
  )
  const r = rows[0]
  if (!r) return null
  return { coachId: Number(r.coach_id), clientId: Number(r.client_id), contaId: Number(r.account_id), tokenHash: h }
}
