// The network's coaches as the operators manage them: the list with its filters, the account's form, and the
// actions on an account (deactivate, reactivate, sign out everywhere, mail a password link).
import Type from 'typebox'
import { Email, Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Feito, Instante, InstanteOuNulo, Pagina, PaginaDe } from './comum.ts'

export const ULTIMO_ACESSO = ['7d', '30d', 'mais30d', 'nunca'] as const
export const ORDEM_COACHES = ['nome', 'usuario', 'criadoEm', 'ultimoAcesso'] as const
export const PLATAFORMAS = ['android', 'ios', 'web'] as const

/** The longest forced sign-out message, as the command line takes it. */
export const MENSAGEM_SAIDA_MAX = 500

const Plataforma = Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')])

export const LinhaCoach = Type.Object({
  id: Type.Integer(),
  usuario: Type.String(),
  nome: Type.String(),
  email: Type.String(),
  grupo: Type.Union([Type.Object({ id: Type.Integer(), nome: Type.String() }), Type.Null()]),
  ativo: Type.Boolean(),
  /** The newest sign-in (token issued), or null for never. */
  ultimoAcesso: InstanteOuNulo,
  /** The platform and app version the coach's device last reported, or null. */
  plataforma: Type.Union([Type.String(), Type.Null()]),
  versao: Type.Union([Type.String(), Type.Null()]),
  criadoEm: Instante,
})

export const Dispositivo = Type.Object({ plataforma: Type.String(), versao: Type.String(), vistoEm: Instante })

export const FichaCoach = Type.Object({
  ...LinhaCoach.properties,
  telefone: Type.String(),
  /** Sessions open now (tokens not revoked nor expired). */
  sessoesAbertas: Type.Integer(),
  dispositivos: Type.Array(Dispositivo),
})

/** The fields of an account as `coach:add` takes them (the password is set by the coach, from the invitation). */
export const DadosCoach = Type.Object({
  usuario: Texto(60, { min: 2 }),
  email: Email(200),
  nome: Texto(200, { min: 1 }),
  telefone: Texto(100),
  grupoId: Type.Union([Id, Type.Null()]),
})

export const coaches = {
  listar: consulta(
    '/coaches',
    Type.Object({
      pagina: Type.Optional(Pagina),
      busca: Type.Optional(Texto(200)),
      grupo: Type.Optional(Id),
      ativo: Type.Optional(Type.Union([Type.Literal('sim'), Type.Literal('nao')])),
      ultimoAcesso: Type.Optional(
        Type.Union([Type.Literal('7d'), Type.Literal('30d'), Type.Literal('mais30d'), Type.Literal('nunca')]),
      ),
      plataforma: Type.Optional(Plataforma),
      versao: Type.Optional(Texto(50)),
      ordem: Type.Optional(
        Type.Union([
          Type.Literal('nome'),
          Type.Literal('usuario'),
          Type.Literal('criadoEm'),
          Type.Literal('ultimoAcesso'),
        ]),
      ),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaCoach),
  ),
  /** What the list's filters offer: the groups, and the versions the devices reported. */
  filtros: consulta(
    '/coaches/filtros',
    Type.Object({}),
    Type.Object({
      grupos: Type.Array(Type.Object({ id: Type.Integer(), nome: Type.String() })),
      versoes: Type.Array(Type.String()),
    }),
  ),
  ficha: consulta('/coaches/ficha', Type.Object({ id: Id }), FichaCoach, ['admin', 'suporte']),
  criar: comando(
    '/coaches/criar',
    DadosCoach,
    Type.Object({
      id: Type.Integer(),
      /** Whether the invitation mail (the link to set the password) went out. */
      conviteEnviado: Type.Boolean(),
    }),
  ),
  editar: comando('/coaches/editar', Type.Object({ id: Id, ...DadosCoach.properties }), Feito),
  /** Deactivated: sign-in refused, every open session ended. Reactivated: sign-in works again. */
  definirAtivo: comando('/coaches/ativo', Type.Object({ id: Id, ativo: Type.Boolean() }), Feito),
  /** The forced sign-out: every session open now ends at its next check, showing the message. */
  encerrarSessoes: comando(
    '/coaches/encerrar-sessoes',
    Type.Object({ id: Id, mensagem: Texto(MENSAGEM_SAIDA_MAX, { min: 1 }) }),
    Feito,
    ['admin', 'suporte'],
  ),
  enviarRedefinicao: comando('/coaches/enviar-redefinicao', Type.Object({ id: Id }), Feito, ['admin', 'suporte']),
} as const
