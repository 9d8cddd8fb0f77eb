// Leads and contacts: one contact record serves both. A lead is a contact that signed up on one of the coach's
// capture pages (it carries its origin and a viewed mark); the coach's own contacts are created in the app.
import Type from 'typebox'
import { get, Nada, postJson } from '../chamada.ts'
import { Id, IdOuZero, Texto } from '../comum.ts'

export const MAX_NOME_CONTATO = 200
export const MAX_EMAIL_CONTATO = 254
export const MAX_TELEFONE_CONTATO = 40
export const MAX_CEP_CONTATO = 20

/**
 * A well-formed e-mail address: a local part, the at sign and a domain of dot-separated labels (the rule of an
 * e-mail input in a browser). The forms treat any other text as no e-mail at all.
 */
const EMAIL_BEM_FORMADO =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

export function emailBemFormado(texto: string | null | undefined): boolean {
  return typeof texto === 'string' && texto.length <= MAX_EMAIL_CONTATO && EMAIL_BEM_FORMADO.test(texto)
}

/** A contact as the server sends it, leads and the coach's own contacts alike. */
export const Contato = Type.Object({
  ContatoID: Id,
  Nome: Type.String(),
  Email: Type.String(),
  Telefone1: Type.String(),
  /** Carrier of the first phone, shown after it. */
  Operadora1: Type.String(),
  Telefone2: Type.String(),
  Operadora2: Type.String(),
  CEP: Type.String(),
  /** Attached by the server (a lead gets those of its page); the app only shows them. */
  Tags: Type.Array(Type.String()),
  /** The day of the sign-up in the coach's time zone: "Hoje", "Ontem" or dd/MM/yyyy. */
  Dia: Type.String(),
  /** Date and time of the sign-up (ISO, UTC). */
  Hora: Type.String(),
  /** The coach has opened the lead (always true for the coach's own contacts). */
  Visualizado: Type.Boolean(),
  /** Kind of page the lead signed up on; "" for the coach's own contacts. */
  TipoOrigem: Type.String(),
  /** Title of that page; "Site" stands for the coach's own site. */
  TituloOrigem: Type.String(),
  /** The client this lead or contact became; absent while it is not a client. */
  ClienteID: Type.Optional(Id),
})

/** The fields the new-contact and edit forms write. */
const camposDoFormulario = {
  Nome: Type.Optional(Texto(MAX_NOME_CONTATO)),
  /** Left out when the typed text is not a well-formed address. */
  Email: Type.Optional(Texto(MAX_EMAIL_CONTATO)),
  Telefone1: Type.Optional(Texto(MAX_TELEFONE_CONTATO)),
  Telefone2: Type.Optional(Texto(MAX_TELEFONE_CONTATO)),
  CEP: Type.Optional(Texto(MAX_CEP_CONTATO)),
}

export const NovoContato = Type.Object(camposDoFormulario)

/**
 * The edit form sends the whole record back as it was received, with the form's fields edited. Only those and
 * the id are read; origin, tags, dates and the viewed mark stay the server's.
 */
export const ContatoEditado = Type.Object({
  ContatoID: Id,
  ...camposDoFormulario,
  Operadora1: Type.Optional(Type.Unknown()),
  Operadora2: Type.Optional(Type.Unknown()),
  Tags: Type.Optional(Type.Unknown()),
  Dia: Type.Optional(Type.Unknown()),
  Hora: Type.Optional(Type.Unknown()),
  Visualizado: Type.Optional(Type.Unknown()),
  TipoOrigem: Type.Optional(Type.Unknown()),
  TituloOrigem: Type.Optional(Type.Unknown()),
})

export const contatos = {
  /** The leads, newest first. */
  cadastros: get('/contatos/buscar-cadastros', Nada, Type.Array(Contato)),
  cadastroPorId: get('/contatos/buscar-por-id', Type.Object({ contatoid: IdOuZero }), Contato),
  /** Marks the lead viewed; answers the leads still unviewed. */
  limparAlertas: get(
    '/alertas/limpar-alertas-cadastros',
    Type.Object({ idContato: IdOuZero }),
    Type.Integer({ minimum: 0 }),
  ),
  /** Every contact of the coach, leads included, by name. */
  lista: get('/contatos/carregacontatos', Nada, Type.Array(Contato)),
  detalhe: get('/contatos/detalhecontato', Type.Object({ ContatoID: IdOuZero }), Contato),
  /** Answers the new contact's id. */
  gravar: postJson('/contatos/gravarcontato', NovoContato, Id),
  /** Answers the contact's id. */
  alterar: postJson('/contatos/alterarcontato', ContatoEditado, Id),
} as const
