// The profile's rules as pure functions: the checks of the profile form and of the password change, in the
// order their messages show, the carrier choices, and reading the stored coach record.
import type { LocalStore } from '../../core/store.ts'
import type { RegistroCoach } from '../../core/registros.ts'
import type { ValidadorCampos } from '../../services/ValidadorCampos.ts'

/** The carrier choices: OUTROS first, as the default; the record keeps the code as text. */
export const OPERADORAS: ReadonlyArray<{ codigo: string; label: string }> = [
  { codigo: '8', label: 'OUTROS' },
  { codigo: '1', label: 'VIVO' },
  { codigo: '2', label: 'CLARO' },
  { codigo: '3', label: 'TIM' },
  { codigo: '4', label: 'OI' },
  { codigo: '5', label: 'NEXTEL' },
  { codigo: '6', label: 'CTBC' },
  { codigo: '7', label: 'FIXO' },
]

// The syntax an e-mail input accepts (as the sign-in area's forgot-password field): a local part of the
// permitted characters, "@", and a domain of labels of letters, digits and inner hyphens.
const FORMATO_EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

/** The address as the e-mail field holds it: anything that is not an e-mail address counts as empty. */
export function emailDoCampo(valor: string | null | undefined): string {
  const t = (valor ?? '').trim()
  return FORMATO_EMAIL.test(t) ? t : ''
}

const vazio = (v: string | null | undefined) => v === undefined || v === null || v === ''

/** The messages of `atualizarPerfil`, in the order they show; none when the record may be sent. */
export function mensagensPerfil(r: Partial<RegistroCoach>, v: ValidadorCampos): string[] {
  const msgs: string[] = []
  if (r.Nome === '') msgs.push('Digite o seu nome.')
  const email = emailDoCampo(r.Email)
  if (email === '') msgs.push('Digite o seu e-mail.')
  else if (!v.validaEmail(email).validacao) msgs.push(v.validaEmail(email).msg)
  if (vazio(r.Telefone)) msgs.push('Digite o seu número de whatsapp.')
  else if (!v.validaNumeroTelefone(r.Telefone).validacao) msgs.push(v.validaNumeroTelefone(r.Telefone).msg)
  if (r.Operadora === '') msgs.push('Seleciona a operadora do seu celular.')
  if (r.IdMarvessa === '') msgs.push('Digite o seu ID na Marvessa.')
  return msgs
}

export const SENHA_MINIMO = 6

/** The messages of `TrocarSenha`, in the order they show. */
export function mensagensSenha(nova: string | null | undefined, repetida: string | null | undefined): string[] {
  const msgs: string[] = []
  if (vazio(nova)) msgs.push('Digite a nova senha.')
  if (vazio(repetida)) msgs.push('Digite novamente a nova senha.')
  if (!vazio(nova) && !vazio(repetida)) {
    if (nova !== repetida) msgs.push('As senhas digitadas não são iguais.')
    if (nova!.length < SENHA_MINIMO || repetida!.length < SENHA_MINIMO)
      msgs.push(`A sua senha deve conter pelo menos ${SENHA_MINIMO} caracteres.`)
  }
  return msgs
}

/** The coach record as stored (`DadosIm`), or null when there is none or it does not read as one. */
export function lerDadosIm(store: LocalStore): RegistroCoach | null {
  const texto = store.get('DadosIm')
  if (!texto) return null
  try {
    const v: unknown = JSON.parse(texto)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as RegistroCoach) : null
  } catch {
    return null
  }
}

/** A photo address as an image can show it: the back end's own relative pictures get the web site in front. */
export function enderecoFoto(foto: string | null | undefined, enderecoSite: string): string {
  if (!foto) return ''
  return foto.startsWith('/') ? enderecoSite + foto : foto
}

/**
 * The text the server gave with a refusal meant for the coach (a 400 carrying `message`), if any; the schema's
 * own refusals ("Dados inválidos: ...") are for developers and are not shown.
 */
export function mensagemDoServidor(status: number, body: unknown): string {
  if (status !== 400 || !body || typeof body !== 'object') return ''
  const m = (body as { message?: unknown }).message
  return typeof m === 'string' && !m.startsWith('Dados inválidos') ? m : ''
}
