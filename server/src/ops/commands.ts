/*
 * Turns an operator's request into a database change, a listing or a backup, and reports the
 * outcome as an OpsAnswer. A request that arrives over the channel is untyped JSON: parseRequest
 * checks its shape, then perform picks the command by `op`. Most failures inside a command are
 * caught there and become an `ok: false` answer with readable text. Nothing is kept between calls:
 * the database and the photo store come in as arguments.
 */
import type { Db, Queryable } from '../db/index.ts'
import { createCoach } from '../lib/coaches.ts'
import { requestSignOut } from '../auth/signout.ts'
import { listSupportRequests, type SupportListRequest } from '../areas/perfil/suporte.ts'
import { createOperator, ehPapel } from '../backoffice/operadores.ts'
import { auditar, SISTEMA } from '../backoffice/auditoria.ts'
import type { PhotoStore } from '../storage/store.ts'
import { describeBackup, makeBackup } from './backup.ts'

// The operator commands, run the same way by the command line on a folder it opened itself and by the running
// server on behalf of the command line. Each answer carries the text the command prints.

export interface AddCoachRequest {
  op: 'coach:add'
  user: string
  email: string
  name: string
  phone?: string
  group?: number | null
  password: string
}
export interface SignOutRequest {
  op: 'coach:signout'
  user: string
  message: string
}
export interface AddOperatorRequest {
  op: 'operator:add'
  user: string
  name: string
  email?: string
  role: string
  password: string
}
export interface BackupRequest {
  op: 'backup'
  /** The folder to write the backup to, an absolute path on the server's machine. */
  to: string
}
/**
 * `op` tells the members apart. A new operation needs a branch in parseRequest, to be accepted
 * over the channel, and one in perform, to run.
 */
export type OpsRequest = AddCoachRequest | SignOutRequest | SupportListRequest | AddOperatorRequest | BackupRequest
/** What a command may need besides the database. */
export interface OpsContext {
  photos?: PhotoStore
}
/**
 * `id` depends on the command: the new or matched account's id, the number of photos for a backup,
 * the number of requests found for a support listing.
 */
export type OpsAnswer = { ok: true; message: string; id: number } | { ok: false; error: string }

export const SIGNOUT_MESSAGE_MAX = 500

const fail = (error: string): OpsAnswer => ({ ok: false, error })

/**
 * 23505 is PostgreSQL's code for a unique violation. The constraint's name is looked for in the
 * message too, in case the error has no `constraint` field. Undefined means no known duplicate,
 * and addCoach then falls back to the error's own message.
 */
const duplicateText = (e: unknown): string | undefined => {
  const err = e as { code?: string; constraint?: string; message?: string }
  if (err?.code !== '23505') return undefined
  if (err.constraint === 'coaches_username_key' || err.message?.includes('coaches_username_key'))
    return 'this user name is already taken'
  if (err.constraint === 'coaches_email_key' || err.message?.includes('coaches_email_key'))
    return 'this e-mail address already has an account'
  return undefined
}

export async function addCoach(db: Queryable, r: Omit<AddCoachRequest, 'op'>): Promise<OpsAnswer> {
  try {
    const group = r.group ?? null
    // Thrown inside the try, so 0, -1 or 2.5 comes back as a "could not create the coach" answer
    // before anything is written.
    if (group !== null && !(Number.isSafeInteger(group) && group > 0)) throw new Error('group: a whole number above 0')
    // The group's row is put in place before the coach that refers to it. A group that already
    // exists keeps its name.
    if (group)
      await db.query(`INSERT INTO user_groups (id, nome) VALUES ($1, 'Consultores') ON CONFLICT (id) DO NOTHING`, [
        group,
      ])
    const id = await createCoach(db, {
      username: r.user,
      email: r.email,
      nome: r.name,
      telefone: r.phone,
      grupoId: group,
      password: r.password,
    })
    return { ok: true, id, message: `coach ${r.user} created with id ${id}` }
  } catch (e) {
    return fail(`could not create the coach: ${duplicateText(e) ?? (e as Error).message}`)
  }
}

export async function signOutCoach(db: Queryable, r: Omit<SignOutRequest, 'op'>): Promise<OpsAnswer> {
  // The limit applies to the trimmed text: 500 characters with spaces around them pass, while a
  // message of spaces alone is refused.
  const mensagem = r.message.trim()
  if (!mensagem || mensagem.length > SIGNOUT_MESSAGE_MAX)
    return fail(`could not request the sign-out: the message must have 1 to ${SIGNOUT_MESSAGE_MAX} characters`)
  try {
    const { rows } = await db.query<{ id: number; username: string }>(
      'SELECT id, username FROM coaches WHERE lower(username) = lower($1) OR lower(email) = lower($1) LIMIT 1',
      [r.user.trim()],
    )
    if (!rows[0]) return fail(`no coach with user name or e-mail "${r.user}"`)
    await requestSignOut(db, rows[0].id, mensagem)
    return {
      ok: true,
      id: rows[0].id,
      message: `sign-out requested for ${rows[0].username}: the open sessions end at their next check`,
    }
  } catch (e) {
    return fail(`could not request the sign-out: ${(e as Error).message}`)
  }
}

/** An operator of the console; the account's creation is audited as the system's. */
export async function addOperator(db: Db, r: Omit<AddOperatorRequest, 'op'>): Promise<OpsAnswer> {
  try {
    if (!ehPapel(r.role)) throw new Error('role: admin or suporte')
    // A constant keeps the type narrowed by ehPapel inside the callback below, where the narrowing
    // of `r.role` would be lost.
    const papel = r.role
    // The account and its audit entry are written through the same transaction, so a failure of
    // either one undoes both.
    const id = await db.transaction(async (tx) => {
      const novo = await createOperator(tx, {
        username: r.user,
        nome: r.name,
        email: r.email,
        papel,
        password: r.password,
      })
      // The entry records user name, name and role; the password must stay out of it.
      await auditar(tx, SISTEMA, {
        acao: 'operador.criar',
        alvo: `operador ${novo} (${r.user})`,
        depois: { usuario: r.user, nome: r.name, papel },
      })
      return novo
    })
    return { ok: true, id, message: `operator ${r.user} (${papel}) created with id ${id}` }
  } catch (e) {
    const err = e as { code?: string; message?: string }
    const text = err.code === '23505' ? 'this user name is already taken' : (err.message ?? String(e))
    return fail(`could not create the operator: ${text}`)
  }
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max

/** Checks a request that came over the channel; anything malformed gets an answer, never a throw. */
export function parseRequest(v: unknown): OpsRequest | string {
  // An array gets past this test, since its typeof is also 'object'; having no `op`, it ends as
  // "unknown operation undefined".
  if (typeof v !== 'object' || v === null) return 'the request must be a JSON object'
  const r = v as Record<string, unknown>
  if (r.op === 'coach:add') {
    const fields = { user: 200, email: 200, name: 200, password: 500 } as const
    // A missing field is undefined, which isText refuses, so these four are required. An empty
    // string passes.
    for (const [k, max] of Object.entries(fields))
      if (!isText(r[k], max)) return `${k}: text of at most ${max} characters expected`
    if (r.phone !== undefined && !isText(r.phone, 100)) return 'phone: text of at most 100 characters expected'
    // Only the type is checked here; addCoach refuses numbers that are not whole and above 0.
    if (r.group !== undefined && r.group !== null && typeof r.group !== 'number') return 'group: a number expected'
    return r as unknown as AddCoachRequest
  }
  if (r.op === 'coach:signout') {
    if (!isText(r.user, 200)) return 'user: text of at most 200 characters expected'
    // Looser than SIGNOUT_MESSAGE_MAX because the text is not trimmed yet; signOutCoach applies
    // the real limit.
    if (!isText(r.message, 2000)) return 'message: text expected'
    return r as unknown as SignOutRequest
  }
  if (r.op === 'operator:add') {
    const fields = { user: 200, name: 200, role: 20, password: 500 } as const
    for (const [k, max] of Object.entries(fields))
      if (!isText(r[k], max)) return `${k}: text of at most ${max} characters expected`
    if (r.email !== undefined && !isText(r.email, 200)) return 'email: text of at most 200 characters expected'
    return r as unknown as AddOperatorRequest
  }
  if (r.op === 'backup') {
    // makeBackup resolves the path in the process that runs it, so a relative one would land under
    // the server's working directory, not the operator's.
    if (!isText(r.to, 4096) || !r.to.startsWith('/')) return 'to: an absolute folder path expected'
    return r as unknown as BackupRequest
  }
  if (r.op === 'support:list') {
    if (r.id !== undefined && !(Number.isSafeInteger(r.id) && (r.id as number) > 0)) return 'id: a whole number above 0'
    if (r.limit !== undefined && !(Number.isSafeInteger(r.limit) && (r.limit as number) > 0))
      return 'limit: a whole number above 0'
    if (r.user !== undefined && !isText(r.user, 200)) return 'user: text of at most 200 characters expected'
    return r as unknown as SupportListRequest
  }
  return `unknown operation ${JSON.stringify(r.op)}`
}

export async function listSupport(db: Queryable, r: Omit<SupportListRequest, 'op'>): Promise<OpsAnswer> {
  // There is no catch here: a database error rejects, and the channel turns it into an answer,
  // while a direct run passes it on to its caller.
  const found = await listSupportRequests(db, r)
  return found ? { ok: true, id: found.quantos, message: found.texto } : fail(`no support request #${r.id}`)
}

export async function backup(db: Db, r: Omit<BackupRequest, 'op'>, ctx: OpsContext): Promise<OpsAnswer> {
  if (!ctx.photos) return fail('could not make the backup: no photo store here')
  try {
    const done = await makeBackup(db, ctx.photos, r.to)
    return { ok: true, id: done.manifest.photos.length, message: describeBackup(done) }
  } catch (e) {
    return fail(`could not make the backup: ${(e as Error).message}`)
  }
}

/**
 * A command run directly on the folder gets here without parseRequest, so each command must itself
 * check the rules its write depends on, as addCoach does for the group.
 */
export function perform(db: Db, r: OpsRequest, ctx: OpsContext = {}): Promise<OpsAnswer> {
  if (r.op === 'backup') return backup(db, r, ctx)
  if (r.op === 'support:list') return listSupport(db, r)
  if (r.op === 'operator:add') return addOperator(db, r)
  return r.op === 'coach:add' ? addCoach(db, r) : signOutCoach(db, r)
}
