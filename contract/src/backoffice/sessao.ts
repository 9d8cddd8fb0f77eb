// The operator's sign-in: user and password, then the six-digit code of the authenticator app (the first time,
// after reading its QR code). The session travels in an HttpOnly cookie the server sets; the page never sees it.
import Type from 'typebox'
import { Texto } from '../comum.ts'
import { consulta, comando, entradaSemSessao } from './chamada.ts'
import { Feito } from './comum.ts'

export const PapelOperadorT = Type.Union([Type.Literal('admin'), Type.Literal('suporte')])

export const OperadorAtual = Type.Object({
  id: Type.Integer(),
  usuario: Type.String(),
  nome: Type.String(),
  papel: PapelOperadorT,
  /** Minutes without a call after which the session ends. */
  inatividadeMin: Type.Integer(),
})

/** What the first step answers: signed in already (no second step), or the code to ask for. */
export const RespostaEntrada = Type.Union([
  Type.Object({ etapa: Type.Literal('pronto'), operador: OperadorAtual }),
  Type.Object({ etapa: Type.Literal('codigo'), desafio: Type.String() }),
  Type.Object({
    etapa: Type.Literal('cadastrar'),
    desafio: Type.String(),
    /** The QR code of the otpauth:// address, as a PNG data: address. */
    qr: Type.String(),
    /** The same secret typed by hand (base32). */
    segredo: Type.String(),
  }),
])

const UM_SO = ['admin', 'suporte'] as const

export const sessao = {
  entrar: entradaSemSessao(
    '/entrar',
    Type.Object({ usuario: Texto(200, { min: 1 }), senha: Texto(500, { min: 1 }) }),
    RespostaEntrada,
  ),
  confirmarCodigo: entradaSemSessao(
    '/confirmar-codigo',
    Type.Object({ desafio: Texto(200, { min: 1 }), codigo: Texto(20, { min: 1 }) }),
    Type.Object({ operador: OperadorAtual }),
  ),
  eu: consulta('/eu', Type.Object({}), OperadorAtual, UM_SO),
  sair: comando('/sair', Type.Object({}), Feito, UM_SO),
} as const
