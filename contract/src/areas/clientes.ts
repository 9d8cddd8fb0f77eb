// The clients area: the client list and profile, the client forms, evaluations, evolution and goal,
// comparison, photos and the day-by-day timeline.
import Type from 'typebox'
import { get, Nada, postJson, upload } from '../chamada.ts'
import { CodigoSolto, FiguraSolta, Id, IdOuZero, SimNaoSolto, Texto, TextoOuNulo } from '../comum.ts'

/** The figures of an evaluation record, in the order the form sends them. */
export const FIGURAS_AVALIACAO = [
  'Peso',
  'Altura',
  'MassaMagra',
  'GorduraTotal',
  'GorduraViceral',
  'Cintura',
  'Busto',
  'Quadril',
  'IdadeMetabolica',
  'MetabolismoBasal',
  'Braco',
  'Abdomen',
  'Coxa',
  'PorcentagemAgua',
  'MassaOssea',
  'Pescoco',
  'PesoIdeal',
] as const

/** The sixteen figures of a comparison, in the order the screen lists them. */
export const FIGURAS_COMPARACAO = [
  'Peso',
  'Imc',
  'Quadril',
  'Cintura',
  'Busto',
  'Abdomen',
  'Pescoco',
  'Braco',
  'Coxa',
  'GorduraTotal',
  'GorduraViceral',
  'MassaMagra',
  'IdadeMetabolica',
  'MetabolismoBasal',
  'MassaOssea',
  'PorcentagemAgua',
] as const

export const ClienteLinha = Type.Object({
  Codigo: Id,
  Nome: Type.String(),
  Imagem: Type.String(),
  /** kg; 0 when the client has no evaluation. */
  UltimaPesagem: Type.Number(),
  ManterPeso: Type.Boolean(),
  Problema: Type.Boolean(),
  AppAtivo: Type.Boolean(),
  /** 0 or less: no account in the client app. */
  UsuarioId: Type.Integer(),
})

export const PerfilCliente = Type.Object({
  Codigo: Id,
  CodigoPerfil: Id,
  CodigoContato: Id,
  Nome: Type.String(),
  Email: Type.String(),
  Telefone: Type.String(),
  Imagem: Type.String(),
  Sexo: Type.String(),
  /** ISO date-time, "" when not known. */
  DataNascimento: Type.String(),
  Altura: Type.Number(),
  Peso: Type.Number(),
  PesoInicial: Type.Number(),
  PesoIdeal: Type.Number(),
  Percentual: Type.Number(),
  Objetivo: Type.String(),
  /** 1 lose weight, 2 keep it, 3 gain weight. */
  CodigoObjetivo: Type.Integer(),
  ManterPeso: Type.Boolean(),
  RotinaID: Type.Integer(),
  ConsumoDiarioCodigo: Type.Integer(),
  ConsumoSemanalCodigo: Type.Integer(),
  // The facts of the client's list row, so a profile opened by its code shows the same entries as from the list.
  /** 0 or less: no account in the client app. */
  UsuarioId: Type.Integer(),
  Problema: Type.Boolean(),
  AppAtivo: Type.Boolean(),
})

/** An evaluation as the server keeps it; the digit fields go back as the texts the form works with. */
export const AvaliacaoSalva = Type.Object({
  HistoricoEvolucaoID: Id,
  PerfilClienteFK: Id,
  ContatoId: Id,
  Data: Type.String(),
  Peso: Type.Number(),
  Altura: Type.Number(),
  MassaMagra: Type.Number(),
  GorduraTotal: Type.Number(),
  GorduraViceral: Type.String(),
  Cintura: Type.Number(),
  Busto: Type.Number(),
  Imagem: Type.String(),
  Imagem2: Type.String(),
  Imagem3: Type.String(),
  Quadril: Type.Number(),
  ImagemCompartilhamento: Type.String(),
  IdadeMetabolica: Type.String(),
  MetabolismoBasal: Type.String(),
  Braco: Type.Number(),
  Abdomen: Type.Number(),
  Coxa: Type.Number(),
  PorcentagemAgua: Type.String(),
  MassaOssea: Type.String(),
  Observacao: Type.String(),
  Pescoco: Type.Number(),
  PesoIdeal: Type.Number(),
  ManterPeso: Type.Boolean(),
  Inicial: Type.Boolean(),
  OrigemCliente: Type.Boolean(),
})

/** The evaluation record the forms send: the figures in their loose forms, the marks as they came. */
const camposAvaliacao = {
  HistoricoEvolucaoID: Type.Optional(Id),
  PerfilClienteFK: Type.Optional(Id),
  ContatoId: Type.Optional(CodigoSolto),
  Data: Texto(40),
  ...(Object.fromEntries(FIGURAS_AVALIACAO.map((k) => [k, Type.Optional(FiguraSolta)])) as Record<
    (typeof FIGURAS_AVALIACAO)[number],
    Type.TOptional<typeof FiguraSolta>
  >),
  Imagem: Type.Optional(TextoOuNulo(2000)),
  Imagem2: Type.Optional(TextoOuNulo(2000)),
  Imagem3: Type.Optional(TextoOuNulo(2000)),
  ImagemCompartilhamento: Type.Optional(TextoOuNulo(2000)),
  Observacao: Type.Optional(TextoOuNulo(10000)),
  ManterPeso: Type.Optional(SimNaoSolto),
  Inicial: Type.Optional(SimNaoSolto),
  OrigemCliente: Type.Optional(SimNaoSolto),
}

export const NovaAvaliacao = Type.Object({ ...camposAvaliacao, PerfilClienteFK: Id, Peso: FiguraSolta })
export const AvaliacaoEditada = Type.Object({ ...camposAvaliacao, HistoricoEvolucaoID: Id, Peso: FiguraSolta })

/** The client record of the new and edit forms; `Codigo` 0 creates a client. */
export const RegistroCliente = Type.Object({
  Codigo: IdOuZero,
  Nome: Texto(200),
  Email: Type.Optional(TextoOuNulo(254)),
  Telefone: Type.Optional(TextoOuNulo(40)),
  Imagem: Type.Optional(TextoOuNulo(2000)),
  DataNascimento: Type.Optional(TextoOuNulo(40)),
  DataNascimentoModel: Type.Optional(TextoOuNulo(20)),
  Sexo: Type.Optional(SimNaoSolto),
  SexoModel: Type.Optional(TextoOuNulo(2)),
  PesoIdeal: Type.Optional(FiguraSolta),
  PesoAtual: Type.Optional(FiguraSolta),
  Objetivo: Type.Optional(CodigoSolto),
  ManterPeso: Type.Optional(SimNaoSolto),
  ConsumoDiario: Type.Optional(CodigoSolto),
  ConsumoSemanal: Type.Optional(CodigoSolto),
  Nascimento: Type.Optional(TextoOuNulo(20)),
  /** A new client made from a lead or contact: that record, which is then linked to the client. */
  ContatoOrigem: Type.Optional(Id),
})

const camposComparacao = Object.fromEntries(
  FIGURAS_COMPARACAO.flatMap((f) => [
    [`${f}Antes`, Type.Number()],
    [f, Type.Number()],
    [`${f}Depois`, Type.Number()],
    [`${f}Situacao`, Type.String()],
  ]),
) as Record<string, Type.TNumber | Type.TString>

/** Earlier (`XAntes`) and later (`XDepois`) value of each figure, the change (`X`) and its arrow (`XSituacao`). */
export const Comparacao = Type.Object({
  Data1: Type.String(),
  Data2: Type.String(),
  Imagem: Type.String(),
  ...camposComparacao,
})

export const Refeicao = Type.Object({
  CodigoRefeicao: Type.Integer(),
  Nome: Type.String(),
  Alimentos: Type.Array(Type.String()),
  /** The client's picture of the meal; "" when none. */
  Imagem: Type.String(),
})

export const DiaTimeline = Type.Object({
  HouveConsumo: Type.Boolean(),
  AguaPercentual: Type.Number(),
  Litros: Type.Number(),
  Refeicoes: Type.Array(Refeicao),
})

const PorCliente = Type.Object({ clienteid: Id })

/** A picture's bytes, the reply of a call that answers an image (the app reads it as a Blob). */
export interface BytesDeImagem {
  readonly size: number
  readonly type: string
  arrayBuffer(): Promise<ArrayBuffer>
}

/** A document's bytes, the reply of a call that answers a file (the app reads it as a Blob). */
export type BytesDeArquivo = BytesDeImagem

export const clientes = {
  fotoAvaliacao: upload('/clientes/foto-avaliacao'),
  listar: get('/clientes/buscar-office', Nada, Type.Array(ClienteLinha)),
  perfil: get('/clientes/dados-cliente-office', PorCliente, PerfilCliente),
  /** true: deleted; false: not there, or still referenced elsewhere. */
  excluir: get('/clientes/excluir-cliente', PorCliente, Type.Boolean()),
  /** The client's code, or 0 when another client of the coach has this e-mail. */
  salvar: postJson('/clientes/alterar-cliente-office', RegistroCliente, IdOuZero),
  novaAvaliacao: postJson('/clientes/avaliacao-salvar-buscar', NovaAvaliacao, PerfilCliente),
  editarAvaliacao: postJson('/clientes/avaliacao-atualizar-office', AvaliacaoEditada, AvaliacaoSalva),
  evolucao: get(
    '/clientes/dados-evolucao-avaliacao-office',
    PorCliente,
    Type.Object({ DadosCliente: PerfilCliente, Sexo: Type.String(), Avaliacaoes: Type.Array(AvaliacaoSalva) }),
  ),
  tornarInicial: get('/clientes/tornar-avaliacao-inicial', Type.Object({ id: Id, clienteid: Id }), Type.Boolean()),
  comparar: postJson(
    '/clientes/comparar-avaliacao',
    Type.Object({
      avaliacoes: Type.Array(Type.Object({ HistoricoEvolucaoID: Id }), { minItems: 2, maxItems: 2 }),
      objetivo: Type.Optional(Type.Unknown()),
    }),
    Comparacao,
  ),
  fotos: get(
    '/clientes/buscar-fotos',
    PorCliente,
    Type.Array(Type.Object({ Imagem: Type.String(), Data: Type.String() })),
  ),
  /**
   * Two of the client's photos side by side with their dates, drawn as one JPEG (its bytes are the reply).
   * The photos are named by their addresses, as the photo list gives them; `foto1` goes on the left.
   */
  compararFotos: get(
    '/clientes/comparar-fotos',
    Type.Object({ clienteid: Id, foto1: Texto(2000, { min: 1 }), foto2: Texto(2000, { min: 1 }) }),
    Type.Unsafe<BytesDeImagem>({ type: 'string', contentMediaType: 'image/jpeg' }),
  ),
  /**
   * The result of an evaluation as a PDF document (its bytes are the reply): the evaluation named by
   * `avaliacaoId`, or else the latest evaluation of the client `clienteid`.
   */
  avaliacaoPdf: get(
    '/evolucao/avaliacao-pdf',
    Type.Object({ avaliacaoId: Type.Optional(Id), clienteid: Type.Optional(Id) }),
    Type.Unsafe<BytesDeArquivo>({ type: 'string', contentMediaType: 'application/pdf' }),
  ),
  /** One day of the client's meals and water; a day with nothing reported has no meals and no water. */
  timeline: get('/clientes/buscar-timeline', Type.Object({ dataref: Texto(40), clienteid: IdOuZero }), DiaTimeline),
  atualizarObjetivo: postJson(
    '/evolucao/atualizar-objetivo-cliente',
    Type.Object({
      Objetivo: CodigoSolto,
      Rotina: Type.Optional(CodigoSolto),
      Peso: FiguraSolta,
      ContatoID: Id,
    }),
    Type.Object({
      Peso: Type.Object({
        PesoAtual: Type.Number(),
        Peso: Type.Number(),
        PesoIdeal: Type.Number(),
        Objetivo: Type.Integer(),
        PorcentagemPeso: Type.Number(),
        ObjetivoNome: Type.String(),
      }),
      Mensagem: Type.String(),
    }),
  ),
  /** Each client's newest evaluation (by date, then by entry), for the spreadsheet of the client list. */
  ultimasAvaliacoes: get('/clientes/ultimas-avaliacoes-office', Nada, Type.Array(AvaliacaoSalva)),
  /** 1 deleted, 2 refused (it carries the initial weight), 0 not found. */
  excluirAvaliacao: get(
    '/evolucao/excluir-avaliacao',
    Type.Object({ avaliacaoId: Id }),
    Type.Integer({ minimum: 0, maximum: 2 }),
  ),
} as const
