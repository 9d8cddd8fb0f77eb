import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'

// The sign-in's second step: the six-digit code of an authenticator app (RFC 6238: SHA-1, 30 s steps). A code
// of the step before or after is taken too (clocks drift); each step's code is good once.

const EMISSOR = 'Quelvo Office'
const PERIODO = 30

const totp = (segredo: string, usuario = '') =>
  new TOTP({
    issuer: EMISSOR,
    label: usuario,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIODO,
    secret: Secret.fromBase32(segredo),
  })

export const novoSegredo = () => new Secret({ size: 20 }).base32

/** The enrolment: the otpauth:// address as a QR code (a PNG data: address) and the secret to type by hand. */
export async function cadastro(segredo: string, usuario: string): Promise<{ qr: string; segredo: string }> {
  const uri = totp(segredo, usuario).toString()
  return { qr: await QRCode.toDataURL(uri, { margin: 2, width: 240 }), segredo }
}

/** The time step the code belongs to, when it is the secret's code now (one step either side), else null. */
export function passoDoCodigo(segredo: string, codigo: string, agora: number = Date.now()): number | null {
  const limpo = codigo.replace(/\s+/g, '')
  if (!/^\d{6}$/.test(limpo)) return null
  const delta = totp(segredo).validate({ token: limpo, timestamp: agora, window: 1 })
  return delta === null ? null : Math.floor(agora / 1000 / PERIODO) + delta
}

/** The code of a secret at a moment (tests and the command line's check). */
export const codigoEm = (segredo: string, agora: number) => totp(segredo).generate({ timestamp: agora })
