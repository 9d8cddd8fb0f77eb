/*
 * Seeds the surveys in two passes. The first goes through the console's repository, drawing a tile
 * for each definition, creating a template and publishing it. The second reads back the demo
 * coach's own active surveys and answers them through the coach's repository, taking people and
 * surveys in rotation. The passes can't be swapped, because the surveys being answered come from
 * the publishing. Choices and ratings draw on the random source in the seed context, so adding a
 * question or a person changes the demo answers drawn after it.
 */
import { randomBytes } from 'node:crypto'
import type { Queryable } from '../db/index.ts'
import { reposDoConsole } from './console.ts'
import { naTransacao } from '../db/escopo.ts'
import { encodePng } from '../lib/png.ts'
import { PesquisaRepo } from '../areas/pesquisa/repository.ts'
import { dadosDaResposta, linhasDaResposta } from '../areas/pesquisa/resposta.ts'
import { storeConsoleImage } from './imagem.ts'
import type { SeedContext } from './types.ts'

// The network's surveys, written and published to every coach through the console's own repository (each coach
// gets a survey of their own from each, with its public link and its answers): one with gifts and a "Nenhum"
// choice, one without gifts, and a longer one of twelve questions; and the demo coach's surveys answered over
// the last weeks, in the app and online.

export interface DefinicaoPesquisa {
  nome: string
  /**
   * Read by criarPesquisa, which stores an empty string when it is absent; seedPesquisa ignores it
   * and draws a tile instead.
   */
  imagem?: string
  /**
   * Absent means a survey without gifts: no gift rows are written.
   */
  brindes?: readonly string[]
  perguntas: ReadonlyArray<{ texto: string; opcoes: readonly string[] }>
}

/** Stores a survey of the coach's own, outside any template; answers its id. Used by the tests. */
export async function criarPesquisa(db: Queryable, coachId: number, p: DefinicaoPesquisa, ordem = 0): Promise<number> {
  // The code is 12 random bytes in base64url, so 16 characters that need no escaping in a URL.
  const { rows } = await db.query<{ id: number }>(
    'INSERT INTO surveys (coach_id, nome, imagem, codigo, ordem) VALUES ($1, $2, $3, $4, $5) RETURNING id',
    [coachId, p.nome, p.imagem ?? '', randomBytes(12).toString('base64url'), ordem],
  )
  const surveyId = Number(rows[0]!.id) // INSERT ... RETURNING: one row
  for (const [i, q] of p.perguntas.entries()) {
    // Question positions start at 1, while the options and gifts below are numbered from 0.
    const { rows: qr } = await db.query<{ id: number }>(
      'INSERT INTO survey_questions (coach_id, survey_id, posicao, texto) VALUES ($1, $2, $3, $4) RETURNING id',
      [coachId, surveyId, i + 1, q.texto],
    )
    for (const [j, o] of q.opcoes.entries()) {
      await db.query('INSERT INTO survey_options (coach_id, question_id, ordem, texto) VALUES ($1, $2, $3, $4)', [
        coachId,
        qr[0]!.id,
        j,
        o,
      ])
    }
  }
  for (const [i, b] of (p.brindes ?? []).entries()) {
    await db.query('INSERT INTO survey_gifts (coach_id, survey_id, ordem, nome) VALUES ($1, $2, $3, $4)', [
      coachId,
      surveyId,
      i,
      b,
    ])
  }
  return surveyId
}

/**
 * One array shared by several questions; seedPesquisa copies the options before handing them over,
 * so the questions don't share it beyond this point.
 */
const FREQUENCIA = ['Todos os dias', 'Algumas vezes por semana', 'Raramente', 'Nunca']

/**
 * The order matters: a definition's index picks its colours, and templates are created and
 * published in this sequence.
 */
export const PESQUISAS_DEMO: readonly DefinicaoPesquisa[] = [
  {
    nome: 'Hábitos Saudáveis',
    brindes: ['E-book de receitas fit', 'Avaliação corporal gratuita', 'Nenhum'],
    perguntas: [
      { texto: 'Com que frequência você toma café da manhã?', opcoes: FREQUENCIA },
      { texto: 'Quantos copos de água você bebe por dia?', opcoes: ['Menos de 4', 'De 4 a 8', 'Mais de 8'] },
      { texto: 'Você pratica atividade física?', opcoes: FREQUENCIA },
      { texto: 'Como você avalia sua disposição ao longo do dia?', opcoes: ['Ótima', 'Boa', 'Regular', 'Ruim'] },
      { texto: 'Você gostaria de melhorar sua alimentação?', opcoes: ['Sim, muito', 'Um pouco', 'Não'] },
    ],
  },
  {
    nome: 'Bem-estar no Trabalho',
    perguntas: [
      {
        texto: 'Quantas horas você passa sentado por dia?',
        opcoes: ['Até 4 horas', 'De 4 a 8 horas', 'Mais de 8 horas'],
      },
      { texto: 'Você faz pausas durante o expediente?', opcoes: ['Sim, várias', 'Às vezes', 'Quase nunca'] },
      { texto: 'Você costuma almoçar com calma?', opcoes: ['Sim', 'Depende do dia', 'Não'] },
      { texto: 'Como está seu nível de estresse?', opcoes: ['Baixo', 'Médio', 'Alto'] },
    ],
  },
  {
    nome: 'Check-up de Energia',
    brindes: ['Shake de boas-vindas', 'Consulta de 30 minutos'],
    perguntas: [
      { texto: 'Você acorda descansado?', opcoes: ['Sempre', 'Às vezes', 'Nunca'] },
      { texto: 'Quantas horas você dorme por noite?', opcoes: ['Menos de 6', 'De 6 a 8', 'Mais de 8'] },
      { texto: 'Você sente sono depois do almoço?', opcoes: ['Sim', 'Às vezes', 'Não'] },
      { texto: 'Quantas refeições você faz por dia?', opcoes: ['1 ou 2', '3 ou 4', '5 ou mais'] },
      { texto: 'Você consome frutas diariamente?', opcoes: ['Sim', 'Às vezes', 'Não'] },
      { texto: 'Você consome verduras e legumes?', opcoes: ['Sim', 'Às vezes', 'Não'] },
      { texto: 'Com que frequência você come doces?', opcoes: FREQUENCIA },
      { texto: 'Você bebe refrigerante?', opcoes: FREQUENCIA },
      { texto: 'Você toma café para se manter acordado?', opcoes: ['Sim', 'Às vezes', 'Não'] },
      { texto: 'Você pratica alongamento?', opcoes: FREQUENCIA },
      { texto: 'Como você avalia seu humor nas últimas semanas?', opcoes: ['Ótimo', 'Bom', 'Regular', 'Ruim'] },
      { texto: 'Qual é o seu principal objetivo?', opcoes: ['Mais energia', 'Perder peso', 'Ganhar massa'] },
    ],
  },
]

/** A tile picture: a diagonal gradient between two colours. */
function gradiente(de: readonly number[], ate: readonly number[]): Buffer {
  const w = 240
  const h = 140
  // Three bytes per pixel, row by row: pixel (1, 0) starts at byte 3 and pixel (0, 1) at byte 720.
  const rgb = new Uint8Array(w * h * 3)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right. At the centre, x = 120
      // and y = 70 give 0.5, so a channel going from 46 to 166 becomes 106.
      const t = (x / w + y / h) / 2
      for (let c = 0; c < 3; c++) rgb[(y * w + x) * 3 + c] = Math.round(de[c]! + (ate[c]! - de[c]!) * t)
    }
  }
  return encodePng(w, h, rgb)
}

const CORES = [
  [
    [46, 139, 87],
    [166, 214, 120],
  ],
  [
    [38, 99, 160],
    [128, 196, 222],
  ],
  [
    [214, 112, 48],
    [247, 196, 98],
  ],
] as const

/**
 * Everyone has an e-mail or a phone, not necessarily both. Those marked online are recorded
 * without a rating or an observation.
 */
const ENTREVISTADOS: ReadonlyArray<{ nome: string; email: string; telefone: string; online?: boolean }> = [
  { nome: 'Luciana Ferraz', email: 'luciana.ferraz@example.com', telefone: '(11) 98812-3344' },
  { nome: 'Rodrigo Batista', email: '', telefone: '(11) 97455-1020' },
  { nome: 'Patrícia Moraes', email: 'patricia.moraes@example.com', telefone: '', online: true },
  { nome: 'Marcelo Viana', email: 'marcelo.viana@example.com', telefone: '(21) 99120-4567' },
  { nome: 'Simone Azevedo', email: '', telefone: '(11) 96333-7788', online: true },
  { nome: 'Thiago Mendes', email: 'thiago.mendes@example.com', telefone: '(11) 95544-2211' },
  { nome: 'Vanessa Lopes', email: 'vanessa.lopes@example.com', telefone: '(31) 98877-6655' },
]
const OBSERVACOES = ['Quer começar na próxima semana.', 'Interessada no shake da manhã.', '', 'Ligar depois das 18h.']

/**
 * Nothing here looks for templates already present, so a second run would create them again;
 * seedDemo prevents that by returning early once the demo coach exists.
 */
export async function seedPesquisa(ctx: SeedContext): Promise<void> {
  const modelos = reposDoConsole(ctx.db).pesquisas
  for (const [i, p] of PESQUISAS_DEMO.entries()) {
    const [de, ate] = CORES[i % CORES.length]!
    const imagem = await storeConsoleImage(ctx, gradiente(de, ate))
    const id = await modelos.criar({
      nome: p.nome,
      imagem,
      perguntas: p.perguntas.map((q) => ({ texto: q.texto, opcoes: [...q.opcoes] })),
      brindes: [...(p.brindes ?? [])],
      grupoId: null,
    })
    await modelos.publicar(id, true)
  }
  // A fixed order keeps the rotation below repeatable.
  const { rows } = await ctx.db.query<{ id: number }>(
    'SELECT id FROM surveys WHERE coach_id = $1 AND ativo ORDER BY ordem, id',
    [ctx.coachId],
  )
  const ids = rows.map((r) => Number(r.id))
  const repo = new PesquisaRepo(naTransacao(ctx.db, ctx.coachId))
  for (const [i, e] of ENTREVISTADOS.entries()) {
    // With three surveys, people 0, 3 and 6 answer the first, 1 and 4 the second, 2 and 5 the
    // third. There must be at least one active survey, since i % 0 is NaN and finds no id.
    const s = (await repo.survey(ids[i % ids.length]!))!
    // Every other question answered, the option picked by the demo's random numbers.
    const escolhas = s.perguntas
      .filter((_, k) => k % 2 === 0 || ctx.rand() < 0.5)
      .map((q) => ({ PerguntaID: q.id, Resposta: String(q.opcoes[Math.floor(ctx.rand() * q.opcoes.length)]!.id) }))
    // The length check avoids a remainder by zero when the survey has no gifts. With two gifts,
    // people 2 and 5 get indexes 0 and 1.
    const brinde = s.brindes.length ? s.brindes[i % s.brindes.length]! : ''
    const dados = dadosDaResposta(
      s,
      e.online
        ? { Nome: e.nome, Email: e.email, Telefone: e.telefone, Brinde: brinde }
        : {
            Nome: e.nome,
            Email: e.email,
            Telefone: e.telefone,
            Avaliacao: 1 + Math.floor(ctx.rand() * 5),
            Observacao: OBSERVACOES[i % OBSERVACOES.length],
            Brinde: brinde,
          },
      linhasDaResposta(s, escolhas),
      e.online ? 'online' : 'app',
    )
    // Each person answered three days and 37 minutes before the previous one: person 0 one day
    // ago, person 6 nineteen days, 3 h 42 min ago. No answer falls in the future.
    const quando = new Date(ctx.now.getTime() - (i * 3 + 1) * 24 * 3600 * 1000 - i * 37 * 60 * 1000)
    await repo.gravarResposta(s.id, dados, quando)
  }
}
