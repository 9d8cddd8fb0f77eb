import type { Db } from '../db/index.ts'
import { burnPasswordTime, verifyPassword } from './password.ts'
import { issueToken } from './tokens.ts'
import { forgive, MUITAS_TENTATIVAS, reserveAttempt, type Limit } from './limiter.ts'
import { issueDevice, knownDevice, touchDevice } from './devices.ts'

// Failed sign-ins are counted in a sliding window (auth/limiter.ts); past a key's limit the password is not even
// checked. An attempt from a device not known to be the owner's counts under three keys:
// - the account from one address: the usual lock, which a guesser elsewhere cannot extend to the owner;
// - the account from anywhere: a higher ceiling for guesses spread over many addresses;
// - the address, whatever account it tries.
// Past the last two, attempts slow down to one per FAIL_PACE_SEC instead of stopping: a flood of guesses from
// many addresses, or from an office or a proxy that many coaches share, holds no one out for good.
// A device that signed the coach in before (its secret, auth/devices.ts) counts under its own key alone: other
// people's guesses never stand in the owner's way, and a stolen device secret still allows only a few guesses.
// The account is the coach (whichever of its user name or e-mail was typed), or the typed name when no coach
// has it, so that unknown names cost the same and are limited the same.
export const FAIL_WINDOW_MIN = 15
export const FAIL_LIMIT_ACCOUNT_ADDRESS = 5
export const FAIL_LIMIT_ACCOUNT = 50
export const FAIL_LIMIT_ADDRESS = 20
export const FAIL_LIMIT_DEVICE = 5
export const FAIL_PACE_SEC = 60

export type SignInResult =
  | { ok: true; token: string; deviceToken?: string }
  | { ok: false; status: number; error: string; error_description: string; retryAfterSec?: number }

/** A deactivated account, told only to whoever typed its right password. */
export const CONTA_DESATIVADA = 'Esta conta está desativada. Entre em contato com o suporte.'

const refused = (error_description: string): SignInResult => ({
  ok: false,
  status: 400,
  error: 'invalid_grant',
  error_description,
})

const tooMany = (retryAfterSec: number): SignInResult => ({
  ok: false,
  status: 429,
  error: 'too_many_attempts',
  error_description: MUITAS_TENTATIVAS,
  retryAfterSec,
})

/** The keys an attempt from an unknown device counts under: the account from this address, the account, the address. */
export function attemptKeys(account: string, ip: string): Limit[] {
  return [
    { key: `${account}|ip:${ip}`, max: FAIL_LIMIT_ACCOUNT_ADDRESS },
    { key: account, max: FAIL_LIMIT_ACCOUNT, paceSec: FAIL_PACE_SEC },
    { key: `ip:${ip}`, max: FAIL_LIMIT_ADDRESS, paceSec: FAIL_PACE_SEC },
  ]
}

/** The key an attempt from a known device counts under. */
export const deviceKey = (deviceId: number): Limit => ({ key: `device:${deviceId}`, max: FAIL_LIMIT_DEVICE })

export async function signIn(
  db: Db,
  input: { username: string; password: string; ip: string; deviceToken?: string },
  ttlHours: number,
): Promise<SignInResult> {
  const name = input.username.trim().toLowerCase()
  const { rows } = await db.query<{ id: number; password_hash: string; acao_site: string | null; ativo: boolean }>(
    'SELECT id, password_hash, acao_site, ativo FROM coaches WHERE lower(username) = $1 OR lower(email) = $1 LIMIT 1',
    [name],
  )
  const coach = rows[0]
  const device = coach ? await knownDevice(db, coach.id, input.deviceToken) : null
  const limits =
    device !== null ? [deviceKey(device)] : attemptKeys(coach ? `coach:${coach.id}` : `name:${name}`, input.ip)
  const reserved = await reserveAttempt(db, limits, FAIL_WINDOW_MIN)
  if (!reserved.ok) return tooMany(reserved.retryAfterSec)
  // From here the attempt already counts as a failure; a good password takes it back.
  const good = coach
    ? await verifyPassword(input.password, coach.password_hash)
    : (await burnPasswordTime(input.password), false)
  if (!coach || !good) return refused('Usuário ou senha inválidos.')
  // The right password ends the lock of this account from this address (or of this device); the other counts stand.
  await forgive(db, reserved.ids, [limits[0]!.key])
  if (!coach.ativo) return refused(CONTA_DESATIVADA)
  if (coach.acao_site) {
    return { ok: false, status: 400, error: '2', error_description: coach.acao_site }
  }
  const token = await issueToken(db, coach.id, ttlHours)
  if (device !== null) {
    await touchDevice(db, device)
    return { ok: true, token }
  }
  return { ok: true, token, deviceToken: await issueDevice(db, coach.id) }
}
