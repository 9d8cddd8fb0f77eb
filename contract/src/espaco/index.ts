// The client's space (/meu/): the calls a coach's client makes from its own phone web app. They live apart from
// the coach app's contract (src/index.ts) so that nothing of them reaches the coach app's bundle. Every call sits
// under /meu/api; those marked `doCliente` need the client's own bearer token (never a coach's), the others are
// the steps before there is one (the invitation, the sign-in, the forgotten password).
import Type, { type TSchema } from 'typebox'
import { get, postJson, upload, Nada, type Chamada } from '../chamada.ts'
import { Id, Texto } from '../comum.ts'

export const CAMINHO_API_ESPACO = '/meu/api'

export interface ChamadaDoCliente<E extends TSchema = TSchema, R extends TSchema = TSchema> extends Chamada<E, R> {
  /** Made with the client's token; false for the steps before the sign-in. */
  readonly doCliente: boolean
}

const marcar = <E extends TSchema, R extends TSchema>(c: Chamada<E, R>) =>
  Object.freeze({ ...c, doCliente: !c.publica }) as ChamadaDoCliente<E, R>

const consulta = <E extends TSchema, R extends TSchema>(caminho: string, query: E, resposta: R) =>
  marcar(get(CAMINHO_API_ESPACO + caminho, query, resposta))
const comando = <E extends TSchema, R extends TSchema>(caminho: string, corpo: E, resposta: R) =>
  marcar(postJson(CAMINHO_API_ESPACO + caminho, corpo, resposta))
const semSessao = <E extends TSchema, R extends TSchema>(caminho: string, corpo: E, resposta: R) =>
  marcar(postJson(CAMINHO_API_ESPACO + caminho, corpo, resposta, { publica: true }))

/** The longest message and meal note the space takes. */
export const MAX_TEXTO_CONVERSA = 2000
export const MAX_NOTA_REFEICAO = 500
/** The most glasses of water one day counts. */
export const MAX_COPOS = 40
/** A glass of water, in litres. */
export const LITROS_POR_COPO = 0.25

/** The kinds of meal the client logs, by the timeline's codes (1 to 6). */
export const TIPOS_REFEICAO = [
  { codigo: 1, nome: 'Café da manhã' },
  { codigo: 2, nome: 'Lanche da manhã' },
  { codigo: 3, nome: 'Almoço' },
  { codigo: 4, nome: 'Lanche da tarde' },
  { codigo: 5, nome: 'Jantar' },
  { codigo: 6, nome: 'Ceia' },
] as const

const Senha = Type.String({ minLength: 1, maxLength: 200 })
const Dia = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Hora = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

export const Sessao = Type.Object({ token: Type.String(), nome: Type.String() })

/** What the link of an invitation or of a forgotten-password mail opens. */
export const Convite = Type.Object({
  nome: Type.String(),
  coach: Type.String(),
  tipo: Type.Union([Type.Literal('convite'), Type.Literal('senha')]),
})

export const Coach = Type.Object({ nome: Type.String(), foto: Type.String(), telefone: Type.String() })

/** Every figure of an evaluation by the record's own keys (regras/medidas.ts); 0 is "not measured". */
export const Figuras = Type.Object({
  Peso: Type.Number(),
  Altura: Type.Number(),
  Cintura: Type.Number(),
  Quadril: Type.Number(),
  Busto: Type.Number(),
  Abdomen: Type.Number(),
  Pescoco: Type.Number(),
  Braco: Type.Number(),
  Coxa: Type.Number(),
  GorduraTotal: Type.Number(),
  MassaMagra: Type.Number(),
  GorduraViceral: Type.Number(),
  PorcentagemAgua: Type.Number(),
  MassaOssea: Type.Number(),
  MetabolismoBasal: Type.Number(),
  IdadeMetabolica: Type.Number(),
})

export const Medidas = Type.Object({
  id: Id,
  data: Type.String(),
  peso: Type.Number(),
  gordura: Type.Number(),
  massaMagra: Type.Number(),
  gorduraVisceral: Type.Number(),
  imc: Type.Number(),
  figuras: Figuras,
  /** The evaluation's client-facing page. */
  pagina: Type.String(),
  fotos: Type.Array(Type.String()),
})

export const Inicio = Type.Object({
  nome: Type.String(),
  /** "M", "F" or "", and the birth day (yyyy-mm-dd): the figures' bands depend on them. */
  sexo: Type.String(),
  nascimento: Type.Union([Type.String(), Type.Null()]),
  coach: Coach,
  ultima: Type.Union([Medidas, Type.Null()]),
  objetivo: Type.Object({
    nome: Type.String(),
    pesoInicial: Type.Number(),
    pesoAtual: Type.Number(),
    pesoIdeal: Type.Number(),
    /** Share of the way to the goal weight, 0 to 100; null without a goal. */
    progresso: Type.Union([Type.Number(), Type.Null()]),
  }),
  /** The coach's messages not seen yet. */
  naoLidas: Type.Integer({ minimum: 0 }),
})

export const Mensagem = Type.Object({
  id: Id,
  /** The client wrote it. */
  minha: Type.Boolean(),
  texto: Type.String(),
  enviadaEm: Type.String(),
  /** Seen by the one it was sent to. */
  vista: Type.Boolean(),
})

export const Refeicao = Type.Object({
  id: Id,
  codigo: Type.Integer(),
  nome: Type.String(),
  hora: Type.String(),
  nota: Type.String(),
  foto: Type.String(),
})

export const MeuDia = Type.Object({
  dia: Dia,
  copos: Type.Integer({ minimum: 0 }),
  refeicoes: Type.Array(Refeicao),
})

/** A browser's Web Push subscription (PushSubscription.toJSON()), with the id the space keeps for that browser. */
export const AssinaturaPush = Type.Object({
  uuid: Texto(200, { min: 1 }),
  endpoint: Type.String({ minLength: 9, maxLength: 2000, pattern: '^https://[^\\s]+$' }),
  p256dh: Type.String({ minLength: 80, maxLength: 100, pattern: '^[A-Za-z0-9_-]+=*$' }),
  auth: Type.String({ minLength: 16, maxLength: 50, pattern: '^[A-Za-z0-9_-]+=*$' }),
})

export const PesquisaDoCliente = Type.Object({ nome: Type.String(), imagem: Type.String(), link: Type.String() })

export const espaco = {
  convite: semSessao('/convite', Type.Object({ token: Texto(200) }), Convite),
  /** Sets the password through an invitation or a forgotten-password link (single use) and signs in. */
  definirSenha: semSessao('/definir-senha', Type.Object({ token: Texto(200), senha: Senha }), Sessao),
  /** By e-mail or phone and password. */
  entrar: semSessao('/entrar', Type.Object({ login: Texto(200, { min: 1 }), senha: Senha }), Sessao),
  /** Mails a link to choose a new password; the answer never tells whether the address has an account. */
  esqueciSenha: semSessao('/esqueci-senha', Type.Object({ login: Texto(200, { min: 1 }) }), Type.Boolean()),
  sair: comando('/sair', Nada, Type.Boolean()),
  inicio: consulta('/inicio', Nada, Inicio),
  avaliacoes: consulta('/avaliacoes', Nada, Type.Array(Medidas)),
  /** The conversation with the coach (after the message `depois`, when given); the coach's messages become seen. */
  conversa: consulta('/conversa', Type.Object({ depois: Type.Optional(Id) }), Type.Array(Mensagem)),
  enviar: comando('/conversa/enviar', Type.Object({ texto: Type.String({ maxLength: MAX_TEXTO_CONVERSA }) }), Mensagem),
  dia: consulta('/dia', Type.Object({ dia: Dia }), MeuDia),
  registrarRefeicao: comando(
    '/dia/refeicao',
    Type.Object({
      dia: Dia,
      hora: Hora,
      codigo: Type.Integer({ minimum: 1, maximum: 6 }),
      nota: Type.String({ maxLength: MAX_NOTA_REFEICAO }),
      foto: Type.String({ maxLength: 500 }),
    }),
    MeuDia,
  ),
  agua: comando('/dia/agua', Type.Object({ dia: Dia, copos: Type.Integer() }), MeuDia),
  foto: marcar(upload(CAMINHO_API_ESPACO + '/foto')),
  pesquisas: consulta('/pesquisas', Nada, Type.Array(PesquisaDoCliente)),
  /** The key browsers subscribe with; null where Web Push is not offered. */
  chavePush: consulta('/push/chave', Nada, Type.Object({ chave: Type.Union([Type.String(), Type.Null()]) })),
  /** This browser gets the coach's answers as pushes (a new subscription replaces its old one). */
  assinarPush: comando('/push/assinar', AssinaturaPush, Type.Boolean()),
  cancelarPush: comando('/push/cancelar', Type.Object({ uuid: Texto(200, { min: 1 }) }), Type.Boolean()),
} as const

export const todasAsChamadasDoEspaco: readonly ChamadaDoCliente[] = Object.values(espaco)
