import { naTransacao } from '../db/escopo.ts'
import type { Queryable } from '../db/index.ts'
import { registrarCadastro } from '../areas/contatos/cadastro.ts'
import { ORIGEM_CAMPANHA } from '../areas/landingpages/page.ts'
import { LandingpagesRepo } from '../areas/landingpages/repository.ts'
import type { SeedContext } from './types.ts'
import { reposDoConsole } from './console.ts'
import { storeConsoleImage } from './imagem.ts'
import { imagemCampanha } from '../areas/landingpages/imagens.ts'

// The campaigns every coach is offered, over five themes, created from three months ago to a few days ahead;
// some proposed for sharing now, some with a WhatsApp picture. The demo coach does not see the team-training
// theme, has shared a few campaigns over the last days and got two leads from campaign pages.

const DIA = 24 * 60 * 60 * 1000

export interface DefinicaoCampanha {
  tema: number
  nome: string
  frase: string
  descricao?: string
  /** One of the campaigns' own pictures (0 to 5), or a complete address. */
  imagem?: number | string
  destaque?: boolean
  mobileMarketing?: boolean
  esconder?: boolean
  /** Position in the share-now selection; left out when not in it. */
  compartilhe?: number
  criadaEm: Date
}

export async function criarTema(db: Queryable, nome: string, ordem = 0): Promise<number> {
  const { rows } = await db.query<{ id: number }>(
    'INSERT INTO campaign_themes (nome, ordem) VALUES ($1, $2) RETURNING id',
    [nome, ordem],
  )
  return Number(rows[0]!.id) // INSERT ... RETURNING: one row
}

/** Stores a campaign offered to every coach; answers its id. Used by the demo and the tests. */
export async function criarCampanha(db: Queryable, c: DefinicaoCampanha, ordem = 0): Promise<number> {
  const imagem = typeof c.imagem === 'string' ? c.imagem : `/campanhas/imagem/${c.imagem ?? 0}.png`
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO campaigns (theme_id, nome, frase, descricao, imagem, destaque, mobile_marketing, esconder,
                            ordem_compartilhe, ordem, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING id`,
    [
      c.tema,
      c.nome,
      c.frase,
      c.descricao ?? '',
      imagem,
      c.destaque ?? false,
      c.mobileMarketing ?? false,
      c.esconder ?? false,
      c.compartilhe ?? null,
      ordem,
      c.criadaEm,
    ],
  )
  return Number(rows[0]!.id)
}

const TEMAS = ['Produtos', 'Oportunidade de Negócio', 'Emagrecimento Saudável', 'Bem-estar', 'Treinamento de Equipe']

type Modelo = Omit<DefinicaoCampanha, 'tema' | 'criadaEm'> & { tema: number; dias: number }

// `tema` is the position in TEMAS; `dias` how long ago it was created (negative: scheduled ahead).
const CAMPANHAS: readonly Modelo[] = [
  {
    tema: 0,
    dias: 2,
    nome: 'Shake Proteico de Verão',
    frase: 'Seu café da manhã completo em 2 minutos',
    descricao: 'Proteína, fibras e vitaminas em um shake cremoso. Experimente o sabor novo de manga com maracujá.',
    imagem: 1,
    destaque: true,
    mobileMarketing: true,
    compartilhe: 1,
  },
  {
    tema: 2,
    dias: 6,
    nome: 'Desafio 21 Dias',
    frase: 'Participe do Desafio 21 Dias e transforme seus hábitos',
    descricao: 'Três semanas de acompanhamento, cardápio orientado e avaliação corporal no início e no fim.',
    imagem: 0,
    destaque: true,
    mobileMarketing: true,
    compartilhe: 2,
  },
  {
    tema: 1,
    dias: 11,
    nome: 'Seja um Consultor',
    frase: 'Renda extra trabalhando com bem-estar',
    descricao: 'Conheça a oportunidade de ter o seu próprio negócio com horários flexíveis e treinamento completo.',
    imagem: 2,
    compartilhe: 3,
  },
  {
    tema: 3,
    dias: 20,
    nome: 'Chá Termogênico',
    frase: 'Mais disposição para o seu dia',
    descricao: 'Uma bebida leve e refrescante para acompanhar a rotina, quente ou gelada.',
    imagem: 4,
    mobileMarketing: true,
    compartilhe: 4,
  },
  {
    tema: 2,
    dias: 34,
    nome: 'Avaliação Corporal Gratuita',
    frase: 'Descubra sua composição corporal sem custo',
    descricao: 'Peso, gordura, massa muscular e água: agende a sua avaliação e receba um plano personalizado.',
    imagem: 3,
  },
  {
    tema: 0,
    dias: 48,
    nome: 'Barras de Proteína',
    frase: 'O lanche prático que cabe na bolsa',
    imagem: 5,
  },
  {
    tema: 3,
    dias: 75,
    nome: 'Semana do Sono',
    frase: 'Dormir bem também é cuidar da saúde',
    descricao: 'Dicas simples de rotina e alimentação para noites mais tranquilas.',
    imagem: 2,
  },
  {
    tema: 1,
    dias: 95,
    nome: 'Clube de Bem-estar',
    frase: 'Abra um espaço de bem-estar no seu bairro',
    imagem: 4,
  },
  {
    tema: 0,
    dias: 130,
    nome: 'Kit Antigo de Inverno',
    frase: 'Sopas e chás para os dias frios',
    imagem: 5,
    esconder: true,
  },
  {
    tema: 4,
    dias: 8,
    nome: 'Encontro de Líderes',
    frase: 'Treinamento exclusivo para líderes de equipe',
    imagem: 3,
  },
  {
    tema: 2,
    dias: -3,
    nome: 'Desafio de Primavera',
    frase: 'Vem aí o Desafio de Primavera',
    descricao: 'Inscrições abertas em breve: garanta a sua vaga.',
    imagem: 1,
  },
]

/** The campaigns, themes and highlight banner of every coach; then the demo coach's own shares and leads. */
export async function seedCampanhas(ctx: SeedContext): Promise<void> {
  const { db, coachId, now } = ctx
  // Written as an operator writes them: the themes in order, each campaign then published.
  const operador = reposDoConsole(db).campanhas
  const temas: number[] = []
  for (const nome of TEMAS) temas.push(await operador.criarTema(nome))
  // The campaigns' pictures and the highlight banner go to the photo store as the console's uploads do, each drawn
  // once; "/campanhas/imagem/<n>.png" still answers for the addresses stored before.
  const guardadas = new Map<number, Promise<string>>()
  const guardada = (n: number) => {
    let endereco = guardadas.get(n)
    if (!endereco) {
      endereco = imagemCampanha(n).then((png) => storeConsoleImage(ctx, png))
      guardadas.set(n, endereco)
    }
    return endereco
  }
  const ids: number[] = []
  for (const [i, c] of CAMPANHAS.entries()) {
    const id = await operador.criar(
      {
        temaId: temas[c.tema]!,
        nome: c.nome,
        frase: c.frase,
        descricao: c.descricao ?? '',
        imagem: typeof c.imagem === 'string' ? c.imagem : await guardada(c.imagem ?? 0),
        destaque: c.destaque ?? false,
        esconder: c.esconder ?? false,
        ordem: i,
        compartilhe: c.compartilhe ?? null,
        whatsapp: c.mobileMarketing ?? false,
        modeloWhatsapp: '',
      },
      new Date(now.getTime() - c.dias * DIA),
    )
    await operador.publicar(id, true)
    ids.push(id)
  }
  await reposDoConsole(db).banners.criarDestaque({
    imagem: await storeConsoleImage(ctx, await imagemCampanha(0, true)),
    destino: 'rota',
    url: 'compartilhe-agora',
    ativo: true,
    inicio: null,
    fim: null,
  })
  await db.query('INSERT INTO campaign_hidden_themes (coach_id, theme_id) VALUES ($1, $2)', [coachId, temas[4]])

  const scoped = naTransacao(db, coachId)
  const repo = new LandingpagesRepo(scoped)
  const compartilhados: [number, 'campanhas' | 'compartilhe-agora', string, number][] = [
    [0, 'compartilhe-agora', 'link', 1],
    [0, 'compartilhe-agora', 'facebook', 1],
    [1, 'compartilhe-agora', 'link', 3],
    [1, 'campanhas', 'link', 4],
    [4, 'campanhas', 'link', 9],
  ]
  for (const [i, origem, tipo, dias] of compartilhados)
    await repo.gravarCompartilhamento(ids[i]!, origem, tipo, new Date(now.getTime() - dias * DIA))
  const leads = [
    { nome: 'Patrícia Nogueira', email: 'patricia.nogueira@example.com', telefone: '(11) 991234567', campanha: 1 },
    { nome: 'Renato Figueiredo', email: '', telefone: '(21) 987651234', campanha: 0 },
  ]
  for (const [i, l] of leads.entries()) {
    const c = CAMPANHAS[l.campanha]!
    await registrarCadastro(
      scoped,
      {
        nome: l.nome,
        email: l.email,
        telefone: l.telefone,
        tipoOrigem: ORIGEM_CAMPANHA,
        tituloOrigem: c.nome,
        tags: [TEMAS[c.tema]!],
      },
      new Date(now.getTime() - (i + 1) * 5 * 60 * 60 * 1000),
    )
  }
}
