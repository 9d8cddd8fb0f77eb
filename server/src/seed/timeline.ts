import type { SeedContext } from './types.ts'
import { storeImage } from './imagem.ts'
import { desenharPrato, type TipoPrato } from './pratos.ts'

const DIAS = 28

interface Modelo {
  codigo: number
  nome: string
  /** Chance that the client logs this meal on a day it reports. */
  chance: number
  hora: [number, number]
  prato: TipoPrato
  cardapios: string[][]
}

const SHAKE = ['Shake Marvessa de baunilha', 'Shake Marvessa de chocolate', 'Shake Marvessa de morango']

const MODELOS: Modelo[] = [
  {
    codigo: 1,
    nome: 'Café da manhã',
    chance: 0.9,
    hora: [6.5, 8.5],
    prato: 'cafe',
    cardapios: [
      ['Pão integral com queijo branco', 'Mamão papaia', 'Café sem açúcar'],
      ['Tapioca com ovo', 'Suco de laranja'],
      ['Iogurte natural', 'Granola', 'Banana'],
      ['Cuscuz com ovo mexido', 'Café com leite'],
    ],
  },
  {
    codigo: 2,
    nome: 'Lanche da manhã',
    chance: 0.5,
    hora: [9.5, 10.5],
    prato: 'lanche',
    cardapios: [['Maçã'], ['Castanhas-do-pará'], ['Iogurte desnatado'], ['Pera']],
  },
  {
    codigo: 3,
    nome: 'Almoço',
    chance: 0.9,
    hora: [11.75, 13.5],
    prato: 'almoco',
    cardapios: [
      ['Arroz integral', 'Feijão carioca', 'Frango grelhado', 'Salada de alface e tomate'],
      ['Peixe assado', 'Purê de abóbora', 'Brócolis no vapor'],
      ['Arroz', 'Feijão preto', 'Carne moída com legumes', 'Salada de rúcula'],
      ['Macarrão integral ao sugo', 'Almôndegas', 'Salada verde'],
    ],
  },
  {
    codigo: 4,
    nome: 'Lanche da tarde',
    chance: 0.6,
    hora: [15.5, 17],
    prato: 'lanche',
    cardapios: [
      ['Pão de queijo', 'Café com leite'],
      ['Frutas picadas'],
      ['Barra de cereal'],
      ['Torrada com requeijão'],
    ],
  },
  {
    codigo: 5,
    nome: 'Jantar',
    chance: 0.85,
    hora: [19, 20.75],
    prato: 'jantar',
    cardapios: [
      ['Sopa de legumes', 'Torradas integrais'],
      ['Omelete de espinafre', 'Salada de tomate'],
      ['Arroz', 'Filé de frango', 'Abobrinha refogada'],
      ['Crepioca com frango'],
    ],
  },
  {
    codigo: 6,
    nome: 'Ceia',
    chance: 0.25,
    hora: [21.5, 22.5],
    prato: 'lanche',
    cardapios: [['Chá de camomila'], ['Leite morno'], ['Kiwi']],
  },
]

// rand() is below 1, so the index is in range of these lists, none of them empty.
const escolher = <T>(rand: () => number, lista: readonly T[]): T => lista[Math.floor(rand() * lista.length)]!

const diaLocal = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

function hora(rand: () => number, [de, ate]: [number, number]): string {
  const minutos = Math.round((de + rand() * (ate - de)) * 60)
  return `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`
}

/** Two pictures of each kind of plate, drawn once and shared by every demo meal. */
async function pintarPratos(ctx: SeedContext): Promise<Record<TipoPrato, string[]>> {
  const fotos: Record<TipoPrato, string[]> = { cafe: [], lanche: [], almoco: [], jantar: [] }
  for (const tipo of Object.keys(fotos) as TipoPrato[]) {
    for (let i = 0; i < 2; i++) {
      const png = desenharPrato(tipo, ctx.rand)
      fotos[tipo].push(await storeImage(ctx, png))
    }
  }
  return fotos
}

/** Four weeks of water and meals, as the client app reports them, for the demo clients who use that app. */
export async function seedTimeline(ctx: SeedContext): Promise<void> {
  // The timeline agrees with the attention mark of the client list: a client who went quiet (no use of the app or
  // no company's meal reported for a week) has nothing after those days; an active one reports up to today.
  const { rows: clientes } = await ctx.db.query<{ id: number; ultimo_uso: string | null; consumo_ate: string | null }>(
    `SELECT id, to_char(app_ultimo_uso, 'YYYY-MM-DD') AS ultimo_uso, to_char(consumo_informado_em, 'YYYY-MM-DD') AS consumo_ate
     FROM clients WHERE coach_id = $1 AND usuario_id > 0 ORDER BY id`,
    [ctx.coachId],
  )
  if (!clientes.length) return
  const fotos = await pintarPratos(ctx)
  const { rand } = ctx
  const semana = new Date(ctx.now)
  semana.setDate(semana.getDate() - 7)
  const desde = diaLocal(semana)
  for (const { id, ultimo_uso, consumo_ate } of clientes) {
    const quieto = !ultimo_uso || !consumo_ate || ultimo_uso < desde || consumo_ate < desde
    if (!ultimo_uso) continue
    const usoAte = quieto ? ultimo_uso : null
    const consumoAte = quieto ? consumo_ate : null
    const meta = Math.round((2 + rand() * 1) * 4) / 4
    for (let atras = 0; atras < DIAS; atras++) {
      // Some days the client logs nothing at all.
      if (atras > 0 && rand() < 0.15) continue
      const d = new Date(ctx.now)
      d.setDate(d.getDate() - atras)
      const dia = diaLocal(d)
      if (usoAte && dia > usoAte) continue
      // Today is still under way: only what the morning holds so far.
      const modelos = atras === 0 ? MODELOS.slice(0, 2) : MODELOS
      const houveConsumo = quieto && (!consumoAte || dia > consumoAte) ? false : dia === consumoAte || rand() < 0.75
      const litros = Math.round(meta * (atras === 0 ? 0.3 : 0.45 + rand() * 0.75) * 4) / 4
      await ctx.db.query(
        `INSERT INTO timeline_days (client_id, coach_id, dia, houve_consumo, agua_litros, agua_meta_litros)
         SELECT id, coach_id, $2::date, $3::boolean, $4::numeric, $5::numeric FROM clients WHERE id = $1`,
        [id, dia, houveConsumo, litros, meta],
      )
      // The company's meal replaces breakfast or the afternoon snack on the days it was taken.
      const shakeEm = houveConsumo ? (atras === 0 || rand() < 0.6 ? 1 : 4) : 0
      for (const m of modelos) {
        if (m.codigo !== shakeEm && rand() >= m.chance) continue
        const alimentos =
          m.codigo === shakeEm
            ? [escolher(rand, SHAKE), ...(m.codigo === 1 ? ['Fatia de melão'] : [])]
            : escolher(rand, m.cardapios)
        const imagem = m.codigo !== shakeEm && rand() < 0.4 ? escolher(rand, fotos[m.prato]) : ''
        await ctx.db.query(
          `INSERT INTO timeline_meals (client_id, coach_id, dia, codigo_refeicao, nome, alimentos, imagem, hora)
           SELECT id, coach_id, $2::date, $3::smallint, $4::text, $5::text[], $6::text, $7::time FROM clients WHERE id = $1`,
          [id, dia, m.codigo, m.nome, alimentos, imagem, hora(rand, m.hora)],
        )
      }
    }
    // An active client's app has just reported today, and its last company's meal is the timeline's.
    if (!quieto) {
      await ctx.db.query(
        `UPDATE clients SET app_ultimo_uso = GREATEST(app_ultimo_uso, $2),
           consumo_informado_em = GREATEST(consumo_informado_em,
             (SELECT max(dia) FROM timeline_days WHERE client_id = $1 AND houve_consumo))
         WHERE id = $1`,
        [id, ctx.now.toISOString()],
      )
    }
  }
}
