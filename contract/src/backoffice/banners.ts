// The group banner (shown to the coaches of one group as they enter the app's screens, as often as the operator
// chooses) and the home's highlight banner (a picture leading to an app route or an outside address).
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Feito, Instante, InstanteOuNulo, Pagina, PaginaDe } from './comum.ts'

/** At every entry (the app's own behaviour), once a day (São Paulo's calendar), or once. */
export const FREQUENCIAS = ['sempre', 'diaria', 'unica'] as const
export const ORDEM_BANNERS = ['nome', 'inicio', 'atualizadoEm'] as const

const Frequencia = Type.Union([Type.Literal('sempre'), Type.Literal('diaria'), Type.Literal('unica')])
const Periodo = { inicio: InstanteOuNulo, fim: InstanteOuNulo }

export const DadosBanner = Type.Object({
  grupoId: Id,
  /** The picture's address, uploaded through the console. */
  imagem: Texto(2000),
  /** The picture's alternative text. */
  nome: Texto(200, { min: 1 }),
  /** Where a tap leads; empty for nowhere. */
  link: Texto(2000),
  obrigatorio: Type.Boolean(),
  ativo: Type.Boolean(),
  frequencia: Frequencia,
  ...Periodo,
})

export const LinhaBanner = Type.Object({
  id: Type.Integer(),
  ...DadosBanner.properties,
  grupo: Type.Object({ id: Type.Integer(), nome: Type.String() }),
  atualizadoEm: Instante,
})

export const DadosDestaque = Type.Object({
  imagem: Texto(2000),
  /** 'rota': an app route ("compartilhe-agora"); 'externo': an outside address; 'nenhum': no link. */
  destino: Type.Union([Type.Literal('rota'), Type.Literal('externo'), Type.Literal('nenhum')]),
  url: Texto(2000),
  ativo: Type.Boolean(),
  ...Periodo,
})

export const LinhaDestaque = Type.Object({
  id: Type.Integer(),
  ...DadosDestaque.properties,
  /** Whether the app's home shows this one now. */
  emExibicao: Type.Boolean(),
  criadoEm: Instante,
})

export const banners = {
  listar: consulta(
    '/banners',
    Type.Object({
      pagina: Type.Optional(Pagina),
      grupo: Type.Optional(Id),
      ordem: Type.Optional(Type.Union([Type.Literal('nome'), Type.Literal('inicio'), Type.Literal('atualizadoEm')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaBanner),
  ),
  ficha: consulta('/banners/ficha', Type.Object({ id: Id }), LinhaBanner),
  criar: comando('/banners/criar', DadosBanner, Type.Object({ id: Type.Integer() })),
  editar: comando('/banners/editar', Type.Object({ id: Id, ...DadosBanner.properties }), Feito),
} as const

export const destaques = {
  listar: consulta(
    '/destaques',
    Type.Object({ pagina: Type.Optional(Pagina), direcao: Type.Optional(Direcao) }),
    PaginaDe(LinhaDestaque),
  ),
  ficha: consulta('/destaques/ficha', Type.Object({ id: Id }), LinhaDestaque),
  criar: comando('/destaques/criar', DadosDestaque, Type.Object({ id: Type.Integer() })),
  editar: comando('/destaques/editar', Type.Object({ id: Id, ...DadosDestaque.properties }), Feito),
} as const
